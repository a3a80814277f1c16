/*
 * Shows how the character feels in two independent panels, one for the current emotion and one for
 * its view of the user. Both are pure functions of their props. The impression panel first
 * normalises its input, trimming texts, clamping the affinity and letting `factRows` drop empty
 * facts, and then renders just what is left, with fallback texts where a blank would look broken.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { joinWithListComma } from '@/ui/format';
import { colors, typeScale } from '@/ui/theme';

import type { CharacterEmotion, CharacterImpression } from '@/shared/model/CharacterFeelings';
import { EmotionChip, InfoRow, SectionPanel } from '@/shared/views/detailViews';
import { detailColors } from '@/shared/views/detailTheme';

/** "当前情绪": the mood's chip, or a note that none was recorded yet. */
export function EmotionSection({ emotion }: { emotion: CharacterEmotion | null }) {
  // A null emotion and an empty label both end up as '', so one test below covers both cases.
  const label = emotion?.label ?? '';
  return (
    <SectionPanel title="当前情绪" testID="detail-emotion">
      {label !== '' ? (
        <EmotionChip text={label} compact={false} />
      ) : (
        <AppText style={styles.empty}>还没记录情绪 · 聊几句就会有了</AppText>
      )}
    </SectionPanel>
  );
}

/**
 * Builds label and value pairs in display order, leaving out facts with nothing to say. An
 * impression with no facts gives an empty array, which the caller uses to drop the divider too.
 */
function factRows(impression: CharacterImpression): [string, string][] {
  // The third element says whether the row is shown. Texts are trimmed for that test alone and
  // keep their stored form as the value; lists count as filled once they have one entry.
  const rows: [string, string, boolean][] = [
    ['职业', impression.occupation, impression.occupation.trim() !== ''],
    ['喜欢', joinWithListComma(impression.likes), impression.likes.length > 0],
    ['不喜欢', joinWithListComma(impression.dislikes), impression.dislikes.length > 0],
    [
      '重要日子',
      joinWithListComma(impression.importantDates),
      impression.importantDates.length > 0,
    ],
    ['最近', impression.recentStatus, impression.recentStatus.trim() !== ''],
  ];
  // Filters on the flag, then strips it. With occupation "教师", one like "猫" and the rest empty,
  // the result is [["职业", "教师"], ["喜欢", "猫"]].
  return rows.filter(([, , shown]) => shown).map(([label, value]) => [label, value]);
}

/** "关系与印象": what TA takes itself to be, the affinity, the mood and TA's view of the user. */
export function ImpressionSection({ impression }: { impression: CharacterImpression }) {
  const relation = impression.selfRelation.trim();
  // `mood` and `impression` may be null, unlike `selfRelation`; the fallback to '' lets all three
  // be tested the same way.
  const mood = impression.mood?.trim() ?? '';
  const text = impression.impression?.trim() ?? '';
  const facts = factRows(impression);
  // Null means no affinity and hides the bar, while 0 is a real value and shows an empty one.
  // Others are held to 0–100, so 130 becomes 100 and -5 becomes 0. The same number feeds the text
  // and the bar's percentage width, which keeps the two in agreement.
  const affinity =
    impression.affinity === null ? null : Math.min(100, Math.max(0, impression.affinity));
  // The relation, affinity and mood blocks carry their own bottom margin, so a missing one leaves
  // no hole above the divider. The view of the user is shown in every case, with a muted waiting
  // text when empty. Fact labels serve as React keys and must stay unique within `factRows`.
  return (
    <SectionPanel title="关系与印象" testID="detail-impression">
      {relation !== '' ? (
        <AppText style={[styles.relationLine, styles.block]}>
          TA 觉得自己是你的 <AppText style={styles.relation}>{relation}</AppText>
        </AppText>
      ) : null}
      {affinity !== null ? (
        <View style={styles.block}>
          <View style={styles.affinityRow}>
            <AppText style={styles.caption13}>好感度</AppText>
            <AppText style={styles.affinity}>{`${affinity} / 100`}</AppText>
          </View>
          <View style={styles.track}>
            <View style={[styles.fill, { width: `${affinity}%` }]} />
          </View>
        </View>
      ) : null}
      {mood !== '' ? (
        <View style={[styles.moodRow, styles.block]}>
          <AppText style={styles.caption13}>此刻心情</AppText>
          <EmotionChip text={mood} compact />
        </View>
      ) : null}
      <View style={styles.divider} />
      <AppText style={styles.caption}>TA 眼里的你</AppText>
      <AppText style={[styles.impression, text === '' && styles.pending]}>
        {text !== '' ? text : '还在慢慢了解你…'}
      </AppText>
      {facts.length > 0 ? (
        <>
          <View style={[styles.divider, styles.factsDivider]} />
          {facts.map(([label, value]) => (
            <InfoRow key={label} label={label} value={value} />
          ))}
        </>
      ) : null}
    </SectionPanel>
  );
}

/**
 * Later entries in a style array win: `pending` overrides the colour of `impression`, and
 * `factsDivider` replaces the bottom margin of 12 with 4.
 */
const styles = StyleSheet.create({
  empty: { fontSize: typeScale.label, color: colors.textMuted },
  block: { marginBottom: 12 },
  relationLine: { fontSize: typeScale.body, lineHeight: 21, color: colors.textSecondary },
  relation: { fontSize: typeScale.bodyLarge, fontWeight: '700', color: colors.text },
  affinityRow: { flexDirection: 'row', justifyContent: 'space-between' },
  caption13: { fontSize: typeScale.label, color: colors.textSecondary },
  affinity: { fontSize: typeScale.label, fontWeight: '600', color: colors.accent },
  track: {
    marginTop: 6,
    height: 8,
    borderRadius: 4,
    backgroundColor: detailColors.chip,
    overflow: 'hidden',
  },
  fill: { height: 8, borderRadius: 4, backgroundColor: colors.accent },
  moodRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  divider: { height: 1, backgroundColor: colors.divider, marginBottom: 12 },
  factsDivider: { marginTop: 12, marginBottom: 4 },
  caption: { fontSize: typeScale.small, color: colors.textMuted },
  impression: { marginTop: 6, fontSize: typeScale.body, color: colors.text },
  pending: { color: colors.textMuted },
});
