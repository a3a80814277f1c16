/*
 * Asks for a gender in a bottom sheet and lists save problems in a dialog. Both functions wait for
 * an overlay that ends through its `close` callback, and the detailed profile page passes both to
 * its controller through its port.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { DialogButton, DialogFrame } from '@/ui/overlay/DialogFrame';
import { showAppBottomSheet, showAppDialog } from '@/ui/overlay/dialogs';
import { colors, typeScale } from '@/ui/theme';

/**
 * Each text is at once the label, the returned value, the React key and part of the test id, so
 * changing one changes what callers receive.
 */
const genders = ['女', '男', '保密'] as const;

/** The gender sheet: a choice's text, "" for 未填, null when dismissed. */
export async function pickGender(): Promise<string | null> {
  const picked = await showAppBottomSheet<string>((close) => (
    <View style={styles.sheet}>
      <AppText style={styles.sheetTitle}>选择性别</AppText>
      {genders.map((g) => (
        <Pressable key={g} testID={`gender-${g}`} onPress={() => close(g)} style={styles.option}>
          <AppText style={styles.optionText}>{g}</AppText>
        </Pressable>
      ))}
      <Pressable testID="gender-未填" onPress={() => close('')} style={styles.option}>
        <AppText style={[styles.optionText, styles.muted]}>未填</AppText>
      </Pressable>
    </View>
  ));
  // Must be `??` and not `||`: the 未填 option closes with "", which has to reach the caller as a
  // choice, while only a missing result becomes null.
  return picked ?? null;
}

/** "没保存成功" with the problem lines one under another. */
export async function showProfileSaveFailed(lines: readonly string[]): Promise<void> {
  // The lines are keyed by index because two problems may have the same text, and the list does
  // not change while the dialog is open.
  await showAppDialog<void>((close) => (
    <DialogFrame
      title="没保存成功"
      actions={<DialogButton label="知道了" testID="profile-fail-ok" onPress={() => close()} />}
    >
      <ScrollView style={styles.lines}>
        {lines.map((line, i) => (
          <AppText key={i} style={styles.line}>
            {line}
          </AppText>
        ))}
      </ScrollView>
    </DialogFrame>
  ));
}

/**
 * The height limit on `lines` keeps a long list scrolling inside the dialog, with the button still
 * in reach.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.panel, paddingVertical: 12, paddingBottom: 24 },
  sheetTitle: {
    fontSize: typeScale.title,
    fontWeight: '700',
    textAlign: 'center',
    paddingVertical: 12,
  },
  option: { paddingVertical: 14, alignItems: 'center' },
  optionText: { fontSize: typeScale.bodyLarge },
  muted: { color: colors.textMuted },
  lines: { maxHeight: 300 },
  line: { fontSize: typeScale.body, lineHeight: 21, marginBottom: 6 },
});
