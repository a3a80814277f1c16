/*
 * Draws the form that deletes an account and passes each input to the controller from
 * `useAccountDeletion`. The controller holds the fields, the countdown, the error and the decision
 * whether submitting is allowed; the sheet turns them into enabled, muted or hidden parts. It also
 * watches whether its session still holds and closes itself when it does not, which is how it goes
 * away after a successful deletion.
 */
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/ui/AppText';
import { digitsOnly } from '@/ui/input/textEdit';
import { LabeledTextField } from '@/ui/LabeledTextField';
import { colors, typeScale } from '@/ui/theme';

import { useAccountDeletion } from './useAccountDeletion';

/**
 * Kept outside the component so that each render passes the same array and not a new one.
 */
const digitFilters = [digitsOnly];

/** Deleting the account: the nickname and an SMS code, confirmed once more. */
export function AccountDeletionSheet({ close }: { close: () => void }) {
  const deletion = useAccountDeletion();
  const insets = useSafeAreaInsets();
  const valid = deletion.sessionHolds;
  // Closing changes the overlay outside this component, so it belongs in an effect and not in the
  // render itself.
  useEffect(() => {
    // Another session (or the deletion's own sign-out) ends the sheet.
    if (!valid) close();
  }, [valid, close]);
  // Stands after the hooks because React needs them called in the same order on every render.
  // Until the effect has closed the sheet nothing is drawn, so the fields of an ended session do
  // not stay visible.
  if (!valid) return null;
  // While `submitting` is set both fields are locked and a spinner replaces the submit button, so
  // there is nothing to press a second time.
  const { nickname, code, countdown, sendingCode, submitting, error } = deletion.state;
  const { canSubmit } = deletion;
  // A code can be requested when no submit or send is running and the countdown is over. At 59 the
  // key reads 59s and is disabled; at 0 it reads 获取验证码 and can be pressed again.
  const canSend = !submitting && !sendingCode && countdown <= 0;
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
    >
      <AppText style={styles.title}>注销账号</AppText>
      <LabeledTextField
        label="昵称"
        value={nickname}
        onChangeText={(text) => deletion.setNickname(text)}
        testID="account-delete-nickname"
        enabled={!submitting}
      />
      <View style={styles.gap} />
      <LabeledTextField
        label="验证码"
        value={code}
        onChangeText={(text) => deletion.setCode(text)}
        testID="account-delete-code"
        keyboardType="number-pad"
        maxLength={8}
        extraFormatters={digitFilters}
        enabled={!submitting}
        trailing={
          <Pressable
            testID="account-delete-send-code"
            accessibilityRole="button"
            accessibilityState={{ disabled: !canSend }}
            disabled={!canSend}
            onPress={() => void deletion.sendCode()}
          >
            <AppText style={[styles.send, canSend ? null : { color: colors.textMuted }]}>
              {countdown < 1 ? '获取验证码' : `${countdown}s`}
            </AppText>
          </Pressable>
        }
      />
      {error !== null ? (
        <AppText testID="account-delete-error" style={styles.error}>
          {error}
        </AppText>
      ) : null}
      <View style={styles.action}>
        {submitting ? (
          <ActivityIndicator color={colors.text} />
        ) : (
          <Pressable
            testID="account-delete-submit"
            accessibilityRole="button"
            accessibilityState={{ disabled: !canSubmit }}
            disabled={!canSubmit}
            onPress={() => void deletion.submit()}
            style={styles.submit}
          >
            <AppText style={[styles.submitText, canSubmit ? null : { color: colors.textMuted }]}>
              注销账号
            </AppText>
          </Pressable>
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingTop: 20 },
  title: { fontSize: typeScale.heading, fontWeight: '600', marginBottom: 16 },
  gap: { height: 12 },
  send: { fontSize: typeScale.body, color: colors.accent },
  error: { marginTop: 12, color: colors.error, fontSize: typeScale.label },
  action: { marginTop: 20, alignItems: 'center' },
  submit: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 14 },
  submitText: { color: colors.error, fontSize: typeScale.bodyLarge },
});
