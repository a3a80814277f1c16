/*
 * Draws one card of the confirm page: a numbered step title, optional extras at the right of the
 * header, and the step's label and value rows. It keeps no draft data and reports a tap through
 * onOpen.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { useControlRect } from '@/ui/form/controlRects';
import { colors, typeScale } from '@/ui/theme';

import type { SummaryRow, SummaryStep } from '@/create/model/confirmSummary';
import { createSteps } from '@/ui/navigation/CreateStep';
import { stepTitles } from '@/create/model/stepTitles';
import { EditIcon } from '@/create/views/createIcons';

type Props = {
  step: SummaryStep;
  /**
   * Labels serve as React keys, so they must be distinct within one section.
   */
  rows: readonly SummaryRow[];
  /**
   * Controls the edit icon only; the card responds to taps either way.
   */
  editable: boolean;
  /**
   * Sits in the header just before the edit icon.
   */
  trailing?: ReactNode;
  onOpen: () => void;
};

/** One earlier step in short; a tap anywhere on it opens that step. */
export function ConfirmSection({ step, rows, editable, trailing, onOpen }: Props) {
  const ref = useControlRect();
  // The number follows the step's place in createSteps: index 0 becomes "01", and reordering the
  // steps renumbers the cards.
  const number = String(createSteps.indexOf(step) + 1).padStart(2, '0');
  return (
    <Pressable
      ref={ref}
      testID={`confirm-section-${step}`}
      accessibilityRole="button"
      onPress={onOpen}
      style={styles.card}
    >
      <View style={styles.header}>
        <AppText style={styles.title}>{`${number}  ${stepTitles[step]}`}</AppText>
        <View style={styles.flex} />
        {trailing}
        {editable ? <EditIcon size={16} color={colors.textSecondary} /> : null}
      </View>
      {rows.map((row) => (
        <View key={row.label} style={styles.row}>
          <AppText style={styles.label}>{row.label}</AppText>
          <AppText style={styles.value} numberOfLines={6} ellipsizeMode="tail">
            {row.value}
          </AppText>
        </View>
      ))}
    </Pressable>
  );
}

/**
 * The fixed label width lines the values up in a column, and each value takes the remaining width.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.textAreaFill,
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 10,
    padding: 14,
    marginBottom: 14,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  title: { fontSize: typeScale.label, color: colors.accent },
  flex: { flex: 1 },
  row: { flexDirection: 'row', paddingVertical: 3 },
  label: { width: 128, fontSize: typeScale.label, color: colors.textSecondary },
  value: { flex: 1, fontSize: typeScale.body },
});
