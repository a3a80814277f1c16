/*
 * Draws the two kinds of character row: a read-only one for a running application and a tickable
 * one for the choice. Both take their wording from recoveryStatusText and hold no state. The
 * candidate row reports taps through its callbacks, so ticks and locks change only when the parent
 * passes new props.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { CheckIcon } from '@/ui/icons';
import { colors, typeScale } from '@/ui/theme';

import type { RecoveryCharacter } from '@/create/model/recoveryRecords';
import {
  RecoveryState,
  recoveryStatusText,
  RECOVERY_FAILED_TEXT,
} from '@/create/model/RecoveryState';

/** One character of the running application and how far it is. */
export function RecoveryStatusRow({ character }: { character: RecoveryCharacter }) {
  const text = recoveryStatusText(character.state, character.failReason);
  // Failure is read from the wording, not the state. A prefix test still matches when more text
  // follows the constant, but text that no longer begins with it would lose the error colour.
  const failed = text.startsWith(RECOVERY_FAILED_TEXT);
  return (
    <View style={styles.statusRow} testID={`recovery-status-${character.oldCid}`}>
      <AppText style={styles.statusName} numberOfLines={1}>
        {character.name}
      </AppText>
      <AppText style={[styles.statusText, { color: failed ? colors.error : colors.textSecondary }]}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * state and failReason are null for a character without an earlier outcome. ticked and locked are
 * independent, so a locked row can still show its tick.
 */
type CandidateRowProps = {
  oldCid: string;
  name: string;
  state: RecoveryState | null;
  failReason: string | null;
  ticked: boolean;
  locked: boolean;
  /** Rejected and not corrected yet. */
  needsPersonaEdit: boolean;
  onToggle: () => void;
  onEdit: () => void;
};

/** A check row of an old character with its last outcome and, after a failure, 修改人设. */
export function RecoveryCandidateRow(props: CandidateRowProps) {
  const { oldCid, state, ticked, locked } = props;
  // Failed and rejected both offer the edit button. The note that an edit is required depends on
  // needsPersonaEdit instead, which the parent sets for rejected characters only.
  const failed = state === RecoveryState.failed || state === RecoveryState.rejected;
  // A running state shows no outcome line here. For example, rejected gives its text in the error
  // colour plus the edit button, ready gives its text in the secondary colour and no button, and
  // inProgress or null gives neither text nor button.
  const outcome =
    state !== null && state !== RecoveryState.inProgress
      ? recoveryStatusText(state, props.failReason)
      : null;
  // The edit button sits beside the check row: a locked row must not lock it too.
  return (
    <View style={styles.row}>
      <Pressable
        testID={`recovery-role-${oldCid}`}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: ticked, disabled: locked }}
        disabled={locked}
        onPress={props.onToggle}
        style={[styles.check, locked ? styles.locked : null]}
      >
        <View style={[styles.box, ticked ? styles.boxOn : null]}>
          {ticked ? <CheckIcon size={14} color={colors.onAccent} /> : null}
        </View>
        <View style={styles.body}>
          <AppText style={styles.name} numberOfLines={1}>
            {props.name}
          </AppText>
          {outcome !== null ? (
            <AppText
              style={[
                styles.outcome,
                { color: state === RecoveryState.ready ? colors.textSecondary : colors.error },
              ]}
            >
              {outcome}
            </AppText>
          ) : null}
          {props.needsPersonaEdit ? (
            <AppText style={styles.note}>改完人设才能重新申请</AppText>
          ) : null}
        </View>
      </Pressable>
      {failed ? (
        <Pressable
          testID={`recovery-edit-${oldCid}`}
          accessibilityRole="button"
          onPress={props.onEdit}
          hitSlop={8}
          style={styles.editButton}
        >
          <AppText style={styles.edit}>修改人设</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * check takes the free width with flex 1, which keeps editButton at the right edge. Its top
 * padding equals the row's vertical padding of 12, so the edit label starts level with the check
 * row's content.
 */
const styles = StyleSheet.create({
  statusRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  statusName: { flex: 1, fontSize: typeScale.bodyLarge, marginRight: 12 },
  statusText: { fontSize: typeScale.label },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  check: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 12 },
  editButton: { paddingTop: 12, paddingLeft: 12 },
  locked: { opacity: 0.6 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 1.5,
    borderColor: colors.textSecondary,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
    marginTop: 1,
  },
  boxOn: { backgroundColor: colors.accent, borderColor: colors.accent },
  body: { flex: 1 },
  name: { fontSize: typeScale.bodyLarge },
  edit: { fontSize: typeScale.label, color: colors.accent },
  outcome: { fontSize: typeScale.label, marginTop: 4 },
  note: { fontSize: typeScale.small, color: colors.textSecondary, marginTop: 2 },
});
