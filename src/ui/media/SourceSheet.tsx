/*
 * Shows a bottom sheet that asks where a picture or a voice sample should come from, and resolves
 * with the choice as a boolean. Both exported functions open the same generic sheet with two rows
 * of their own, and a tapped row closes it with the result stored in that row. The meaning of true
 * differs between them: for pictures it is the file manager, for voice the album.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colors, typeScale } from '@/ui/theme';
import { AppText } from '@/ui/AppText';
import { showAppBottomSheet } from '@/ui/overlay/dialogs';

/**
 * Path data on a 24 by 24 grid, drawn as outlines. The keys also type the icon field of a row, so
 * a row can't name an icon that has no path.
 */
const icons = {
  photoLibrary: 'M7 3h14v14M3 7h14v14H3zM3 18l4-4 3 3 2-2 5 5',
  folder: 'M3 5.5h6.5l2 2.5H21v11H3z',
} as const;

/**
 * The key serves both as React key and as testID, so it must be unique within a sheet.
 */
type SourceRow<T> = {
  icon: keyof typeof icons;
  title: string;
  subtitle: string;
  key: string;
  result: T;
};

function RowIcon({ name }: { name: keyof typeof icons }) {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24">
      <Path
        d={icons[name]}
        stroke={colors.text}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** A sheet of two sources and a cancel button; closes with the tapped row's result. */
function SourceSheet<T>({ rows, close }: { rows: SourceRow<T>[]; close: (result?: T) => void }) {
  // Cancel calls close with no argument, so the promise gives undefined. Since false is a real
  // choice here, a caller must compare with undefined and not just test for a falsy result.
  return (
    <View style={styles.sheet}>
      {rows.map((row) => (
        <Pressable
          key={row.key}
          testID={row.key}
          accessibilityRole="button"
          style={styles.row}
          onPress={() => close(row.result)}
        >
          <View style={styles.icon}>
            <RowIcon name={row.icon} />
          </View>
          <View style={styles.text}>
            <AppText style={styles.title}>{row.title}</AppText>
            <AppText style={styles.subtitle}>{row.subtitle}</AppText>
          </View>
        </Pressable>
      ))}
      <Pressable accessibilityRole="button" style={styles.cancel} onPress={() => close()}>
        <AppText style={styles.cancelLabel}>取消</AppText>
      </Pressable>
    </View>
  );
}

const sheetOptions = { backgroundColor: colors.panel, topCornerRadius: 16 } as const;

/** Album or file manager for a picture: true for the file manager, undefined when dismissed. */
export function showImageSourceSheet(keyPrefix = 'img-src'): Promise<boolean | undefined> {
  // The album row gives false and the file row true. With the default prefix the rows are found as
  // img-src-gallery and img-src-files.
  return showAppBottomSheet<boolean>(
    (close) => (
      <SourceSheet
        close={close}
        rows={[
          {
            icon: 'photoLibrary',
            title: '从相册选',
            subtitle: '手机相册里的照片',
            key: `${keyPrefix}-gallery`,
            result: false,
          },
          {
            icon: 'folder',
            title: '从文件选',
            subtitle: '文件管理器里的图片（微信、下载目录等）',
            key: `${keyPrefix}-files`,
            result: true,
          },
        ]}
      />
    ),
    sheetOptions,
  );
}

/** A voice source: true for a video from the album, false for files, undefined when dismissed. */
export function audioSourceSheet(keyPrefix = 'voice-source'): Promise<boolean | undefined> {
  // The results are the other way round from the picture sheet: the album row gives true, which
  // fits the fromAlbum argument of pickVoiceFile. Swapping them would send each choice to the
  // wrong picker.
  return showAppBottomSheet<boolean>(
    (close) => (
      <SourceSheet
        close={close}
        rows={[
          {
            icon: 'photoLibrary',
            title: '从相册选视频',
            subtitle: '会自动提取里面的人声',
            key: `${keyPrefix}-gallery`,
            result: true,
          },
          {
            icon: 'folder',
            title: '从文件选',
            subtitle: '音频或视频都可以（mp3 / wav / m4a / mp4 …）',
            key: `${keyPrefix}-files`,
            result: false,
          },
        ]}
      />
    ),
    sheetOptions,
  );
}

const styles = StyleSheet.create({
  sheet: { paddingTop: 8, paddingBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 60,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  icon: { marginRight: 14 },
  text: { flex: 1 },
  title: { fontSize: typeScale.title },
  subtitle: { fontSize: typeScale.small, color: colors.textSecondary, marginTop: 2 },
  cancel: { alignItems: 'center', paddingVertical: 14 },
  cancelLabel: { fontSize: typeScale.bodyLarge, color: colors.textSecondary },
});
