/*
 * Edits a character's reply style either by preset chips or in a free text field. Both modes work
 * on the one text passed in, and every change goes to the controller, so the editor keeps no state
 * and shows a change once new props arrive. In the free mode the presets reappear as small chips
 * that fill the field.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { OptionChips } from '@/ui/form/OptionChips';
import { FilteredTextInput } from '@/ui/input/FilteredTextInput';
import { SegmentTabs } from '@/ui/SegmentTabs';
import { colors, typeScale } from '@/ui/theme';

import type { CharacterSettingsController } from '@/characters/controller/CharacterSettingsController';
import { ReplyStylePresets, type ReplyStylePreset } from '@/shared/model/ReplyStylePresets';

/**
 * Object.keys returns plain strings, hence the cast. The key order of the presets is the order of
 * the chips in both modes.
 */
const presetNames = Object.keys(ReplyStylePresets) as ReplyStylePreset[];
/**
 * The tab handler compares against the second label literally, so renaming it here means renaming
 * it in the editor as well.
 */
const modes = ['预设', '自定义'] as const;
/**
 * Limits what can be typed into the field; chips bypass the field and set the text through the
 * controller.
 */
const styleMaxLength = 1800;
const styleHint =
  '比如：爱说"老铁"、句尾常带"呗"、嘴上损你其实很关心、开心时连发好几条、生气就只回一个字';

/** 预设 chips or the free field over one text; switching keeps the text. */
export function StyleEditor({
  controller,
  text,
  custom,
}: {
  controller: CharacterSettingsController;
  /**
   * No selected preset is stored. A chip counts as selected when the trimmed text equals its
   * preset, so spaces around the text keep the selection, while changing one word inside it leaves
   * no chip selected.
   */
  text: string;
  /**
   * Decides only which input is shown; the text itself does not tell the modes apart, since a
   * preset's text may also sit in the free field.
   */
  custom: boolean;
}) {
  return (
    <View>
      <SegmentTabs
        options={modes}
        selected={custom ? '自定义' : '预设'}
        onSelect={(mode) => controller.setCustomMode(mode === '自定义')}
        keyPrefix="settings-style-mode"
        fontSize={typeScale.title}
      />
      <View style={styles.editor}>
        {custom ? (
          <>
            <FilteredTextInput
              testID="settings-style-custom"
              value={text}
              onChangeText={(t) => controller.setStyleText(t)}
              multiline
              numberOfLines={3}
              maxLength={styleMaxLength}
              placeholder={styleHint}
              style={styles.field}
            />
            <View style={styles.fills}>
              {presetNames.map((name) => (
                <SmallChip
                  key={name}
                  label={name}
                  testID={`settings-style-fill-${name}`}
                  onPress={() => controller.choosePreset(name)}
                />
              ))}
              {text !== '' ? (
                <SmallChip
                  label="清空"
                  testID="settings-style-clear"
                  onPress={() => controller.setStyleText('')}
                />
              ) : null}
            </View>
          </>
        ) : (
          <OptionChips
            options={presetNames}
            isSelected={(name) => text.trim() === ReplyStylePresets[name as ReplyStylePreset]}
            onTap={(name) => controller.choosePreset(name as ReplyStylePreset)}
            keyPrefix="settings-style"
          />
        )}
      </View>
    </View>
  );
}

/**
 * A plain action chip without a selected look, used for filling and clearing the field, unlike the
 * option chips of the preset mode.
 */
function SmallChip(props: { label: string; testID: string; onPress: () => void }) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onPress}
      style={styles.chip}
    >
      <AppText style={styles.chipText}>{props.label}</AppText>
    </Pressable>
  );
}

/**
 * Three lines need 3 × 20 plus 2 × 10 padding and 2 of border, 82 in all, which fits between the
 * field's 72 and 96. A fourth line would need 102, so the field stops growing before that.
 */
const styles = StyleSheet.create({
  editor: { marginTop: 12 },
  field: {
    minHeight: 72,
    maxHeight: 96,
    fontSize: typeScale.body,
    lineHeight: 20,
    padding: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.textAreaBorder,
    backgroundColor: colors.textAreaFill,
    textAlignVertical: 'top',
  },
  fills: { marginTop: 8, flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 4 },
  chip: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.divider,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: { fontSize: typeScale.small, color: colors.textSecondary },
});
