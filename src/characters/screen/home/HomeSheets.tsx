/*
 * Opens the home page's bottom sheets and returns what the user picked as a promise. Each show
 * function passes showAppBottomSheet a builder that receives close; a row calls close with its
 * value, and that value becomes the result. A result of undefined means that nothing was chosen,
 * so callers must handle it. The sheets change nothing themselves: acting on the choice is left to
 * the caller.
 */
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colors, typeScale } from '@/ui/theme';
import { AppText } from '@/ui/AppText';
import { showAppBottomSheet } from '@/ui/overlay/dialogs';

import type { CharacterSummary } from '@/shared/model/CharacterSummary';
import { homeLayoutLabels, homeLayoutOptions } from '@/characters/model/homeLayout';
import { SheetIcon } from './sheetIcons';
import { homeSheetOptions, SheetRow, SheetTitle } from './SheetRow';
import { posterTextSizes } from './posterTextSizes';
import { UnreadBadge } from './UnreadBadge';

/** The hidden-characters sheet takes at most this share of the screen. */
const hiddenSheetHeightRatio = 0.7;

function Check() {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      <Path d="M5 12.5l4.5 4.5L19 7.5" stroke={colors.accent} strokeWidth={2.4} fill="none" />
    </Svg>
  );
}

/** "首页排版": one row per layout the character count allows; the current one checked. */
export function showLayoutSheet(count: number, slots: number): Promise<number | undefined> {
  // The number returned is the layout itself, not a row index: the same n is the key, picks the
  // label and goes to close. If slots is not among the options for this count, no row has a check.
  return showAppBottomSheet<number>(
    (close) => (
      <View style={styles.bottomGap}>
        <SheetTitle text="首页排版" />
        {homeLayoutOptions(count).map((n) => (
          <SheetRow
            key={n}
            testID={`home-layout-${n}`}
            label={homeLayoutLabels[n]}
            onPress={() => close(n)}
            trailing={n === slots ? <Check /> : null}
          />
        ))}
      </View>
    ),
    homeSheetOptions,
  );
}

/** "收起的角色": closes with the picked character. */
export function showHiddenSheet(
  hidden: readonly CharacterSummary[],
): Promise<CharacterSummary | undefined> {
  // close is passed on directly as onPick, so the caller gets the same character object that it
  // put in the list.
  return showAppBottomSheet<CharacterSummary>(
    (close) => <HiddenCharactersSheet hidden={hidden} onPick={close} />,
    homeSheetOptions,
  );
}

function HiddenCharactersSheet({
  hidden,
  onPick,
}: {
  hidden: readonly CharacterSummary[];
  onPick: (c: CharacterSummary) => void;
}) {
  // Read through the hook, so the height limit follows a rotation or a resized window while the
  // sheet is open.
  const { height } = useWindowDimensions();
  // A window 800 high limits the sheet to 560. The title is outside the scroll view and stays in
  // place while a long list scrolls; fill lets the content shrink to fit the limit.
  return (
    <View style={[styles.fill, { maxHeight: height * hiddenSheetHeightRatio }]}>
      <SheetTitle text="收起的角色" />
      <ScrollView contentContainerStyle={styles.bottomGap}>
        {hidden.map((c) => (
          <SheetRow
            key={c.id}
            testID={`hidden-${c.id}`}
            label={c.name}
            onPress={() => onPick(c)}
            detail={<HiddenCharacterDetail character={c} />}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/** Badge and preview under a hidden character's name. */
function HiddenCharacterDetail({ character }: { character: CharacterSummary }) {
  // A character without messages has an empty preview, and the line is then left out together with
  // its top margin.
  return (
    <View style={styles.detail}>
      <UnreadBadge character={character} size={posterTextSizes.hiddenBadge} />
      {character.lastMessagePreview !== '' ? (
        <AppText numberOfLines={1} style={styles.preview}>
          {character.lastMessagePreview}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * The value each row closes with. Cancel closes without a value, so the caller sees undefined for
 * it.
 */
type PosterAction = 'adjust' | 'replace' | 'reorder';

/** The poster menu of a card: framing (with a poster), replacement, and reorder when offered. */
export function showPosterActions(
  character: CharacterSummary,
  canReorder: boolean,
): Promise<PosterAction | undefined> {
  // The replace and cancel rows are always there. A character without a poster has nothing to
  // frame, so its adjust row is missing; with canReorder false as well, just those two rows
  // remain. The icon test IDs are the row's ID plus "-icon", a pattern the tests rely on.
  return showAppBottomSheet<PosterAction>(
    (close) => (
      <View style={styles.bottomGap}>
        {character.posterMedia ? (
          <SheetRow
            testID="poster-adjust"
            label="调整海报位置"
            icon={<SheetIcon name="crop" testID="poster-adjust-icon" />}
            onPress={() => close('adjust')}
          />
        ) : null}
        <SheetRow
          testID="poster-replace"
          label="替换海报"
          icon={<SheetIcon name="picture" testID="poster-replace-icon" />}
          onPress={() => close('replace')}
        />
        {canReorder ? (
          <SheetRow
            testID="poster-reorder"
            label="调整角色排序"
            icon={<SheetIcon name="swapVertical" testID="poster-reorder-icon" />}
            onPress={() => close('reorder')}
          />
        ) : null}
        <SheetRow label="取消" onPress={() => close()} />
      </View>
    ),
    homeSheetOptions,
  );
}

/**
 * Names the source only; picking the picture from it is up to the caller.
 */
type PosterSource = 'history' | 'gallery' | 'files';

/** Where a new poster comes from. */
export function showPosterSource(): Promise<PosterSource | undefined> {
  // All three sources are offered unconditionally, and cancel gives undefined. Two rows have a
  // subtitle to tell the photo album from the file manager, since both can hold pictures.
  return showAppBottomSheet<PosterSource>(
    (close) => (
      <View style={styles.bottomGap}>
        <SheetRow
          testID="poster-history"
          label="选历史海报"
          icon={<SheetIcon name="history" testID="poster-history-icon" />}
          onPress={() => close('history')}
        />
        <SheetRow
          testID="poster-gallery"
          label="从相册选"
          icon={<SheetIcon name="photoLibrary" testID="poster-gallery-icon" />}
          subtitle="手机相册里的照片"
          onPress={() => close('gallery')}
        />
        <SheetRow
          testID="poster-files"
          label="从文件选"
          icon={<SheetIcon name="folder" testID="poster-files-icon" />}
          subtitle="文件管理器里的图片（微信、下载目录等）"
          onPress={() => close('files')}
        />
        <SheetRow label="取消" onPress={() => close()} />
      </View>
    ),
    homeSheetOptions,
  );
}

/**
 * bottomGap sits on the outer view in the short sheets, but on the scrolled content in the
 * hidden-characters sheet, so there the gap scrolls with the rows.
 */
const styles = StyleSheet.create({
  bottomGap: { paddingBottom: 8 },
  fill: { flexShrink: 1 },
  detail: { marginTop: 4 },
  preview: { marginTop: 4, fontSize: typeScale.label, color: colors.textSecondary },
});
