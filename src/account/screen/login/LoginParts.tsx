/*
 * Holds two parts of the sign-in page that keep no state: the key that requests a code and the
 * links under the form. The key's label and whether it can be pressed come in from outside, while
 * the links carry their own actions.
 */
import { Pressable, StyleSheet } from 'react-native';

import { showFeedbackSheet } from '@/me/views/showFeedbackSheet';
import { AppText } from '@/ui/AppText';
import { showComingSoon } from '@/ui/overlay/toast';
import { colors, typeScale } from '@/ui/theme';

/** "获取验证码" beside the code field; muted and inert while it cannot send. */
export function SendCodeKey({ label, onPress }: { label: string; onPress: (() => void) | null }) {
  // A null `onPress` is the single sign that the key is inactive. It disables the press, informs
  // accessibility services and mutes the color, so the three cannot disagree.
  return (
    <Pressable
      testID="login-send-code"
      accessibilityRole="button"
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress ?? undefined}
      hitSlop={6}
      style={styles.sendCode}
    >
      <AppText style={[styles.sendLabel, { color: onPress ? colors.accent : colors.textMuted }]}>
        {label}
      </AppText>
    </Pressable>
  );
}

/** The two text keys under the sign-in button. */
export function LoginFooterLinks() {
  // Feedback opens a sheet whose result is not awaited; the recovery key just shows the
  // coming-soon toast.
  return (
    <>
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
    </>
  );
}

const styles = StyleSheet.create({
  sendCode: { paddingBottom: 8, paddingTop: 10 },
  sendLabel: { fontSize: typeScale.bodyLarge },
  textButton: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 12 },
  feedback: { fontSize: typeScale.body, color: colors.textSecondary },
  recover: { marginTop: 2 },
  recoverLabel: { fontSize: typeScale.label, color: colors.textSecondary },
});
