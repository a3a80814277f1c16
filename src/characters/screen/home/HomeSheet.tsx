/*
 * Provides a sheet that slides up from the bottom, with a title and a pressable row to fill it.
 * The parent owns the visible flag: the sheet just calls onClose, and stays open until the parent
 * changes the flag. Rows know nothing about the sheet, so a row's onPress has to close it where
 * that is wanted.
 */
import type { ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/ui/theme';
import { AppText } from '@/ui/AppText';

/** A modal bottom sheet on the panel colour; a tap outside closes it. */
export function HomeSheet({
  visible,
  onClose,
  maxHeightRatio,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  /**
   * A share of the window height, from 0 to 1; without it, only the gap kept at the top limits the
   * sheet.
   */
  maxHeightRatio?: number;
  children: ReactNode;
}) {
  // Both hooks must stay above the early return below, since React needs the same hooks to run on
  // each render.
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The gap at the top is 8% of the height or the top inset, whichever is larger. With a height of
  // 800 and an inset of 50 the gap is 64, which allows 736; a ratio of 0.7 allows 560, and the
  // smaller value, 560, wins.
  const cap = Math.min(height - Math.max(height * 0.08, insets.top), height * (maxHeightRatio ?? 1));
  // On the web a closing modal keeps trapping focus until it has slid out, and a press that
  // starts on the page meanwhile loses focus to it and is cancelled: close it at once there.
  if (!visible && Platform.OS === 'web') return null;
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.scrim} onPress={onClose} testID="sheet-scrim" />
      <View style={[styles.sheet, { maxHeight: cap, paddingBottom: insets.bottom }]}>{children}</View>
    </Modal>
  );
}

export function SheetTitle({ text }: { text: string }) {
  return <AppText style={styles.title}>{text}</AppText>;
}

export function SheetRow({
  label,
  subtitle,
  testID,
  onPress,
  trailing,
  detail,
}: {
  /**
   * Drawn between the label and the subtitle.
   */
  detail?: ReactNode;
  label: string;
  /**
   * An empty string counts as no subtitle and leaves no gap.
   */
  subtitle?: string;
  testID?: string;
  onPress: () => void;
  trailing?: ReactNode;
}) {
  return (
    <Pressable testID={testID} onPress={onPress} style={styles.row} accessibilityRole="button">
      <View style={styles.rowText}>
        <AppText numberOfLines={1} style={styles.label}>
          {label}
        </AppText>
        {detail}
        {subtitle ? <AppText style={styles.subtitle}>{subtitle}</AppText> : null}
      </View>
      {trailing}
    </Pressable>
  );
}

/**
 * The scrim fills the whole modal and the sheet lies over its lower part as a sibling, so a tap on
 * the sheet doesn't reach the scrim's onPress.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1 },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignSelf: 'center',
    maxWidth: 640,
    width: '100%',
    backgroundColor: colors.panel,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  title: { fontSize: 14, color: colors.textSecondary, paddingLeft: 20, paddingTop: 16, paddingRight: 20, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 20, paddingVertical: 10 },
  rowText: { flex: 1 },
  label: { fontSize: 16 },
  subtitle: { fontSize: 12, color: colors.textSecondary, marginTop: 2 },
});
