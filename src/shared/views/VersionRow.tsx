import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { colors, typeScale } from '@/ui/theme';

import { CompactOutlinedButton, LabelChip } from './detailViews';

/**
 * One earlier version in a history sheet (pictures, voices): what leads the
 * row (a thumbnail, a play button), "当前使用" on the current one, its label
 * and time, and "设为当前" on the others: a ring in its place while this one
 * is restored, off while another one is.
 */
export function VersionRow({
  testID,
  leading,
  current,
  label,
  time,
  restoring,
  locked,
  restoreTestID,
  onRestore,
}: {
  testID: string;
  leading: ReactNode;
  current: boolean;
  /** Bold on one line above the time, when the history names its versions. */
  label?: string;
  time: string;
  restoring: boolean;
  /** Another version is being restored. */
  locked: boolean;
  restoreTestID: string;
  onRestore: () => void;
}) {
  return (
    <View testID={testID} style={styles.row}>
      {leading}
      <View style={styles.facts}>
        {current ? (
          <View style={styles.chip}>
            <LabelChip text="当前使用" highlighted />
          </View>
        ) : null}
        {label === undefined ? null : (
          <AppText style={styles.label} numberOfLines={1}>
            {label}
          </AppText>
        )}
        <AppText style={[styles.time, label !== undefined && styles.timeBelow]}>{time}</AppText>
      </View>
      {current ? null : (
        <View style={styles.slot}>
          {restoring ? (
            <ActivityIndicator style={styles.spinner} size={16} color={colors.text} />
          ) : (
            <CompactOutlinedButton
              label="设为当前"
              height={32}
              fontSize={typeScale.small}
              testID={restoreTestID}
              onPress={locked ? undefined : onRestore}
            />
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  facts: { flex: 1, marginLeft: 12 },
  chip: { flexDirection: 'row', marginBottom: 4 },
  label: { fontSize: typeScale.body, fontWeight: '600', color: colors.text },
  time: { fontSize: typeScale.small, color: colors.textSecondary },
  timeBelow: { marginTop: 2 },
  slot: { marginLeft: 8, height: 32, justifyContent: 'center' },
  spinner: { marginHorizontal: 12 },
});
