/*
 * Provides the two controls for moving among persona drafts: a scrolling row of chips to pick or
 * create one, and a bar to rename or delete the one on screen. Drafts and selection belong to the
 * parent, which hears of presses through callbacks; whether the bar's menu is open is the one
 * thing kept here. In the row a draft is known by its index, which serves as key, testID and the
 * value handed to `onSelect`.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { colors, typeScale } from '@/ui/theme';

import type { PersonaDraft } from '@/me/model/PersonaDraft';
import { LineIcon } from '@/me/views/lineIcons';
import { personaColors } from '@/me/views/meTheme';

/** One chip per draft and the 新建 chip last. */
export function PersonaSwitcherRow({
  drafts,
  selected,
  disabled,
  onSelect,
  onNew,
}: {
  drafts: readonly PersonaDraft[];
  /**
   * An index into `drafts`. A value outside the list highlights no chip and raises no error here.
   */
  selected: number;
  disabled: boolean;
  /**
   * Also called for the chip that is already selected, so selecting the same index again must be
   * harmless to the parent.
   */
  onSelect: (index: number) => void;
  onNew: () => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {drafts.map((draft, index) => {
        // Drives the filled look and the state told to screen readers together. With three drafts
        // and `selected` 1, persona-chip-1 is the filled one.
        const on = index === selected;
        return (
          <Pressable
            // Drafts have no id until saved; their place is their identity here.
            key={index}
            testID={`persona-chip-${index}`}
            accessibilityRole="button"
            accessibilityState={{ selected: on, disabled }}
            disabled={disabled}
            onPress={() => onSelect(index)}
            style={[styles.chip, on && styles.chipOn]}
          >
            <AppText style={[styles.chipLabel, on && styles.chipLabelOn]} numberOfLines={1}>
              {draft.title}
            </AppText>
          </Pressable>
        );
      })}
      <Pressable
        testID="persona-new-profile"
        accessibilityRole="button"
        disabled={disabled}
        onPress={onNew}
        style={[styles.chip, styles.newChip]}
      >
        <LineIcon name="add" size={16} color={colors.text} />
        <AppText style={styles.newLabel}>新建</AppText>
      </Pressable>
    </ScrollView>
  );
}

/** The name of the draft on screen, tap to rename, and its menu. */
export function PersonaHeaderBar({
  title,
  disabled,
  onRename,
  onDelete,
}: {
  title: string;
  disabled: boolean;
  /**
   * Reached in two ways, by tapping the title and from the menu, so both run the same action.
   */
  onRename: () => void;
  /**
   * Called straight from the menu item without a question first; a confirmation, if wanted, is up
   * to the parent.
   */
  onDelete: () => void;
}) {
  const [menu, setMenu] = useState(false);
  // Closes the menu before running the action, so it does not stay open over or behind a dialog
  // the action may show. Both menu items go through here; an item calling its callback directly
  // would leave the menu open.
  const pick = (action: () => void) => {
    setMenu(false);
    action();
  };
  // The menu closes by picking an item or by pressing the dots again. That button toggles from the
  // latest state through the updater form instead of a value captured at render.
  return (
    <View testID="persona-header" style={styles.header}>
      <Pressable
        testID="persona-rename"
        accessibilityRole="button"
        disabled={disabled}
        onPress={onRename}
        style={styles.rename}
      >
        <AppText style={styles.title} numberOfLines={1}>
          {title}
        </AppText>
        <LineIcon name="edit" size={15} color={colors.textMuted} />
      </Pressable>
      <Pressable
        testID="persona-menu"
        accessibilityRole="button"
        accessibilityLabel="更多"
        disabled={disabled}
        onPress={() => setMenu((open) => !open)}
        style={styles.menuButton}
      >
        <LineIcon name="dots" size={20} color={colors.textSecondary} />
      </Pressable>
      {menu ? (
        <View style={styles.menu}>
          <Pressable
            testID="persona-menu-rename"
            onPress={() => pick(onRename)}
            style={styles.item}
          >
            <AppText style={styles.itemLabel}>重命名</AppText>
          </Pressable>
          <Pressable
            testID="persona-menu-delete"
            onPress={() => pick(onDelete)}
            style={styles.item}
          >
            <AppText style={[styles.itemLabel, { color: colors.error }]}>删除</AppText>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `menu` is positioned absolutely, so opening it does not push the form down, and the header's
 * zIndex of 2 keeps it above the fields that follow in the form. `title` may shrink, which leaves
 * room for the edit icon beside a long name, while `chipLabel` cuts a long title at 160.
 */
const styles = StyleSheet.create({
  row: { minHeight: 38, alignItems: 'center', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.divider,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chipOn: { backgroundColor: colors.text, borderColor: colors.text },
  chipLabel: { fontSize: typeScale.label, color: colors.text, maxWidth: 160 },
  chipLabelOn: { color: colors.background, fontWeight: '500' },
  newChip: { borderColor: colors.text, gap: 2 },
  newLabel: { fontSize: typeScale.label, fontWeight: '500', color: colors.text },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: personaColors.field,
    borderRadius: 12,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 12,
    zIndex: 2,
  },
  rename: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 8,
    paddingVertical: 4,
  },
  title: { flexShrink: 1, fontSize: typeScale.title, fontWeight: '600', color: colors.text },
  menuButton: { padding: 8 },
  menu: {
    position: 'absolute',
    right: 8,
    top: 52,
    minWidth: 140,
    backgroundColor: colors.panel,
    borderRadius: 8,
    paddingVertical: 4,
    elevation: 6,
  },
  item: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
  itemLabel: { fontSize: typeScale.body, color: colors.text },
});
