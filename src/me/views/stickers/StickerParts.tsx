/*
 * Holds the small pieces that the sticker sheets and the grid share: the grip, the labelled text
 * input, and the picture with its broken state. The text field leaves its value to the parent and
 * keeps only its focus. The picture measures its own box first and hands that size to MediaImage,
 * falling back to the broken-picture box when there is no link or loading fails.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { FilteredTextInput } from '@/ui/input/FilteredTextInput';
import { MediaImage } from '@/ui/media/MediaImage';
import { colors, typeScale } from '@/ui/theme';

import type { Sticker } from '@/me/model/parseSticker';
import { LineIcon } from '@/me/views/lineIcons';
import { stickerColors } from '@/me/views/meTheme';

export function SheetGrip() {
  return <View style={styles.grip} />;
}

/**
 * The minimum height is the line height of 20 for each line plus 10 of padding above and below:
 * one line gives 40, two give 60. Changing lineHeight or paddingVertical in the field style means
 * changing that sum too.
 */
export function StickerTextField({
  value,
  onChange,
  hint,
  minLines = 1,
  testID,
}: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  minLines?: number;
  testID: string;
}) {
  // Only drives the border colour.
  const [focused, setFocused] = useState(false);
  return (
    <FilteredTextInput
      testID={testID}
      value={value}
      onChangeText={onChange}
      placeholder={hint}
      placeholderTextColor={colors.textMuted}
      hintFontSize={13}
      multiline
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        styles.field,
        {
          minHeight: minLines * 20 + 20,
          borderColor: focused ? colors.textSecondary : colors.divider,
        },
      ]}
    />
  );
}

/**
 * A missing or empty note renders nothing, so the title stands alone in its row.
 */
export function StickerFieldLabel({ title, note }: { title: string; note?: string }) {
  return (
    <View style={styles.labelRow}>
      <AppText style={styles.labelTitle}>{title}</AppText>
      {note ? <AppText style={styles.labelNote}>{note}</AppText> : null}
    </View>
  );
}

/**
 * Stretches to fill its parent, so the parent has to provide the dimensions.
 */
export function BrokenPictureBox({ size = 20 }: { size?: number }) {
  return (
    <View style={styles.broken}>
      <LineIcon name="brokenPicture" size={size} color={colors.textMuted} />
    </View>
  );
}

/** A sticker's picture through the link resolver, or the broken-picture box without one. */
export function StickerPicture({
  sticker,
  fit = 'cover',
}: {
  sticker: Sticker;
  fit?: 'cover' | 'contain';
}) {
  // Null until the first layout pass, because MediaImage is given its width and height as numbers.
  // Later layouts update it, so the picture follows a resized box.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // Placed after the state hook so that the hook runs whether or not the sticker has a link.
  if (sticker.media === null) return <BrokenPictureBox />;
  return (
    <View
      style={styles.fill}
      onLayout={(e) =>
        setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
      }
    >
      {size ? (
        <MediaImage
          link={sticker.media}
          fit={fit}
          width={size.width}
          height={size.height}
          errorView={<BrokenPictureBox />}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  grip: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.divider,
    marginBottom: 14,
  },
  field: {
    fontSize: typeScale.body,
    lineHeight: 20,
    color: colors.text,
    backgroundColor: stickerColors.field,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 8,
    borderWidth: 1,
    textAlignVertical: 'top',
  },
  labelRow: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  labelTitle: { fontSize: typeScale.body, fontWeight: '600', color: colors.text },
  labelNote: { flex: 1, fontSize: typeScale.caption, color: colors.textMuted },
  fill: { flex: 1, alignSelf: 'stretch' },
  broken: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: stickerColors.box,
  },
});
