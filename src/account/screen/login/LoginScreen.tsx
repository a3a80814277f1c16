/*
 * Renders the page where a user signs in with a phone number and an SMS code. The component holds
 * no state: useLoginState supplies the field values, the setters, the hint text and the two
 * actions. An action arrives as null while it is not allowed, so the page makes no checks of its
 * own and passes that null on to the send key or the submit button.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LoginAgreementCheckbox } from '@/account/views/LoginAgreementCheckbox';
import { AppText } from '@/ui/AppText';
import { digitsOnly } from '@/ui/input/textEdit';
import { LabeledTextField } from '@/ui/LabeledTextField';
import { LogoWordmark } from '@/ui/logo';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors, typeScale } from '@/ui/theme';

import { LoginFooterLinks, SendCodeKey } from './LoginParts';
import { useLoginState } from './useLoginState';

/**
 * Built once outside the component, so both fields receive the same array on every render.
 */
const digitFilters = [digitsOnly];

export default function LoginScreen() {
  const state = useLoginState();
  // With "handled", a tap on a button while the keyboard is open reaches the button instead of
  // only closing the keyboard. The submit action is turned from null into undefined for
  // PrimaryButton.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.logo}>
          <LogoWordmark height={30} color={colors.text} />
        </View>
        <AppText style={styles.tagline}>记得你的 AI 角色</AppText>
        <View style={styles.gap64} />
        <LabeledTextField
          label="手机号"
          hint="11 位手机号"
          keyboardType="phone-pad"
          maxLength={11}
          extraFormatters={digitFilters}
          testID="login-phone"
          value={state.phone}
          onChangeText={state.setPhone}
        />
        <View style={styles.gap28} />
        <LabeledTextField
          label="验证码"
          hint="6 位验证码"
          keyboardType="number-pad"
          maxLength={6}
          extraFormatters={digitFilters}
          testID="login-code"
          value={state.code}
          onChangeText={state.setCode}
          trailing={<SendCodeKey label={state.sendLabel} onPress={state.sendCode} />}
        />
        <View style={styles.gap22} />
        <LoginAgreementCheckbox checked={state.agreed} onToggle={state.toggleAgreed} />
        <View style={styles.hintLine}>
          <AppText testID="login-hint" style={styles.hint}>
            {state.hint ?? ''}
          </AppText>
        </View>
        <PrimaryButton
          label="登录 / 注册"
          testID="login-submit"
          busy={state.submitting}
          onPressed={state.submit ?? undefined}
        />
        <LoginFooterLinks />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * hintLine has a fixed height of 40, so the submit button below it stays in place when a hint
 * appears or goes.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 28, paddingTop: 40, paddingBottom: 24 },
  logo: { alignSelf: 'flex-start' },
  tagline: {
    marginTop: 14,
    fontSize: typeScale.bodyLarge,
    color: colors.textSecondary,
    letterSpacing: 1,
  },
  gap64: { height: 64 },
  gap28: { height: 28 },
  gap22: { height: 22 },
  hintLine: { height: 40, justifyContent: 'center' },
  hint: { fontSize: typeScale.label, color: colors.textSecondary },
});
