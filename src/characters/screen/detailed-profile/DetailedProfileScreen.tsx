/*
 * Shows a character's detailed profile as a full-screen layer and lets its rows be edited.
 * `profileSections` turns the controller's current detail into rows, a tap hands the row to
 * `controller.editRow`, and the controller reaches sheets and dialogs through `port`, which is
 * attached while the page is mounted. Rows are disabled while the controller reports a save in
 * progress. Once the controller is no longer current, the page closes itself.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { sessionKeyAtom } from '@/core/session/sessionAtoms';
import { AppText } from '@/ui/AppText';
import { showFullScreenLayer } from '@/ui/overlay/dialogs';
import { pageUi } from '@/ui/overlay/pageUi';
import { showSingleFieldEditSheet } from '@/ui/SingleFieldEditSheet';
import { colors, fonts, typeScale } from '@/ui/theme';
import { useOwnedController } from '@/ui/useOwnedController';

import {
  makeDetailedProfileController,
  type DetailedProfilePort,
} from '@/characters/controller/DetailedProfileController';
import type { CharacterDetail } from '@/shared/model/CharacterDetail';
import { profileSections, type ProfileRow } from '@/characters/model/profileRows';
import { DetailIcon } from '@/shared/views/detailIcons';
import { detailColors } from '@/shared/views/detailTheme';
import { characterColors } from '@/characters/views/characterColors';
import { showNicknamesSheet } from '@/characters/views/NicknamesSheet';
import { pickGender, showProfileSaveFailed } from './profileSheets';

/**
 * Kept at module level so that its identity never changes and the attaching effect depends on the
 * controller alone. `pageUi` is spread first, so the entries below it win where names coincide.
 */
const port: DetailedProfilePort = {
  ...pageUi,
  // An undefined result becomes null, while an empty string passes through, because `??` replaces
  // only null and undefined. Clearing a field therefore stays distinct from leaving the sheet
  // without a value.
  editText: async ({ label, value, max, lines }) =>
    (await showSingleFieldEditSheet({
      label,
      initialValue: value,
      maxLength: max,
      maxLines: lines,
    })) ?? null,
  editNames: showNicknamesSheet,
  pickGender,
  showProblems: showProfileSaveFailed,
};

/** Opens 详细档案 over the character page, which follows every saved profile. */
export function openDetailedProfile(detail: CharacterDetail): Promise<void> {
  // The layer's own `close` becomes the page's `onClose`, so the close button and the automatic
  // closing end the layer the same way. The final `then` makes the promise resolve with nothing,
  // whatever the layer yields.
  return showFullScreenLayer<void>(
    (close) => <DetailedProfileScreen detail={detail} onClose={close} />,
    { backgroundColor: colors.background },
  ).then(() => undefined);
}

/**
 * The `detail` prop is only passed to the controller's factory. What is drawn comes from
 * `controller.state`, so saved edits show up without the opener passing a new prop.
 */
export function DetailedProfileScreen({
  detail,
  onClose,
}: {
  detail: CharacterDetail;
  onClose: () => void;
}) {
  const store = useStore();
  const controller = useOwnedController(() => makeDetailedProfileController(store.get, detail));
  // Whatever `attach` returns is handed to React as the effect's cleanup, which ties the port to
  // this controller and to the page's time on screen.
  useEffect(() => controller.attach(port), [controller]);
  // Heard on every session change: this page belonged to the session it opened in.
  useAtomValue(sessionKeyAtom);
  // Read during render, which is why the session key is subscribed to above although its value is
  // unused: without that subscription a session change would not by itself make this page check
  // again.
  const stale = !controller.current;
  // Closing changes state outside this component, which React does not allow during render, so it
  // waits for the effect.
  useEffect(() => {
    if (stale) onClose();
  }, [stale, onClose]);

  // Renamed to `shown` to keep the edited profile apart from the `detail` prop, which still holds
  // the values from opening.
  const { detail: shown, saving } = controller.state;
  const edit = (row: ProfileRow) => void controller.editRow(row);
  // A section without a title is spread into separate `TextBlock` cards, while a titled one
  // becomes a single card holding a `Row` for each entry. Labels serve as keys, so they must be
  // distinct among siblings. An empty name is replaced in the heading, giving "角色 · 详细档案".
  return (
    <SafeAreaView testID="detailed-profile" style={styles.page} edges={['top', 'bottom']}>
      <View style={styles.bar}>
        <AppText style={styles.title} numberOfLines={1}>
          {`${shown.name === '' ? '角色' : shown.name} · 详细档案`}
        </AppText>
        <Pressable testID="detailed-profile-close" hitSlop={10} onPress={onClose}>
          <DetailIcon name="close" size={22} color={colors.text} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <View testID="detailed-profile-warning" style={styles.warning}>
          <DetailIcon name="warning" size={18} color={characterColors.caution} />
          <AppText style={styles.warningText}>
            随意修改角色人设可能导致角色的记忆上下文混乱，请谨慎修改
          </AppText>
        </View>
        {profileSections(shown).map((section, i) =>
          section.title === null ? (
            section.rows.map((row) => (
              <TextBlock key={row.label} row={row} disabled={saving} onPress={edit} />
            ))
          ) : (
            <View key={section.title ?? i} style={styles.card}>
              <AppText style={styles.cardTitle}>{section.title}</AppText>
              {section.rows.map((row) => (
                <Row key={row.label} row={row} disabled={saving} onPress={edit} />
              ))}
            </View>
          ),
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

type RowProps = { row: ProfileRow; disabled: boolean; onPress: (row: ProfileRow) => void };

function Row({ row, disabled, onPress }: RowProps) {
  // Null, an empty string and whitespace alone all count as blank: "  " trims to "". The value
  // itself is drawn untrimmed.
  const blank = (row.value ?? '').trim() === '';
  // A row without an editor is plain text and cannot be pressed. Its blank mark is a dash and not
  // 未填, since there is nothing the user could fill in here.
  if (row.editor === null) {
    return (
      <View style={styles.row}>
        <AppText style={styles.label}>{row.label}</AppText>
        <AppText style={styles.value}>{blank ? '—' : row.value}</AppText>
      </View>
    );
  }
  // The whole row is the press target, and it passes its own `row` back, so the parent can share
  // one handler among all rows.
  return (
    <Pressable
      testID={row.testID ?? undefined}
      accessibilityRole="button"
      disabled={disabled}
      onPress={() => onPress(row)}
      style={styles.row}
    >
      <AppText style={styles.label}>{row.label}</AppText>
      <AppText style={[styles.value, blank && styles.muted]}>{blank ? '未填' : row.value}</AppText>
      <DetailIcon name="edit" size={16} color={colors.textSecondary} />
    </Pressable>
  );
}

/**
 * For long texts, with the label above the value. It does not look at `row.editor`, so each row of
 * an untitled section is pressable and reaches the controller.
 */
function TextBlock({ row, disabled, onPress }: RowProps) {
  // Only null counts as blank here, unlike in `Row`, where whitespace does too.
  const blank = row.value === null;
  return (
    <Pressable
      testID={row.testID ?? undefined}
      accessibilityRole="button"
      disabled={disabled}
      onPress={() => onPress(row)}
      style={styles.card}
    >
      <View style={styles.blockHead}>
        <AppText style={[styles.cardTitle, styles.blockTitle]}>{row.label}</AppText>
        <DetailIcon name="edit" size={16} color={colors.textSecondary} />
      </View>
      <AppText style={[styles.blockText, blank && styles.muted]}>
        {blank ? '未填 · 点击添加' : row.value}
      </AppText>
    </Pressable>
  );
}

/**
 * The fixed label width makes all values in a card start at the same column, and `flex: 1` gives
 * them the remaining width, so long values wrap instead of pushing the edit icon out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  bar: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  title: { flex: 1, fontFamily: fonts.serif, fontSize: typeScale.heading },
  body: { padding: 16, gap: 12 },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: characterColors.cautionBorder,
    backgroundColor: characterColors.cautionFill,
  },
  warningText: {
    flex: 1,
    fontSize: typeScale.small,
    lineHeight: 18,
    color: characterColors.caution,
  },
  card: { backgroundColor: detailColors.section, borderRadius: 12, padding: 16 },
  cardTitle: { fontFamily: fonts.serif, fontSize: typeScale.titleLarge, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 8 },
  label: { width: 88, fontSize: typeScale.body, color: colors.textSecondary },
  value: { flex: 1, fontSize: typeScale.body, color: colors.text },
  muted: { color: colors.textMuted },
  blockHead: { flexDirection: 'row', alignItems: 'center' },
  blockTitle: { flex: 1 },
  blockText: { fontSize: typeScale.body, lineHeight: typeScale.body * 1.6 },
});
