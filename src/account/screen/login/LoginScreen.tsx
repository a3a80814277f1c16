import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { timersAtom } from '@/core/appAtoms';
import { showFeedbackSheet } from '@/me/views/showFeedbackSheet';
import type { TimerHandle } from '@/core/time';
import { colors } from '@/ui/theme';
import { AppText } from '@/ui/AppText';
import { digitsOnly } from '@/ui/input/textEdit';
import { LabeledTextField } from '@/ui/LabeledTextField';
import { LogoWordmark } from '@/ui/logo';
import { showComingSoon } from '@/ui/overlay/toast';
import { PrimaryButton } from '@/ui/PrimaryButton';

import { isAuthError, loginErrorText } from '@/core/session/AuthError';
import { LoginAgreementCheckbox } from '@/account/views/LoginAgreementCheckbox';
import { authApiAtom, sessionAtom } from '@/core/session/sessionAtoms';

export const phonePattern = /^1[3-9]\d{9}$/;
export const RESEND_SECONDS = 60;
const digitFilters = [digitsOnly];

export default function LoginScreen() {
  const store = useStore();
  const session = useAtomValue(sessionAtom);
  const timers = useAtomValue(timersAtom);
  const loginNotice = useSyncExternalStore(session.subscribe, () => session.loginNotice);

  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [countdownSeconds, setCountdownSeconds] = useState(0);
  const [sendingCode, setSendingCode] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  const mounted = useRef(true);
  const countdownTimer = useRef<TimerHandle | undefined>(undefined);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      timers.clearTimeout(countdownTimer.current);
    };
  }, [timers]);

  const phoneValid = phonePattern.test(phone);
  const canSendCode = phoneValid && countdownSeconds === 0 && !sendingCode && !submitting;
  const canSubmit = phoneValid && code.length === 6 && agreed && !submitting;

  const startCountdown = () => {
    timers.clearTimeout(countdownTimer.current);
    setCountdownSeconds(RESEND_SECONDS);
    let left = RESEND_SECONDS;
    const tick = () => {
      if (!mounted.current) return;
      left -= 1;
      setCountdownSeconds(left);
      countdownTimer.current = left > 0 ? timers.setTimeout(tick, 1000) : undefined;
    };
    countdownTimer.current = timers.setTimeout(tick, 1000);
  };

  const sendCode = async () => {
    setSendingCode(true);
    setMessage(null);
    try {
      await store.get(authApiAtom).sendSmsCode(phone);
      if (!mounted.current) return;
      startCountdown();
      setMessage('验证码已发送');
    } catch (error) {
      if (mounted.current) setMessage(isAuthError(error) ? loginErrorText(error) : '发送失败');
    } finally {
      if (mounted.current) setSendingCode(false);
    }
  };

  const submit = async () => {
    setSubmitting(true);
    setMessage(null);
    try {
      // On success the router leaves this page when the session moves on.
      await store.get(sessionAtom).loginWithSmsCode(phone, code);
    } catch (error) {
      if (mounted.current) {
        setMessage(isAuthError(error) ? loginErrorText(error) : '登录失败，请检查网络后重试');
      }
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };

  const sendLabel = sendingCode
    ? '发送中...'
    : countdownSeconds < 1
      ? '获取验证码'
      : `${countdownSeconds}s`;
  const hint = message ?? loginNotice;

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
          value={phone}
          onChangeText={setPhone}
        />
        <View style={styles.gap28} />
        <LabeledTextField
          label="验证码"
          hint="6 位验证码"
          keyboardType="number-pad"
          maxLength={6}
          extraFormatters={digitFilters}
          testID="login-code"
          value={code}
          onChangeText={setCode}
          trailing={
            <Pressable
              testID="login-send-code"
              accessibilityRole="button"
              accessibilityState={{ disabled: !canSendCode }}
              disabled={!canSendCode}
              onPress={() => void sendCode()}
              hitSlop={6}
              style={styles.sendCode}
            >
              <AppText
                style={[
                  styles.sendLabel,
                  { color: canSendCode ? colors.accent : colors.textMuted },
                ]}
              >
                {sendLabel}
              </AppText>
            </Pressable>
          }
        />
        <View style={styles.gap22} />
        <LoginAgreementCheckbox checked={agreed} onToggle={() => setAgreed((a) => !a)} />
        <View style={styles.hintLine}>
          <AppText testID="login-hint" style={styles.hint}>
            {hint ?? ''}
          </AppText>
        </View>
        <PrimaryButton
          label="登录 / 注册"
          testID="login-submit"
          busy={submitting}
          onPressed={canSubmit ? () => void submit() : undefined}
        />
        <Pressable
          testID="login-feedback"
          onPress={() => void showFeedbackSheet()}
          style={styles.textButton}
        >
          <AppText style={styles.feedback}>意见反馈</AppText>
        </Pressable>
        <Pressable
          testID="login-recover"
          onPress={showComingSoon}
          style={[styles.textButton, styles.recover]}
        >
          <AppText style={styles.recoverLabel}>手机号换了，收不到验证码？</AppText>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 28, paddingTop: 40, paddingBottom: 24 },
  logo: { alignSelf: 'flex-start' },
  tagline: { marginTop: 14, fontSize: 15, color: colors.textSecondary, letterSpacing: 1 },
  gap64: { height: 64 },
  gap28: { height: 28 },
  gap22: { height: 22 },
  sendCode: { paddingBottom: 8, paddingTop: 10 },
  sendLabel: { fontSize: 15 },
  hintLine: { height: 40, justifyContent: 'center' },
  hint: { fontSize: 13, color: colors.textSecondary },
  textButton: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 12 },
  feedback: { fontSize: 14, color: colors.textSecondary },
  recover: { marginTop: 2 },
  recoverLabel: { fontSize: 13, color: colors.textSecondary },
});
