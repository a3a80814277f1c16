/*
 * Draws one row of a list of deleted characters, and the outline bin icon as a separate component.
 * The row keeps no state: the entry supplies the picture, name and deletion line, and the parent
 * decides through restoring whether the row offers its button or a spinner. Pressing the button
 * only calls onRestore, so the parent must bind that callback to the right entry.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppText } from '@/ui/AppText';
import { firstCharacters } from '@/ui/input/textEdit';
import { MediaImage } from '@/ui/media/MediaImage';
import { colors, typeScale } from '@/ui/theme';

import { characterColors } from '@/characters/views/characterColors';
import type { RecycledCharacter } from '@/shared/model/RecycledCharacter';
import { deletedLine, recycleDaysText } from './recycleTexts';

/** Sizes of the bin that sit off the type scale. */
const recycleTextSizes = { rowLine: 11.5 } as const;

/**
 * Shared by the clipping box, the image and the fallback box, so the three stay aligned; the box's
 * radius is half of it, 22, which makes a circle.
 */
const AVATAR = 44;

type Props = { entry: RecycledCharacter; restoring: boolean; onRestore: () => void };

/** One deleted character: avatar, name, deletion date with the days left, and 找回. */
export function RecycleRow({ entry, restoring, onRestore }: Props) {
  // Only the flag is used here; deletedLine works out the words from the same daysLeft, so colour
  // and text agree. With 1 day left the line is in the error colour, with 2 it is muted.
  const { urgent } = recycleDaysText(entry.daysLeft);
  // One element serves three cases: no avatar, an avatar still loading, and one that failed to
  // load.
  const initial = (
    <View style={styles.initialBox}>
      <AppText style={styles.initial}>{firstCharacters(entry.name, 1)}</AppText>
    </View>
  );
  return (
    <View testID={`recycle-${entry.id}`} style={styles.card}>
      <View style={styles.avatar}>
        {entry.avatar ? (
          <MediaImage
            link={entry.avatar}
            width={AVATAR}
            height={AVATAR}
            placeholder={initial}
            errorView={initial}
          />
        ) : (
          initial
        )}
      </View>
      <View style={styles.texts}>
        <AppText style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {entry.name}
        </AppText>
        <AppText style={[styles.line, { color: urgent ? colors.error : colors.textMuted }]}>
          {deletedLine(entry)}
        </AppText>
      </View>
      {restoring ? (
        <ActivityIndicator
          testID={`recycle-restoring-${entry.id}`}
          size={20}
          color={colors.accent}
        />
      ) : (
        <Pressable
          testID={`recycle-restore-${entry.id}`}
          accessibilityRole="button"
          onPress={onRestore}
          hitSlop={8}
          style={styles.restore}
        >
          <AppText style={styles.restoreLabel}>找回</AppText>
        </Pressable>
      )}
    </View>
  );
}

/** The outline bin of the empty page. */
export function DeleteIcon({ size, color }: { size: number; color: string }) {
  // The stroke width is in viewBox units, so it scales with the icon: at size 48 the 1.6 is drawn
  // 3.2 wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M4.5 6.5h15M9.5 6.5V4h5v2.5M6.5 6.5l1 13.5h9l1-13.5M10 10v6.5M14 10v6.5"
        stroke={color}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/**
 * texts takes the width left between avatar and button, so a long name is cut with an ellipsis
 * instead of pushing the button out of the card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: characterColors.recycleCard,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
    padding: 12,
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    overflow: 'hidden',
    backgroundColor: characterColors.recycleAvatarFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initialBox: { width: AVATAR, height: AVATAR, alignItems: 'center', justifyContent: 'center' },
  initial: { fontSize: typeScale.titleLarge, color: colors.textSecondary },
  texts: { flex: 1, marginLeft: 12, marginRight: 8 },
  name: { fontSize: typeScale.bodyLarge, fontWeight: '600' },
  line: { marginTop: 3, fontSize: recycleTextSizes.rowLine },
  restore: { paddingHorizontal: 8, paddingVertical: 6 },
  restoreLabel: { fontSize: typeScale.body, color: colors.accent },
});
