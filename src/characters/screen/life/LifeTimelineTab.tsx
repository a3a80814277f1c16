/*
 * Shows one day of a character's schedule: a strip of dates above a body that is loading, failed,
 * empty or a timeline. `useLifeTimeline` supplies the controller, its state and the body to draw;
 * the components here keep no state of their own and send date choices and retries back to the
 * controller. Strip and body are drawn separately, so the dates of the loaded day can stay on
 * screen while the body shows an error.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { colors, typeScale } from '@/ui/theme';

import { lifeDateLabel } from '@/characters/model/LifeLog';
import { CompactOutlinedButton } from '@/shared/views/detailViews';
import { detailColors } from '@/shared/views/detailTheme';
import { UPCOMING_TEXT, type LifeBody } from './lifeBody';
import { LifeEntryRow, LifeFootnote, LifeFutureRow } from './LifeTimelineRows';
import { useLifeTimeline } from './useLifeTimeline';

function DateStrip({
  dates,
  selected,
  todayKey,
  enabled,
  onSelect,
}: {
  dates: readonly string[];
  /**
   * Null matches no date, so no chip is marked.
   */
  selected: string | null;
  /**
   * Used for the chip labels alone; it has no say in which chip is selected.
   */
  todayKey: string;
  /**
   * False while a load runs, which blocks every chip, so a second switch cannot start before the
   * first is answered.
   */
  enabled: boolean;
  onSelect: (date: string) => void;
}) {
  return (
    <View style={styles.strip}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.stripRow}
      >
        {dates.map((date) => {
          // The chosen chip takes no press, so the day on show cannot be asked for again from the
          // strip; after a failed load the retry button does that.
          const on = date === selected;
          return (
            <Pressable
              key={date}
              testID={`life-date-${date}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: on, disabled: !enabled }}
              disabled={on || !enabled}
              onPress={() => onSelect(date)}
              style={[styles.chip, on ? styles.chipOn : styles.chipOff]}
            >
              <AppText style={[styles.chipLabel, on ? styles.chipLabelOn : null]}>
                {lifeDateLabel(date, todayKey)}
              </AppText>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * `kind` tells the variants apart, and each case returns its own view, so the fields read in a
 * case exist for that variant only.
 */
function Body({ body, onRetry }: { body: LifeBody; onRetry: () => void }) {
  switch (body.kind) {
    case 'loading':
      return (
        <View style={styles.centre}>
          <ActivityIndicator testID="life-loading" size="small" color={colors.textSecondary} />
        </View>
      );
    case 'failed':
      return (
        <View style={styles.centre}>
          <AppText style={styles.muted}>生活记录没加载出来</AppText>
          <View style={styles.retry}>
            <CompactOutlinedButton
              label="重试"
              testID="life-retry"
              height={40}
              fontSize={typeScale.body}
              onPress={onRetry}
            />
          </View>
        </View>
      );
    // Having no entries to show does not mean nothing is planned: `upcoming` adds the line saying
    // that more is to come.
    case 'empty':
      return (
        <ScrollView testID="life-empty" contentContainerStyle={styles.emptyBody}>
          <AppText style={styles.muted}>{body.message}</AppText>
          {body.upcoming ? <AppText style={styles.upcoming}>{UPCOMING_TEXT}</AppText> : null}
          <LifeFootnote />
        </ScrollView>
      );
    case 'timeline':
      return (
        <ScrollView testID="life-timeline" contentContainerStyle={styles.timeline}>
          {body.entries.map((entry, i) => {
            // Take today with 08:00 and 12:30 shown and 21:00 still ahead: 12:30 is current, but
            // with `future` set it is not passed on as last, so its connector runs down to the
            // future row. On a past day no entry is current, and the final one ends the rail.
            const last = i === body.entries.length - 1;
            return (
              <LifeEntryRow
                // Two entries may share a time; the position keeps them apart.
                key={`${i}-${entry.time}`}
                entry={entry}
                current={body.today && last}
                first={i === 0}
                last={last && !body.future}
              />
            );
          })}
          {body.future ? <LifeFutureRow /> : null}
          <LifeFootnote />
        </ScrollView>
      );
  }
}

/** 生活记录: one day of the character's schedule; today only what has happened by the clock. */
export function LifeTimelineTab({ cid }: { cid: string }) {
  // The selected date comes from the hook and is not set by the press itself, so after a failed
  // switch the strip still marks the old day.
  const { controller, state, todayKey, selectedDate, body } = useLifeTimeline(cid);
  // Before a day has loaded this is empty, which leaves out the strip just as a reply without
  // dates does.
  const dates = state.day?.availableDates ?? [];
  return (
    <View testID="tab-life" style={styles.tab}>
      {dates.length > 0 ? (
        <DateStrip
          dates={dates}
          selected={selectedDate}
          todayKey={todayKey}
          enabled={!state.loading}
          onSelect={(date) => controller.selectDate(date)}
        />
      ) : null}
      <View style={styles.body}>
        <Body body={body} onRetry={() => controller.retry()} />
      </View>
    </View>
  );
}

/**
 * The border width sits in the shared chip style and the variants change its colour, so both kinds
 * of chip carry the same border. The empty body grows to fill its scroll view, which centres a
 * short message and still lets a tall one scroll.
 */
const styles = StyleSheet.create({
  tab: { flex: 1 },
  strip: { height: 52 },
  stripRow: { alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  chip: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 999, borderWidth: 1 },
  chipOn: { borderColor: colors.accent, backgroundColor: detailColors.accentFaint },
  chipOff: { borderColor: colors.divider },
  chipLabel: { fontSize: typeScale.label, color: colors.textSecondary },
  chipLabelOn: { color: colors.text, fontWeight: '700' },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  muted: { fontSize: typeScale.body, color: colors.textSecondary, textAlign: 'center' },
  retry: { width: 120, marginTop: 12 },
  emptyBody: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  upcoming: {
    marginTop: 20,
    fontSize: typeScale.label,
    color: colors.textMuted,
    textAlign: 'center',
  },
  timeline: { paddingTop: 8, paddingRight: 16, paddingLeft: 8, paddingBottom: 40 },
});
