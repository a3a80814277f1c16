/*
 * Draws the card panel from the character's detail: a tappable picture or a placeholder, then a
 * score when there is one, then the asset buttons. It keeps no state of its own. Taps go out
 * through the callbacks in `actions`, and the flags in `state` come back as props to decide
 * whether a button currently has a callback at all.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { colors, typeScale } from '@/ui/theme';

import { DetailIcon } from '@/shared/views/detailIcons';
import { FramedPicture } from '@/characters/views/FramedPicture';
import { CompactOutlinedButton, SectionPanel } from '@/shared/views/detailViews';
import { detailColors } from '@/shared/views/detailTheme';
import type { SectionProps } from './profileProps';

/** "角色卡": the card at 16 : 9 or its placeholder, the score, references, history and redraw. */
export function CardSection({ state, detail, assets, actions }: SectionProps) {
  // `card` decides two things below: picture or placeholder, and whether the redraw button exists.
  // The score is tested against null, not for truthiness, so a score of 0 still prints as "0.0 /
  // 100", and 87.26 prints as "87.3 / 100".
  const { card, card_score: score } = detail;
  // With `assets` off the card can still be opened, and only the buttons go. While a flow's flag
  // is set its button gets undefined instead of a callback, so a second tap can't start it again
  // from here. `regenerating` is also read by the poster's redraw button, so one running redraw
  // holds back both.
  return (
    <SectionPanel title="角色卡" testID="detail-card">
      {card ? (
        <Pressable
          testID="detail-card-image"
          accessibilityRole="imagebutton"
          onPress={() => actions.openPicture(card)}
        >
          <FramedPicture
            link={card}
            aspectRatio={16 / 9}
            radius={8}
            errorView={
              <View style={styles.failed}>
                <AppText style={styles.muted}>加载失败</AppText>
              </View>
            }
          />
        </Pressable>
      ) : (
        <View style={styles.empty}>
          <DetailIcon name="image" size={36} color={colors.textMuted} />
          <AppText style={[styles.muted, styles.emptyText]}>还没生成角色卡</AppText>
        </View>
      )}
      {score !== null ? (
        <AppText style={styles.score}>{`Vision 一致性评分 ${score.toFixed(1)} / 100`}</AppText>
      ) : null}
      {assets ? (
        <>
          <View style={styles.row}>
            <CompactOutlinedButton
              label="角色参考图"
              icon="collections"
              height={42}
              fontSize={typeScale.label}
              testID="detail-refs"
              flex
              onPress={state.openingReferences ? undefined : actions.openReferences}
            />
            <CompactOutlinedButton
              label="历史角色卡"
              icon="history"
              height={42}
              fontSize={typeScale.label}
              testID="detail-card-history"
              flex
              onPress={state.openingHistory ? undefined : () => actions.openHistory('card')}
            />
          </View>
          {card ? (
            <View style={styles.gap}>
              <CompactOutlinedButton
                label="重新生成角色卡"
                icon="refresh"
                height={44}
                fontSize={typeScale.body}
                testID="detail-card-regen"
                onPress={state.regenerating ? undefined : () => actions.regenerate('card')}
              />
            </View>
          ) : null}
        </>
      ) : null}
    </SectionPanel>
  );
}

/**
 * The placeholder needs its fixed height because it has no picture to size it, while the picture's
 * height follows its width: 320 wide gives 180 high. `failed` uses flex to centre its text in the
 * space the frame gives it.
 */
const styles = StyleSheet.create({
  empty: {
    height: 200,
    borderRadius: 8,
    backgroundColor: detailColors.chip,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { marginTop: 8 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  muted: { color: colors.textSecondary, fontSize: typeScale.body, textAlign: 'center' },
  score: { marginTop: 8, fontSize: typeScale.small, color: colors.textSecondary },
  row: { flexDirection: 'row', gap: 8, marginTop: 12 },
  gap: { marginTop: 12 },
});
