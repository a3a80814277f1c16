/*
 * Draws the account's avatar as a pressable circle that falls back to the nickname's initial, with
 * a small badge at its corner. The component keeps no state: the profile and the upload flag come
 * from the parent, and a press goes out through onChange. While an upload runs, the press is
 * disabled and a spinner takes the camera's place.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { AccountProfile } from '@/shared/model/AccountProfile';
import { AppText } from '@/ui/AppText';
import { MediaImage } from '@/ui/media/MediaImage';
import { colors, fonts } from '@/ui/theme';
import { CameraIcon } from '@/ui/icons';
import { detailColors } from '@/shared/views/detailTheme';

const SIZE = 80;
/** The circle's own fill and its initial's size, fixed by the design. */
const avatarLook = { fill: detailColors.chip, initialSize: 30 } as const;

/** The first character of the nickname, "?" for none. */
export const avatarInitial = (nickname: string) => [...nickname][0] ?? '?';

/** The 80 px avatar circle with its camera badge; a tap changes the picture. */
export function AccountAvatar({
  profile,
  uploading,
  onChange,
}: {
  profile: AccountProfile;
  uploading: boolean;
  onChange: () => void;
}) {
  // Used when there is no avatar, and handed to the image as its placeholder and error view, so
  // the circle has an initial to show in those cases as well.
  const initial = <AppText style={styles.initial}>{avatarInitial(profile.nickname)}</AppText>;
  return (
    <Pressable
      testID="account-avatar"
      accessibilityRole="button"
      accessibilityLabel="更换头像"
      disabled={uploading}
      onPress={onChange}
      style={styles.box}
    >
      <View style={styles.circle}>
        {profile.avatar ? (
          <MediaImage
            link={profile.avatar}
            width={SIZE}
            height={SIZE}
            placeholder={initial}
            errorView={initial}
          />
        ) : (
          initial
        )}
      </View>
      <View style={styles.badge}>
        {uploading ? (
          <ActivityIndicator size={14} color={colors.background} />
        ) : (
          <CameraIcon size={14} color={colors.background} />
        )}
      </View>
    </Pressable>
  );
}

/**
 * The badge is a sibling of the circle, not its child: the circle's hidden overflow would cut off
 * the 2 px by which the badge hangs over the edge.
 */
const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE },
  circle: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: avatarLook.fill,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { fontFamily: fonts.serif, fontSize: avatarLook.initialSize, fontWeight: '700' },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    padding: 6,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: colors.background,
    backgroundColor: colors.text,
  },
});
