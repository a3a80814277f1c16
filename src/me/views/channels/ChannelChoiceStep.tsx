/*
 * Draws the step where a channel kind and a character are picked before binding. The character
 * list comes from a session query, while the picked kind and character id live in the controller's
 * state, and each render joins the two. Taps go back to the controller through chooseKind,
 * chooseCharacter and continueToBind, so this component keeps no selection of its own. What stands
 * in the character area depends on the query: a spinner, a retry block, a hint to create a
 * character, or a drop-down that opens a picker sheet.
 */
import { useStore } from 'jotai';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { ChevronDownIcon } from '@/ui/icons';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors, typeScale } from '@/ui/theme';
import { characterListQuery, refreshCharacterList } from '@/shared/data/characterQueries';
import { useSessionQuery } from '@/ui/query/useSessionQuery';
import type { AddChannelController } from '@/me/controller/AddChannelController';
import { channelKindLabels, channelKinds } from '@/me/model/ChannelKind';
import { formColors } from '@/ui/form/formStyle';

import { LoadFailed } from './LoadFailed';
import { pickChannelCharacter } from './pickChannelCharacter';

/** Step 0: the channel kind and the character to bind. */
export function ChannelChoiceStep({ sheet }: { sheet: AddChannelController }) {
  const store = useStore();
  const list = useSessionQuery(characterListQuery, undefined);
  // Null means that no list is held yet, which keeps it apart from an empty list; the branches
  // below treat the two differently.
  const characters = list.data ?? null;
  // The controller holds an id, so the character is looked up in the current list. An id that the
  // list does not contain gives null, which shows the placeholder and leaves the continue button
  // without a handler.
  const chosen = characters?.find((c) => c.id === sheet.state.cid) ?? null;
  let block;
  // A retry after a failure has isError and isFetching both true, and the isFetching test brings
  // the spinner back for it. Once a list is held, this branch and the next are passed over, so a
  // failed refetch does not take the drop-down away.
  if (characters === null && (!list.isError || list.isFetching)) {
    block = <ActivityIndicator testID="channel-character-loading" color={colors.textSecondary} />;
  } else if (characters === null) {
    block = (
      <LoadFailed
        text="角色列表没加载出来"
        retryKey="channel-character-retry"
        onRetry={() => refreshCharacterList(store.get)}
      />
    );
  } else if (characters.length === 0) {
    // With an empty list there is nothing to open, and chosen is null as well, so the step cannot
    // be continued from here.
    block = <AppText style={styles.muted}>请先创建一个角色</AppText>;
  } else {
    const open = async () => {
      // Null means the picker was closed without a choice; the earlier character then stays
      // chosen.
      const id = await pickChannelCharacter(characters, chosen?.id ?? null);
      if (id !== null) sheet.chooseCharacter(id);
    };
    block = (
      <Pressable
        testID="channel-character"
        accessibilityRole="button"
        accessibilityLabel="选择角色"
        onPress={() => void open()}
        style={styles.dropDown}
      >
        <AppText
          style={[styles.choice, chosen === null ? styles.hint : null]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {chosen?.name ?? '选择角色'}
        </AppText>
        <ChevronDownIcon size={16} color={colors.textSecondary} />
      </Pressable>
    );
  }
  // The chips and the button are drawn whatever state the list is in, so a kind can be picked
  // while characters still load. Continuing needs a chosen character and no submission under way.
  return (
    <View>
      <AppText style={styles.label}>选择渠道</AppText>
      <View style={styles.chips}>
        {channelKinds.map((kind) => {
          const selected = sheet.state.kind === kind;
          return (
            <Pressable
              key={kind}
              testID={`channel-choice-${kind}`}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => sheet.chooseKind(kind)}
              style={[styles.chip, selected ? styles.chosenChip : styles.plainChip]}
            >
              <AppText style={{ color: selected ? colors.text : colors.textSecondary }}>
                {channelKindLabels[kind]}
              </AppText>
            </Pressable>
          );
        })}
      </View>
      <AppText style={[styles.label, styles.gap]}>选择角色</AppText>
      {block}
      <View style={styles.gap}>
        <PrimaryButton
          testID="channel-bind-next"
          label="继续"
          onPressed={
            chosen !== null && !sheet.state.submitting ? () => sheet.continueToBind() : undefined
          }
        />
      </View>
    </View>
  );
}

/**
 * Both chip variants change colours alone; the border width sits in the shared chip style, so
 * selecting a chip does not shift the row.
 */
const styles = StyleSheet.create({
  label: { fontSize: typeScale.body, color: colors.text, marginBottom: 8 },
  gap: { marginTop: 20 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: { borderRadius: 18, borderWidth: 1, paddingHorizontal: 16, paddingVertical: 7 },
  chosenChip: { backgroundColor: formColors.chipChosenFill, borderColor: colors.accent },
  plainChip: { backgroundColor: formColors.chipFill, borderColor: colors.textAreaBorder },
  muted: { fontSize: typeScale.body, color: colors.textSecondary },
  dropDown: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.textAreaBorder,
    backgroundColor: formColors.chipFill,
  },
  choice: { flex: 1, fontSize: typeScale.bodyLarge, marginRight: 8 },
  hint: { color: colors.textMuted },
});
