/*
 * Shows the face anchor panel of a character's profile: the picture or an empty tile, a title with
 * one line of status, and a row of buttons when asset actions are on. It keeps no state of its
 * own. The picture and texts come from detail, the upload, redraw and history flags in state
 * decide which buttons can act, and every press goes out through actions.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { MediaImage } from '@/ui/media/MediaImage';
import { colors, typeScale } from '@/ui/theme';

import type { CharacterDetail } from '@/shared/model/CharacterDetail';
import { DetailIcon } from '@/shared/views/detailIcons';
import { CompactOutlinedButton } from '@/shared/views/detailViews';
import { detailColors } from '@/shared/views/detailTheme';
import type { SectionProps } from './profileProps';

/**
 * Looked up directly by anchor_tier, so each tier the model allows needs an entry here.
 */
const tierLines = {
  A: '档 A · 真实照片裁剪（最佳）',
  B: '档 B · 真实照片转正',
  C: '档 C · AI 生成',
} as const;

/** The line under the anchor's title: its tier, else its summary. */
export function anchorLine(detail: CharacterDetail): string {
  // Tested first, so a missing picture wins even when a tier or summary is set.
  if (detail.anchor === null) return '还没有面部锚点 · 可手动选一张清晰正脸';
  // A tier hides the summary: tier 'B' gives the 档 B line whatever the summary says, and the
  // summary counts only when the tier is null.
  if (detail.anchor_tier !== null) return tierLines[detail.anchor_tier];
  // A null and an empty summary both end in the fixed text, so neither leaves the line blank.
  const summary = detail.anchor_summary ?? '';
  return summary !== '' ? summary : '面部锚点';
}

/** The face anchor: its tile, tier line and, with assets on, redraw, manual pick and history. */
export function AnchorSection({ state, detail, assets, actions }: SectionProps) {
  // Held in a constant so that the null check below still counts inside the press handler, where
  // openPicture needs a picture.
  const { anchor } = detail;
  // Redraw and history appear only with an anchor, while the manual pick is also there without
  // one, as the way to get the first. An upload puts a spinner in place of the pick button and
  // blocks redraw; a running redraw blocks only redraw. A blocked button gets undefined as its
  // onPress and so keeps its place in the row.
  return (
    <View testID="detail-anchor" style={styles.panel}>
      {anchor ? (
        <Pressable
          accessibilityRole="imagebutton"
          accessibilityLabel="面部锚点"
          onPress={() => actions.openPicture(anchor)}
          style={styles.tile}
        >
          <MediaImage link={anchor} width={80} height={80} fit="cover" />
        </Pressable>
      ) : (
        <View style={[styles.tile, styles.emptyTile]}>
          <DetailIcon name="face" size={32} color={colors.textMuted} />
        </View>
      )}
      <View style={styles.column}>
        <AppText style={styles.title}>{anchor ? '面部锚点 1K' : '面部锚点'}</AppText>
        <AppText style={styles.line}>{anchorLine(detail)}</AppText>
        {assets ? (
          <View style={styles.buttons}>
            {anchor ? (
              <CompactOutlinedButton
                label="重新生成"
                height={32}
                fontSize={typeScale.small}
                testID="detail-anchor-regen"
                onPress={
                  state.anchorUploading || state.regenerating
                    ? undefined
                    : () => actions.regenerate('anchor')
                }
              />
            ) : null}
            {state.anchorUploading ? (
              <View testID="detail-anchor-uploading" style={styles.spinner}>
                <ActivityIndicator size="small" color={colors.text} />
              </View>
            ) : (
              <CompactOutlinedButton
                label="手动选择"
                height={32}
                fontSize={typeScale.small}
                testID="detail-anchor-pick"
                onPress={actions.pickAnchor}
              />
            )}
            {anchor ? (
              <CompactOutlinedButton
                label="历史版本"
                height={32}
                fontSize={typeScale.small}
                testID="detail-anchor-history"
                onPress={state.openingHistory ? undefined : () => actions.openHistory('anchor')}
              />
            ) : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The empty tile adds to tile and keeps its 80 by 80, so the text column starts at the same place
 * with or without a picture. The spinner's box is 32 high like the buttons it stands among, so the
 * row does not jump when an upload starts. Buttons that do not fit wrap onto another line.
 */
const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    backgroundColor: detailColors.section,
    borderRadius: 12,
    padding: 16,
  },
  tile: { width: 80, height: 80, borderRadius: 8, overflow: 'hidden' },
  emptyTile: {
    backgroundColor: detailColors.chip,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { flex: 1, marginLeft: 12 },
  title: { fontSize: typeScale.bodyLarge, fontWeight: '600', color: colors.text },
  line: { marginTop: 4, fontSize: typeScale.small, color: colors.textSecondary },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 6, marginTop: 8 },
  spinner: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
});
