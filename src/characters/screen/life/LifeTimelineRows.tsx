/*
 * Draws the parts of a day's timeline: entries, the row for what is still planned, and a footnote.
 * The caller decides which entry is current, first or last; the rows hold no state and turn these
 * flags into looks. Time column and rail have the same widths in entry and future rows, so the
 * dots line up and the connectors of neighbouring rows read as one line.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { colors, typeScale } from '@/ui/theme';

import type { LifeLogEntry } from '@/characters/model/LifeLog';
import { detailColors } from '@/shared/views/detailTheme';
import { UPCOMING_TEXT } from './lifeBody';
import { MoodIcon, PlaceIcon, SparkleIcon } from './lifeIcons';

/**
 * Wider than the largest dot, 11, which the rail centres along with its connectors.
 */
const RAIL_WIDTH = 24;
/**
 * The connector above a dot is 4 less than this: 10, the same as the time's top margin and the
 * future row's connector. Change them together or the dots shift against the times.
 */
const TOP_CONNECTOR = 14;

/**
 * The kind picks the icon and also names the test ID, so a missing pill can be told by its ID.
 */
function Pill({ icon, text }: { icon: 'place' | 'mood'; text: string }) {
  const Icon = icon === 'place' ? PlaceIcon : MoodIcon;
  return (
    <View testID={`life-pill-${icon}`} style={styles.pill}>
      <Icon size={12} color={colors.textSecondary} />
      <AppText style={styles.pillText}>{text}</AppText>
    </View>
  );
}

/** One entry: its time, the rail with its dot, and a card with what, where and how. */
export function LifeEntryRow({
  entry,
  current,
  first,
  last,
}: {
  /**
   * Location and mood must be strings, since both are trimmed without a null check.
   */
  entry: LifeLogEntry;
  /**
   * Gives the time the accent colour and bold type, and swaps the hollow dot of 9 for a filled one
   * of 11.
   */
  current: boolean;
  /**
   * Makes the connector above the dot transparent instead of leaving it out, so the dot of the
   * first entry keeps its distance from the top.
   */
  first: boolean;
  /** Nothing follows: no connector below the dot. */
  last: boolean;
}) {
  // Spaces alone count as nothing: a location of '   ' becomes '' and draws no pill, and with no
  // mood either the whole pill row is left out. The activity is compared untrimmed, so just an
  // empty string gets the placeholder.
  const place = entry.location.trim();
  const mood = entry.mood.trim();
  return (
    <View testID={`life-entry-${entry.time}`} style={styles.row}>
      <AppText
        testID={current ? 'life-current-time' : undefined}
        style={[styles.time, current && styles.timeCurrent]}
        numberOfLines={1}
      >
        {entry.time}
      </AppText>
      <View style={styles.rail}>
        <View style={[styles.connectorTop, first && styles.invisible]} />
        <View style={current ? styles.dotCurrent : styles.dot} />
        <View style={[styles.connectorBottom, last && styles.invisible]} />
      </View>
      <View style={styles.card}>
        <AppText style={styles.activity}>
          {entry.activity === '' ? '（没写做什么）' : entry.activity}
        </AppText>
        {place !== '' || mood !== '' ? (
          <View style={styles.pills}>
            {place !== '' ? <Pill icon="place" text={place} /> : null}
            {mood !== '' ? <Pill icon="mood" text={mood} /> : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** The rail runs on into a hollow dot: more is planned, but its time has not come. */
export function LifeFutureRow() {
  // An empty view as wide as the time column puts this dot under the entries' dots. The line above
  // it joins up only if the caller has not marked the final entry as last.
  return (
    <View testID="life-future" style={styles.futureRow}>
      <View style={styles.timeGap} />
      <View style={styles.rail}>
        <View style={styles.futureConnector} />
        <View style={styles.futureDot} />
      </View>
      <AppText style={styles.futureText}>{UPCOMING_TEXT}</AppText>
    </View>
  );
}

/**
 * The sentence is split in two so the icon can sit inside it; the row wraps where the width runs
 * out.
 */
export function LifeFootnote() {
  return (
    <View testID="life-footnote" style={styles.footnote}>
      <AppText style={styles.footnoteText}>未来你将可以亲自编排 TA 每天的行程 </AppText>
      <SparkleIcon size={12} color={colors.textMuted} />
      <AppText style={styles.footnoteText}>（敬请期待）</AppText>
    </View>
  );
}

/**
 * Entry rows stretch their children, so the rail is as tall as the card with its bottom margin,
 * and the flexible lower connector reaches down to the next row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  time: {
    width: 44,
    textAlign: 'right',
    marginTop: 10,
    fontSize: typeScale.label,
    color: colors.textSecondary,
  },
  timeCurrent: { color: colors.accent, fontWeight: '700' },
  timeGap: { width: 44 },
  rail: { width: RAIL_WIDTH, alignItems: 'center' },
  connectorTop: { width: 1.5, height: TOP_CONNECTOR - 4, backgroundColor: colors.divider },
  connectorBottom: { width: 1.5, flex: 1, backgroundColor: colors.divider },
  invisible: { opacity: 0 },
  dot: {
    width: 9,
    height: 9,
    borderRadius: 4.5,
    borderWidth: 1.5,
    borderColor: colors.textMuted,
  },
  dotCurrent: { width: 11, height: 11, borderRadius: 5.5, backgroundColor: colors.accent },
  card: {
    flex: 1,
    marginBottom: 12,
    padding: 12,
    borderRadius: 10,
    backgroundColor: detailColors.section,
  },
  activity: { fontSize: typeScale.body, fontWeight: '700', color: colors.text, lineHeight: 20 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: detailColors.chip,
  },
  pillText: { fontSize: typeScale.small, color: colors.textSecondary },
  futureRow: { flexDirection: 'row', alignItems: 'flex-start' },
  futureConnector: { width: 1.5, height: 10, backgroundColor: colors.divider },
  futureDot: {
    width: 7,
    height: 7,
    borderRadius: 3.5,
    borderWidth: 1.5,
    borderColor: colors.textMuted,
  },
  futureText: { flex: 1, marginTop: 6, fontSize: typeScale.label, color: colors.textMuted },
  footnote: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 28,
    paddingHorizontal: 16,
  },
  footnoteText: { fontSize: typeScale.small, color: colors.textMuted },
});
