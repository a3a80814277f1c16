/*
 * Draws one line of the drafts list from a stored JSON record. StoredDraftRow derives the title,
 * age and keys, then chooses by order id: a draft without an order shows how far the wizard got, a
 * submitted one goes through SubmittedDraftRow, which asks for the order's outcome. Both ways end
 * in DraftRow, which only lays out ready-made texts.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { JsonObject } from '@/core/api/json';
import { AppText } from '@/ui/AppText';
import { useSessionQuery } from '@/ui/query/useSessionQuery';
import { colors, fonts, typeScale } from '@/ui/theme';

import { draftOrderFailedQuery } from '@/create/data/creationAtoms';
import {
  draftOrderId,
  draftRowTitle,
  draftStepProgressText,
  draftUpdatedAt,
  relativeDraftTime,
  submittedProgressText,
} from '@/create/model/draftRows';
import { DeleteIcon } from '@/create/views/createIcons';
import { createTextSizes } from '@/create/views/createTextSizes';

type RowProps = {
  title: string;
  progressText: string;
  timeText: string;
  onTap: () => void;
  onDelete: () => void;
  /**
   * Used as a testID, as is deleteKey; neither is the React key, which the list sets itself.
   */
  rowKey: string;
  deleteKey: string;
};

export function DraftRow({
  title,
  progressText,
  timeText,
  onTap,
  onDelete,
  rowKey,
  deleteKey,
}: RowProps) {
  // The delete button sits inside the pressable row. The inner pressable takes the touch, so
  // deleting does not also open the draft.
  return (
    <Pressable testID={rowKey} accessibilityRole="button" onPress={onTap} style={styles.row}>
      <View style={styles.text}>
        <AppText style={styles.title} numberOfLines={1}>
          {title}
        </AppText>
        <AppText style={styles.meta}>{`${progressText} · ${timeText}`}</AppText>
      </View>
      <Pressable
        testID={deleteKey}
        accessibilityRole="button"
        accessibilityLabel="删除"
        onPress={onDelete}
        hitSlop={8}
        style={styles.delete}
      >
        <DeleteIcon size={22} color={colors.textSecondary} />
      </Pressable>
    </Pressable>
  );
}

/** A submitted draft's progress follows its order: failed, or still being made. */
function SubmittedDraftRow(props: Omit<RowProps, 'progressText'> & { orderId: string }) {
  // The query lives in its own component because a hook cannot be called conditionally: this way a
  // draft without an order asks for nothing.
  const failed = useSessionQuery(draftOrderFailedQuery, props.orderId).data;
  // Only a definite true counts as failed. While the answer is undefined, because it is loading or
  // could not be fetched, the row reads as still being made.
  const text = submittedProgressText(failed === true);
  return <DraftRow {...props} progressText={text} />;
}

type StoredRowProps = {
  json: JsonObject;
  /**
   * Passed in rather than read from a clock here, so that the rows of one list are measured
   * against the same moment.
   */
  now: number;
  onOpen: (json: JsonObject) => void;
  onDelete: (json: JsonObject) => void;
};

export function StoredDraftRow({ json, now, onOpen, onDelete }: StoredRowProps) {
  // Stored JSON is untyped, so the id is turned into a string before it goes into the keys.
  const id = String(json.id);
  const common = {
    title: draftRowTitle(json),
    timeText: relativeDraftTime(now, draftUpdatedAt(json, now)),
    onTap: () => onOpen(json),
    onDelete: () => onDelete(json),
    rowKey: `draft-${id}`,
    deleteKey: `draft-delete-${id}`,
  };
  const orderId = draftOrderId(json);
  return orderId ? (
    <SubmittedDraftRow {...common} orderId={orderId} />
  ) : (
    <DraftRow {...common} progressText={draftStepProgressText(json)} />
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 16,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  text: { flex: 1 },
  title: { fontFamily: fonts.serif, fontSize: createTextSizes.draftTitle },
  meta: { marginTop: 4, fontSize: typeScale.label, color: colors.textSecondary },
  delete: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
