/*
 * Draws the two kinds of editable persona field: a multi-line text box and a tag picker. Both are
 * driven by the parent, which passes in the text or tags and gets edits back through callbacks;
 * the one piece of state kept here is whether the text box has focus. The tag picker shows chosen
 * tags above a divider and the suggestions still free below it, so a suggestion moves up once the
 * parent has added it to `tags`.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { FilteredTextInput } from '@/ui/input/FilteredTextInput';
import { characterCount } from '@/ui/input/textEdit';
import { colors, fonts, typeScale } from '@/ui/theme';

import { personaFieldLabels, type PersonaKey, type PersonaTagKey } from '@/me/model/Persona';
import { personaTagOptions } from '@/me/model/PersonaDraft';
import { LineIcon } from '@/me/views/lineIcons';
import { personaColors } from '@/me/views/meTheme';

/**
 * The heading is looked up by field key, so both kinds of field take their wording from the same
 * table.
 */
function FieldLabel({ field }: { field: PersonaKey }) {
  return <AppText style={styles.label}>{personaFieldLabels[field]}</AppText>;
}

/**
 * The parent owns the text. The counter counts `value` rather than what was last typed, so it
 * moves on only when the parent passes the text from `onChange` back in.
 */
export function PersonaTextField({
  field,
  value,
  onChange,
  minLines = 1,
  maxLength,
  disabled = false,
}: {
  field: PersonaKey;
  value: string;
  onChange: (text: string) => void;
  /**
   * Sets the starting height as minLines * 24 + 24: one lineHeight of 24 per line, plus the
   * paddingVertical of 12 above and below. The default of 1 gives 48 and 4 gives 120. A change to
   * either number in `textArea` has to be made in this sum too.
   */
  minLines?: number;
  /**
   * Leaving this out removes both the limit and the counter below the box. With 2000 and a count
   * of 3 the counter reads "3/2000".
   */
  maxLength?: number;
  disabled?: boolean;
}) {
  // Used for the border colour alone, so losing focus neither saves nor checks the text.
  const [focused, setFocused] = useState(false);
  return (
    <View testID={`persona-field-${field}`}>
      <FieldLabel field={field} />
      <FilteredTextInput
        testID={`persona-input-${field}`}
        value={value}
        onChangeText={onChange}
        editable={!disabled}
        multiline
        maxLength={maxLength}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.textArea,
          {
            minHeight: minLines * 24 + 24,
            borderColor: focused ? colors.textSecondary : colors.divider,
          },
        ]}
      />
      {maxLength !== undefined ? (
        <AppText style={styles.counter}>{`${characterCount(value)}/${maxLength}`}</AppText>
      ) : null}
    </View>
  );
}

/**
 * Shared by the suggestions and the "+ 自填" chip. The strong styles come after the base ones in
 * each array, so they override the border and label colours while the shape stays the same.
 */
function Chip({
  label,
  emphasised = false,
  testID,
  onPress,
  disabled,
}: {
  label: string;
  emphasised?: boolean;
  testID: string;
  onPress: () => void;
  disabled: boolean;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      disabled={disabled}
      style={[styles.suggestion, emphasised && styles.suggestionStrong]}
    >
      <AppText style={[styles.suggestionLabel, emphasised && styles.suggestionLabelStrong]}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * A press just reports the tag; the chip moves when the parent renders with new `tags`. Tags
 * double as React keys and as part of the testIDs, so one field's list must not hold the same tag
 * twice.
 */
export function PersonaTagField({
  field,
  tags,
  onAdd,
  onRemove,
  onCustom,
  disabled = false,
}: {
  field: PersonaTagKey;
  tags: readonly string[];
  onAdd: (tag: string) => void;
  onRemove: (tag: string) => void;
  /**
   * Carries no text: the parent has to ask for the tag itself. The chip that calls it is drawn
   * even when no suggestion is left.
   */
  onCustom: () => void;
  disabled?: boolean;
}) {
  // Suggestions a, b, c with tags b, x leave a and c. A custom tag such as x matches no
  // suggestion, so it shows in the upper part alone and does not turn up below after its removal.
  // The match is exact.
  const free = personaTagOptions[field].suggestions.filter((s) => !tags.includes(s));
  return (
    <View testID={`persona-tags-${field}`}>
      <FieldLabel field={field} />
      <View style={styles.box}>
        {tags.length === 0 ? (
          <AppText style={styles.empty}>从下面选 · 或自填</AppText>
        ) : (
          <View style={[styles.wrap, styles.selectedWrap]}>
            {tags.map((tag) => (
              <View key={tag} testID={`persona-selected-${field}-${tag}`} style={styles.selected}>
                <AppText style={styles.selectedLabel}>{tag}</AppText>
                <Pressable
                  testID={`persona-remove-${field}-${tag}`}
                  accessibilityRole="button"
                  accessibilityLabel={`去掉${tag}`}
                  onPress={() => onRemove(tag)}
                  disabled={disabled}
                  style={styles.remove}
                >
                  <LineIcon name="close" size={14} color={colors.background} />
                </Pressable>
              </View>
            ))}
          </View>
        )}
        <View style={styles.divider} />
        <View style={styles.wrap}>
          {free.map((s) => (
            <Chip
              key={s}
              label={s}
              testID={`persona-suggest-${field}-${s}`}
              onPress={() => onAdd(s)}
              disabled={disabled}
            />
          ))}
          <Chip
            label="+ 自填"
            emphasised
            testID={`persona-custom-${field}`}
            onPress={onCustom}
            disabled={disabled}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * A borderRadius of 999 is far more than half a chip's height, which gives the round ends whatever
 * the font size.
 */
const styles = StyleSheet.create({
  label: {
    fontFamily: fonts.serif,
    fontSize: typeScale.titleLarge,
    color: colors.text,
    marginLeft: 4,
    marginBottom: 14,
  },
  textArea: {
    fontSize: typeScale.bodyLarge,
    lineHeight: 24,
    color: colors.text,
    backgroundColor: personaColors.field,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    textAlignVertical: 'top',
  },
  counter: {
    alignSelf: 'flex-end',
    marginTop: 4,
    fontSize: typeScale.small,
    color: colors.textMuted,
  },
  box: {
    backgroundColor: personaColors.field,
    borderRadius: 12,
    paddingTop: 16,
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  empty: { fontSize: typeScale.small, color: colors.textMuted, marginBottom: 6 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  selectedWrap: { marginBottom: 8 },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: 8 },
  selected: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    backgroundColor: colors.text,
    paddingLeft: 12,
    paddingRight: 8,
    paddingVertical: 6,
    gap: 4,
  },
  selectedLabel: { fontSize: typeScale.label, fontWeight: '500', color: colors.background },
  remove: { padding: 2 },
  suggestion: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.divider,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  suggestionStrong: { borderColor: colors.text },
  suggestionLabel: { fontSize: typeScale.label, color: colors.textSecondary },
  suggestionLabelStrong: { color: colors.text, fontWeight: '500' },
});
