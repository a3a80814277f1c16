/*
 * Shows the recovery page's body for the controller's current pageKind under a fixed header. In
 * the select case it joins each candidate with its record in the last task to work out outcome,
 * lock and edit state. Taps go straight to the controller, which owns the ticks and edited
 * personas. The component keeps no state of its own.
 */
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { PageHeader } from '@/ui/PageHeader';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors, typeScale } from '@/ui/theme';

import type { LegacyRecoveryController } from '@/create/controller/LegacyRecoveryController';
import { recoveryCharacterFor, type RecoveryCandidate } from '@/create/model/recoveryRecords';
import { RecoveryState } from '@/create/model/RecoveryState';
import { RecoveryCandidateRow, RecoveryStatusRow } from './RecoveryRows';

type Props = { page: LegacyRecoveryController; onClose: () => void };

/** "恢复曾经的角色": loading, failed, the running application, nothing to do, or the choice. */
export function RecoverySelectPage({ page, onClose }: Props) {
  // Each case assigns body, so the header and its back button stay the same whichever kind is
  // shown. A new page kind needs its own case, or nothing appears below the header.
  let body;
  switch (page.pageKind) {
    case 'loading':
      body = (
        <View style={styles.center}>
          <ActivityIndicator size={22} color={colors.textSecondary} />
        </View>
      );
      break;
    case 'failed':
      body = (
        <View style={styles.center}>
          <AppText testID="recovery-failed" style={styles.muted}>
            没能加载出来
          </AppText>
        </View>
      );
      break;
    // The optional chain leaves the list empty if there is no task.
    case 'status':
      body = (
        <ScrollView testID="recovery-status" contentContainerStyle={styles.list}>
          {page.state.task?.characters.map((c) => (
            <RecoveryStatusRow key={c.oldCid} character={c} />
          ))}
        </ScrollView>
      );
      break;
    case 'none':
      body = (
        <View style={styles.center}>
          <AppText testID="recovery-none" style={styles.muted}>
            查询不到可恢复角色
          </AppText>
        </View>
      );
      break;
    case 'select':
      body = <CandidateList page={page} />;
      break;
  }
  return (
    <View testID="recovery-page" style={styles.page}>
      <PageHeader title="恢复曾经的角色" onBack={onClose} />
      {body}
    </View>
  );
}

/**
 * Rows come from the candidates, not from the task, so a character that was never applied for is
 * listed too.
 */
function CandidateList({ page }: { page: LegacyRecoveryController }) {
  // The returned promise is dropped on purpose with void: the editor appears through the
  // controller's state, not through a result here.
  const edit = (candidate: RecoveryCandidate, state: RecoveryState) =>
    void page.editRecoveryPersona(candidate, state);
  return (
    <>
      <ScrollView testID="recovery-select" style={styles.fill} contentContainerStyle={styles.list}>
        <AppText style={styles.title}>需要恢复哪些角色</AppText>
        {page.state.candidates.map((candidate) => {
          // Candidate and task record are matched by oldCid. With no match state and failReason
          // are both null, so the row shows no outcome and no edit button.
          const character = recoveryCharacterFor(page.state.task, candidate.oldCid);
          // A rejected character asks for an edit until editedPersonas holds its id. For example,
          // rejected and not in the map gives true; once its edited persona is stored there it
          // gives false, while the rejected outcome still shows.
          const state = character?.state ?? null;
          return (
            <RecoveryCandidateRow
              key={candidate.oldCid}
              oldCid={candidate.oldCid}
              name={candidate.name}
              state={state}
              failReason={character?.failReason ?? null}
              ticked={page.isTicked(candidate.oldCid)}
              locked={page.isLocked(candidate.oldCid)}
              needsPersonaEdit={
                state === RecoveryState.rejected && !page.state.editedPersonas.has(candidate.oldCid)
              }
              onToggle={() => page.toggle(candidate.oldCid)}
              onEdit={() => state !== null && edit(candidate, state)}
            />
          );
        })}
      </ScrollView>
      <View style={styles.bottom}>
        <PrimaryButton
          label="下一步"
          testID="recovery-next"
          onPressed={
            page.state.selected.length > 0 ? () => void page.beginRecoveryVoices() : undefined
          }
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  muted: { fontSize: typeScale.body, color: colors.textSecondary },
  list: { padding: 20 },
  title: { fontSize: typeScale.heading, marginBottom: 12 },
  bottom: { paddingHorizontal: 20, paddingBottom: 16 },
});
