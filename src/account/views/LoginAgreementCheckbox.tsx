/*
 * Draws the consent row of the sign-in page as one pressable checkbox. It keeps no state: the
 * caller passes checked and changes it in onToggle.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, typeScale } from '@/ui/theme';
import { AppText } from '@/ui/AppText';
import { CheckIcon } from '@/ui/icons';

/** The agreement row; a tap anywhere on it toggles the box. */
export function LoginAgreementCheckbox({
  checked,
  onToggle,
}: {
  checked: boolean;
  onToggle: () => void;
}) {
  // The two document titles have no press handler of their own, so tapping them toggles the box as
  // well. The accessibility state carries checked to screen readers, which cannot see the drawn
  // tick.
  return (
    <Pressable
      testID="login-agree"
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      onPress={onToggle}
      style={styles.row}
    >
      <View style={[styles.circle, checked ? styles.checked : styles.unchecked]}>
        {checked ? <CheckIcon size={12} color={colors.white} /> : null}
      </View>
      <AppText style={styles.text}>
        已阅读并同意 <AppText style={styles.title}>《用户协议》</AppText> 和{' '}
        <AppText style={styles.title}>《隐私政策》</AppText>
      </AppText>
    </Pressable>
  );
}

/**
 * A radius of 9 on an 18 by 18 box makes the circle; its fixed size keeps the text still when the
 * tick appears.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  circle: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 1.4,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  checked: { backgroundColor: colors.accent, borderColor: colors.accent },
  unchecked: { borderColor: colors.textMuted },
  text: { flex: 1, fontSize: typeScale.label, color: colors.textSecondary },
  title: { fontSize: typeScale.label, color: colors.text },
});
