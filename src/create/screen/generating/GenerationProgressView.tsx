/*
 * Draws a running order: title, optional notice, progress bar with percentage, stage rows, waiting
 * time and the way out. The rows and the percentage text arrive ready-made from
 * useGenerationState, while the notice, the bar width and the seconds come from the controller's
 * state. Nothing is stored here, so the picture moves only when the parent screen renders again.
 * The leave button is exported because the failure view ends with the same one.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { PageTitle } from '@/ui/textAtoms';
import { colors, typeScale } from '@/ui/theme';

import { GenRowState } from '@/create/model/GenRowState';
import { CheckCircleIcon } from '@/create/views/createIcons';
import { createColors } from '@/create/views/createColors';
import { createTextSizes } from '@/create/views/createTextSizes';
import type { GenerationState, StageRow } from './useGenerationState';

/**
 * Shows exactly one mark per state: a check for done, a spinner for active, an empty ring for
 * pending. The label colour follows the same split, and only the active label turns semibold.
 */
function GenStageRow({ row }: { row: StageRow }) {
  const active = row.state === GenRowState.active;
  const done = row.state === GenRowState.done;
  return (
    <View testID={`gen-stage-${row.stage}`} style={styles.row}>
      <View style={styles.indicator}>
        {done ? <CheckCircleIcon size={22} color={colors.text} /> : null}
        {active ? <ActivityIndicator size={18} color={colors.accent} /> : null}
        {row.state === GenRowState.pending ? <View style={styles.pendingRing} /> : null}
      </View>
      <AppText
        style={[
          styles.rowLabel,
          { color: active ? colors.accent : done ? colors.text : colors.textMuted },
          active && styles.activeLabel,
        ]}
      >
        {row.label}
      </AppText>
    </View>
  );
}

/** The text button that leaves for the character list; the order runs on. */
export function LeaveButton({ onPress }: { onPress: () => void }) {
  // The action comes from the caller, so the button knows nothing about orders; both views pass
  // the controller's leave.
  return (
    <Pressable testID="gen-leave" accessibilityRole="button" onPress={onPress} style={styles.leave}>
      <AppText style={styles.leaveLabel}>稍后再说，回角色列表</AppText>
    </Pressable>
  );
}

/**
 * The bar takes the unrounded progress, capped at 100 so its width never exceeds the track, while
 * the text beside it is rounded down. A progress of 42.7 gives a bar 42.7% wide and the text 42%.
 * The notice is rendered only when there is one, so the layout closes up without it.
 */
export function GenerationProgressView({ state }: { state: GenerationState }) {
  // The controller is read during render for values that change with time, such as elapsedSeconds;
  // a memoised copy of this view would have to take them as props to stay current.
  const { controller } = state;
  return (
    <View style={styles.column}>
      <PageTitle text="正在为你准备 ta" size={createTextSizes.generatingTitle} />
      {controller.state.notice ? (
        <AppText style={styles.notice}>{controller.state.notice}</AppText>
      ) : null}
      <View style={styles.gap28} />
      <View testID="gen-progress" style={styles.track}>
        <View style={[styles.bar, { width: `${Math.min(100, controller.state.progress)}%` }]} />
      </View>
      <AppText testID="gen-percent" style={styles.percent}>
        {state.percentText}
      </AppText>
      <View style={styles.panel}>
        {state.rows.map((row) => (
          <GenStageRow key={row.stage} row={row} />
        ))}
      </View>
      <View style={styles.flex} />
      <AppText testID="gen-elapsed" style={styles.foot}>
        {`已等待 ${controller.state.elapsedSeconds}s`}
      </AppText>
      <AppText style={[styles.foot, styles.footNote]}>
        可以先离开，进度在「我」→「我的角色草稿」里看
      </AppText>
      <LeaveButton onPress={() => controller.leave()} />
    </View>
  );
}

/**
 * The indicator slot has a fixed 22 by 22 size, so a label does not shift when the ring gives way
 * to the 18-point spinner and then to the check. The flex spacer pushes the waiting time and the
 * leave button to the bottom.
 */
const styles = StyleSheet.create({
  column: { flex: 1 },
  flex: { flex: 1, minHeight: 24 },
  gap28: { height: 28 },
  notice: { marginTop: 8, fontSize: typeScale.label, color: colors.error },
  track: {
    height: 8,
    borderRadius: 8,
    backgroundColor: createColors.progressTrack,
    overflow: 'hidden',
  },
  bar: { height: 8, borderRadius: 8, backgroundColor: colors.accent },
  percent: {
    marginTop: 8,
    marginBottom: 20,
    textAlign: 'right',
    fontSize: typeScale.label,
    color: colors.textSecondary,
  },
  panel: {
    backgroundColor: createColors.panel,
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  indicator: {
    width: 22,
    height: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  pendingRing: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1.5,
    borderColor: colors.textMuted,
  },
  rowLabel: { fontSize: typeScale.bodyLarge, fontWeight: '400' },
  activeLabel: { fontWeight: '600' },
  foot: { fontSize: typeScale.small, color: colors.textMuted, textAlign: 'center' },
  footNote: { marginTop: 4 },
  leave: { marginTop: 8, alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 12 },
  leaveLabel: { fontSize: typeScale.body, color: colors.textSecondary },
});
