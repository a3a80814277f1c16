/*
 * Draws a 140 by 140 avatar box entirely from its props and keeps no state. The caller owns the
 * upload and reports it through `uploading`, which swaps the badge's icon for a spinner and shuts
 * off the tap.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { MediaLink } from '@/core/media/MediaLink';
import { AppText } from '@/ui/AppText';
import { firstCharacters } from '@/ui/input/textEdit';
import { MediaImage } from '@/ui/media/MediaImage';
import { colors, fonts } from '@/ui/theme';

import { DetailIcon } from '@/shared/views/detailIcons';
import { detailColors, detailTextSizes } from '@/shared/views/detailTheme';

/**
 * Side of the box, diameter of the circle and size asked of the picture; the circle's radius is
 * derived from it, so a new value keeps the shape round.
 */
const SIZE = 140;

/**
 * The round avatar of a character's page: its picture or the first character
 * of its name; when editable, a camera badge (a spinner while uploading) and a tap.
 */
export function AvatarEditor({
  link,
  name,
  uploading,
  editable,
  onPress,
}: {
  link: MediaLink | null;
  name: string;
  uploading: boolean;
  editable: boolean;
  onPress: () => void;
}) {
  // During an upload the badge stays but the press is disabled, so a second tap cannot reach
  // `onPress`. The test ID and the button role go with it, so `detail-avatar` is found only while
  // a tap would work.
  const tappable = editable && !uploading;
  return (
    <Pressable
      testID={tappable ? 'detail-avatar' : undefined}
      accessibilityRole={tappable ? 'button' : undefined}
      accessibilityLabel="头像"
      disabled={!tappable}
      onPress={onPress}
      style={styles.box}
    >
      <View style={styles.circle}>
        {link ? (
          <MediaImage link={link} width={SIZE} height={SIZE} fit="cover" />
        ) : (
          <AppText style={styles.initial}>{firstCharacters(name, 1)}</AppText>
        )}
      </View>
      {editable ? (
        <View testID="detail-avatar-edit" style={styles.badge}>
          {uploading ? (
            <ActivityIndicator testID="detail-avatar-uploading" size={16} color={colors.text} />
          ) : (
            <DetailIcon name="camera" size={16} color={colors.text} />
          )}
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The badge is a sibling of `circle`, not its child: `circle` clips its overflow to round the
 * picture and would cut off the badge's outer corner.
 */
const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE, alignSelf: 'center' },
  circle: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    overflow: 'hidden',
    backgroundColor: detailColors.chip,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: {
    fontFamily: fonts.serif,
    fontSize: detailTextSizes.avatarInitial,
    color: colors.textSecondary,
  },
  badge: {
    position: 'absolute',
    right: 8,
    bottom: 4,
    padding: 8,
    borderRadius: 999,
    backgroundColor: detailColors.chip,
    borderWidth: 2,
    borderColor: colors.background,
  },
});
