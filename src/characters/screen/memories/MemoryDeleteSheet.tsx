/*
 * Asks whether memories may be deleted and answers yes or no; the deletion itself is left to the
 * caller. showMemoryDeleteSheet opens the sheet and waits for its close callback. The tick enables
 * 删除, 删除 opens a dialog above the sheet, and a yes there closes the sheet with true. A no in the
 * dialog leaves the sheet open with its tick kept, so the user can go on from there.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { showAppBottomSheet, showConfirmDialog } from '@/ui/overlay/dialogs';
import { colors, fonts, typeScale } from '@/ui/theme';

import { characterColors } from '@/characters/views/characterColors';
import { TickBox } from './memoryViews';

/**
 * Each line is also its React key, so no two may be equal.
 */
const bullets = [
  '删掉之后 TA 就不记得这件事了，聊到相关话题时会像没发生过一样',
  '只删记忆，聊天记录会原样留着 · 想连聊天一起删，去聊天里长按选「多选」',
  '删了就找不回来了',
];

/**
 * The careful confirmation of every memory deletion: the user ticks that
 * they read what deleting means, then confirms once more in a dialog.
 */
export function MemoryDeleteSheet({
  count,
  close,
}: {
  count: number;
  close: (result: boolean) => void;
}) {
  // Starts unticked each time the sheet is mounted, and a second tap takes the tick back, which
  // disables 删除 again.
  const [understood, setUnderstood] = useState(false);
  // Tells confirmFinal, after its wait, whether the sheet is still there. A state value would not
  // do, because the waiting function would keep the one from the render that started it.
  const mounted = useRef(true);
  useEffect(() => {
    // Set on every run, not just by useRef: React's Strict Mode cleans up and reruns effects on
    // the same instance in development, and the ref would otherwise stay false and block the final
    // yes.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const confirmFinal = async () => {
    const confirmed = await showConfirmDialog({
      title: '最后确认一次',
      message: `${count} 条记忆会被删掉，聊天记录保留`,
      confirmLabel: '确定删除',
      confirmKey: 'memory-delete-final',
      cancelLabel: '取消',
      destructive: true,
    });
    // The sheet may have been dismissed while the dialog was open, and a yes that comes after that
    // is dropped.
    if (confirmed && mounted.current) close(true);
  };

  // It scrolls so that the buttons stay reachable on a short screen or with large text.
  return (
    <ScrollView testID="memory-delete-sheet" contentContainerStyle={styles.sheet}>
      <AppText style={styles.title}>要删掉 {count} 条记忆</AppText>
      <AppText style={styles.lead}>删之前请先看清楚</AppText>
      {bullets.map((line) => (
        <View key={line} style={styles.bullet}>
          <AppText style={styles.dot}>•</AppText>
          <AppText style={styles.bulletText}>{line}</AppText>
        </View>
      ))}
      <Pressable
        testID="memory-delete-understood"
        accessibilityRole="checkbox"
        accessibilityState={{ checked: understood }}
        onPress={() => setUnderstood((on) => !on)}
        style={styles.understood}
      >
        <TickBox on={understood} />
        <AppText style={styles.understoodText}>我已经看过上面这些，确定要删</AppText>
      </Pressable>
      <View style={styles.buttons}>
        <Pressable
          testID="memory-delete-cancel"
          accessibilityRole="button"
          onPress={() => close(false)}
          style={[styles.button, styles.cancel]}
        >
          <AppText style={styles.cancelLabel}>再想想</AppText>
        </Pressable>
        <Pressable
          testID="memory-delete-go"
          accessibilityRole="button"
          accessibilityState={{ disabled: !understood }}
          disabled={!understood}
          onPress={() => void confirmFinal()}
          style={[styles.button, understood ? styles.goOn : styles.goOff]}
        >
          <AppText style={[styles.goLabel, !understood && styles.goLabelOff]}>删除</AppText>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/** True only when the sheet closed through its final confirmation; any other close is false. */
export async function showMemoryDeleteSheet(count: number): Promise<boolean> {
  const result = await showAppBottomSheet<boolean>(
    (close) => <MemoryDeleteSheet count={count} close={close} />,
    { backgroundColor: colors.panel, topCornerRadius: 16 },
  );
  // A dismissal need not deliver a boolean, so anything other than true, undefined included,
  // counts as a no.
  return result === true;
}

/**
 * goOn and goOff differ in border colour only, so ticking the box does not shift the buttons.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 28 },
  title: { fontFamily: fonts.serif, fontSize: typeScale.display, color: colors.text },
  lead: { marginTop: 8, marginBottom: 14, fontSize: typeScale.body, color: colors.textSecondary },
  bullet: { flexDirection: 'row', marginBottom: 10 },
  dot: { width: 16, fontSize: typeScale.body, color: colors.textSecondary, lineHeight: 21 },
  bulletText: { flex: 1, fontSize: typeScale.body, color: colors.text, lineHeight: 21 },
  understood: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 8,
    paddingVertical: 12,
  },
  understoodText: { flex: 1, fontSize: typeScale.body, color: colors.text },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  button: {
    flex: 1,
    height: 46,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { borderColor: colors.divider },
  cancelLabel: { fontSize: typeScale.bodyLarge, color: colors.text },
  goOn: { borderColor: characterColors.memoryDangerBorder },
  goOff: { borderColor: colors.divider },
  goLabel: { fontSize: typeScale.bodyLarge, color: colors.error, fontWeight: '600' },
  goLabelOff: { color: colors.disabledLabel },
});
