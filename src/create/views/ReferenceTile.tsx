/*
 * Draws a fixed-size tile for one picture slot, pressable as a whole, with an optional remove
 * button in its corner. The picture's local path goes through the device's files to become a URI
 * the image can load. When loading fails, the path is kept in state and the next render swaps the
 * image for an icon and the label.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { deviceAtom } from '@/core/appAtoms';
import { AppText } from '@/ui/AppText';
import { useControlRect } from '@/ui/form/controlRects';
import { colors, typeScale } from '@/ui/theme';

import type { DraftImage } from '@/create/model/DraftFields';
import { createColors } from './createColors';
import { CloseIcon, ImageIcon, PlusIcon } from './wizardIcons';

type Props = {
  label: string;
  /**
   * Null means an empty slot, drawn with a plus icon and a neutral border. A picture that failed
   * to load still counts as present and keeps the accent border.
   */
  picture: DraftImage | null;
  onTap?: () => void;
  /**
   * The remove button appears whenever this is given, even if the slot is empty, so the caller
   * decides when removal makes sense.
   */
  onRemove?: () => void;
  testID: string;
};

/** One reference picture (or the empty "添加" tile); a picture that cannot be read shows an icon. */
export function ReferenceTile({ label, picture, onTap, onRemove, testID }: Props) {
  const files = useAtomValue(deviceAtom).files;
  // Holds the path that failed, not a flag, so a replacement needs no reset: after "a.jpg" fails,
  // a picture at "b.jpg" differs from it and is tried. The same path stays an icon until another
  // path fails or the tile remounts.
  const [broken, setBroken] = useState<string | null>(null);
  const tileRef = useControlRect();
  const removeRef = useControlRect();
  const shown = picture !== null && broken !== picture.localPath;
  return (
    <Pressable
      ref={tileRef}
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.tile, { borderColor: picture ? colors.accent : colors.textAreaBorder }]}
    >
      {shown ? (
        <Image
          testID={`${testID}-picture`}
          source={{ uri: files.viewUri(picture.localPath) }}
          resizeMode="cover"
          onError={() => setBroken(picture.localPath)}
          style={StyleSheet.absoluteFill}
        />
      ) : (
        <View style={styles.empty}>
          {picture ? (
            <ImageIcon size={24} color={colors.text} />
          ) : (
            <PlusIcon size={24} color={colors.textSecondary} />
          )}
          <AppText style={styles.label}>{label}</AppText>
        </View>
      )}
      {onRemove ? (
        <Pressable
          ref={removeRef}
          testID={`${testID}-remove`}
          accessibilityRole="button"
          accessibilityLabel="移除"
          onPress={onRemove}
          hitSlop={6}
          style={styles.remove}
        >
          <CloseIcon size={14} color={colors.text} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

/**
 * The hidden overflow clips the picture, which fills the tile absolutely, to the rounded corners.
 */
const styles = StyleSheet.create({
  tile: {
    width: 104,
    height: 136,
    borderRadius: 10,
    borderWidth: 1,
    backgroundColor: createColors.tileFill,
    overflow: 'hidden',
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 6, fontSize: typeScale.small, color: colors.textSecondary },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: createColors.tileRemove,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
