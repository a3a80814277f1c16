/*
 * Opens a bottom sheet listing the characters and resolves to the id of the tapped one, or to null
 * when none was picked. It changes no selection itself; the caller decides what to do with the id.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { CheckIcon } from '@/ui/icons';
import { showAppBottomSheet } from '@/ui/overlay/dialogs';
import { colors, typeScale } from '@/ui/theme';
import type { CharacterSummary } from '@/shared/model/CharacterSummary';

/** The drop-down's list, in the overlay layer above the sheet; the chosen id, or none. */
export async function pickChannelCharacter(
  characters: readonly CharacterSummary[],
  chosen: string | null,
): Promise<string | null> {
  // Tapping a row closes the sheet with that row's id, which settles the promise awaited here. The
  // chosen argument just marks a row, and tapping the marked row returns its id like any other.
  const id = await showAppBottomSheet<string>(
    (close) => (
      <ScrollView testID="channel-character-list" contentContainerStyle={styles.list}>
        <AppText style={styles.title}>选择角色</AppText>
        {characters.map((c) => (
          <Pressable
            key={c.id}
            testID={`channel-character-option-${c.id}`}
            accessibilityRole="button"
            accessibilityState={{ selected: c.id === chosen }}
            onPress={() => close(c.id)}
            style={styles.row}
          >
            <AppText style={styles.name} numberOfLines={1} ellipsizeMode="tail">
              {c.name}
            </AppText>
            <View style={styles.check}>
              {c.id === chosen ? <CheckIcon size={16} color={colors.accent} /> : null}
            </View>
          </Pressable>
        ))}
      </ScrollView>
    ),
    { backgroundColor: colors.panel, topCornerRadius: 18 },
  );
  // Closing without a choice gives undefined, which is turned into the null that the signature
  // promises.
  return id ?? null;
}

/**
 * The tick's column keeps its width of 24 even when empty, so names are cut at the same place in
 * marked and unmarked rows.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 28 },
  title: { fontSize: typeScale.title, fontWeight: '600', marginBottom: 8 },
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  name: { flex: 1, fontSize: typeScale.bodyLarge },
  check: { width: 24, alignItems: 'flex-end' },
});
