/*
 * Lays out the memory page from one controller and one state, both supplied by useMemoriesPage.
 * User actions leave as controller calls and come back as a new state, so the components here hold
 * no state of their own. Search field and kind chips stay in place whatever the list shows, which
 * lets the user change them during a load or after a failure. The selection bar joins at the
 * bottom while at least one memory is selected.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '@/ui/AppText';
import { FilteredTextInput } from '@/ui/input/FilteredTextInput';
import { PageHeader } from '@/ui/PageHeader';
import { colors, typeScale } from '@/ui/theme';

import type { MemoriesController, MemoriesState } from '@/characters/controller/MemoriesController';
import { memoryFilters, memoryKindLabel } from '@/characters/model/Memory';
import { DetailIcon } from '@/shared/views/detailIcons';
import { detailColors } from '@/shared/views/detailTheme';
import { MemoryList } from './MemoryList';
import { characterColors } from '@/characters/views/characterColors';
import { SearchIcon } from './memoryViews';
import { useMemoriesPage } from './useMemoriesPage';

/**
 * The input is controlled: a change goes to setSearchText and the field then shows whatever text
 * the state hands back. The clear button depends on that same text, so it comes and goes with the
 * first and last character.
 */
function SearchField({ controller, text }: { controller: MemoriesController; text: string }) {
  return (
    <View style={styles.search}>
      <SearchIcon size={17} color={colors.textMuted} />
      <FilteredTextInput
        testID="memory-search"
        value={text}
        onChangeText={(next) => controller.setSearchText(next)}
        placeholder="搜一句话，直接找到那条记忆"
        returnKeyType="search"
        submitBehavior="blurAndSubmit"
        style={styles.searchInput}
      />
      {text !== '' ? (
        <Pressable
          testID="memory-search-clear"
          accessibilityRole="button"
          accessibilityLabel="清空"
          hitSlop={8}
          onPress={() => controller.clearSearch()}
        >
          <DetailIcon name="close" size={16} color={colors.textSecondary} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Draws one chip for each memoryFilters entry, in that order. The filter value is at once the
 * React key, the end of the test id and the argument of setFilter, so entries must be unique;
 * 'event' gives memory-filter-event.
 */
function FilterChips({
  controller,
  state,
}: {
  controller: MemoriesController;
  state: MemoriesState;
}) {
  return (
    <View style={styles.filters}>
      {memoryFilters.map((filter) => {
        // The state holds a single filter, so choosing one chip turns the previous one off.
        // Pressing the chip that is already on still calls setFilter.
        const on = filter === state.filter;
        return (
          <Pressable
            key={filter}
            testID={`memory-filter-${filter}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            onPress={() => controller.setFilter(filter)}
            style={[styles.chip, on ? styles.chipOn : styles.chipOff]}
          >
            <AppText style={[styles.chipLabel, on && styles.chipLabelOn]}>
              {memoryKindLabel(filter)}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Acts on the whole selection at once. It is mounted only for a non-empty selection, so the count
 * shown starts at 1, and clearing the selection is what removes the bar.
 */
function SelectBar({
  controller,
  state,
}: {
  controller: MemoriesController;
  state: MemoriesState;
}) {
  // Both buttons lock during a deletion: a cancel would drop the selection halfway through, and a
  // second press on 删除 would call deleteSelected again.
  const idle = !state.deleting;
  // The press handler does not wait for deleteSelected. Progress arrives through state.deleting,
  // which swaps the label to 删除中… and reports the button as busy to screen readers.
  return (
    <View testID="memory-select-bar" style={styles.selectBar}>
      <AppText style={styles.selectCount}>选中 {state.selected.size} 条</AppText>
      <Pressable
        testID="memory-select-cancel"
        accessibilityRole="button"
        disabled={!idle}
        onPress={() => controller.cancelSelection()}
        style={styles.selectCancel}
      >
        <AppText style={styles.selectCancelLabel}>取消</AppText>
      </Pressable>
      <Pressable
        testID="memory-select-delete"
        accessibilityRole="button"
        accessibilityState={{ busy: state.deleting }}
        disabled={!idle}
        onPress={() => void controller.deleteSelected()}
        style={styles.selectDelete}
      >
        <AppText style={styles.selectDeleteLabel}>{state.deleting ? '删除中…' : '删除'}</AppText>
      </Pressable>
    </View>
  );
}

/** `/character/<cid>/memories`: what the character remembers about the user, searched, filtered and pruned. */
export default function MemoriesScreen({ cid }: { cid: string }) {
  // One now serves the whole list, so all rows of a render are drawn against the same moment.
  const { controller, state, now } = useMemoriesPage(cid);
  // The list's wrapper takes the height the other parts leave over. When the selection bar appears
  // the list therefore shrinks, and its last rows are not covered.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <PageHeader title="角色记忆" />
      <AppText style={styles.intro}>
        TA 记住的关于你的事都在这里 · 记岔了就删掉，TA 会忘干净
      </AppText>
      <SearchField controller={controller} text={state.searchText} />
      <FilterChips controller={controller} state={state} />
      <View style={styles.list}>
        <MemoryList controller={controller} state={state} now={now} />
      </View>
      {state.selected.size > 0 ? <SelectBar controller={controller} state={state} /> : null}
    </SafeAreaView>
  );
}

/**
 * Some sizes depend on each other. The search box is 42 high with a border of 1 on each side,
 * which leaves exactly the 40 of its input. Chips have the same border width in both looks, so
 * switching changes colours and the label's weight but not the frame.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  intro: {
    paddingHorizontal: 20,
    marginBottom: 12,
    fontSize: typeScale.label,
    lineHeight: 19,
    color: colors.textSecondary,
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 42,
    marginHorizontal: 16,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: colors.textAreaFill,
    borderWidth: 1,
    borderColor: colors.textAreaBorder,
  },
  searchInput: { flex: 1, height: 40, fontSize: typeScale.body, padding: 0 },
  filters: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  chip: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 999, borderWidth: 1 },
  chipOn: { borderColor: colors.accent, backgroundColor: detailColors.accentFaint },
  chipOff: { borderColor: colors.divider },
  chipLabel: { fontSize: typeScale.label, color: colors.textSecondary },
  chipLabelOn: { color: colors.text, fontWeight: '600' },
  list: { flex: 1 },
  selectBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: colors.divider,
    backgroundColor: colors.panel,
  },
  selectCount: { flex: 1, fontSize: typeScale.body, color: colors.text },
  selectCancel: { paddingHorizontal: 10, paddingVertical: 8 },
  selectCancelLabel: { fontSize: typeScale.body, color: colors.textSecondary },
  selectDelete: {
    paddingHorizontal: 18,
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: characterColors.memoryDangerBorder,
  },
  selectDeleteLabel: { fontSize: typeScale.body, color: colors.error, fontWeight: '600' },
});
