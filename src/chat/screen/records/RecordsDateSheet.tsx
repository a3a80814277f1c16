/*
 * Lets the user choose between all records and a single day, using a calendar that shows one month
 * at a time. The month on view is the only state kept here; the chosen day comes from the parent,
 * and each choice goes back through one callback. Days with records are turned into a set that
 * decides which cells can be pressed, and the arrows stop at the first and last month computed
 * from those days and today.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '@/ui/AppText';
import { colors, typeScale } from '@/ui/theme';

import { ChatIcon } from '@/chat/views/ChatIcon';
import { calendarMonths, monthOf, monthWeeks, monthYear } from './recordsCalendar';

/**
 * Headings are matched to days by position alone, so the weeks from monthWeeks must start on
 * Sunday too.
 */
const weekdays = ['日', '一', '二', '三', '四', '五', '六'];

export type RecordsDateSheetProps = {
  /** Ascending keys of the days with records; never empty. */
  dates: readonly string[];
  /**
   * Null means that no day filter is set, which highlights the entry for all records. The answer
   * for that same choice is an empty string, so the caller has to map between the two.
   */
  chosen: string | null;
  /**
   * Picks the opening month when no day is chosen, and takes part in working out the month range.
   */
  todayKey: string;
  /** "" for all days, else the picked day's key. */
  onAnswer: (answer: string) => void;
};

function MonthGrid({
  month,
  days,
  chosen,
  onPick,
}: {
  /**
   * Months are consecutive whole numbers, so stepping is plain addition even across a year's end;
   * monthYear splits one into year and month for display.
   */
  month: number;
  days: ReadonlySet<string>;
  chosen: string | null;
  onPick: (key: string) => void;
}) {
  return (
    <View>
      <View style={styles.week}>
        {weekdays.map((w) => (
          <AppText key={w} style={[styles.cell, styles.weekday]}>
            {w}
          </AppText>
        ))}
      </View>
      {monthWeeks(month).map((week, w) => (
        <View key={w} style={styles.week}>
          {week.map((key, d) => {
            // A slot without a day still needs a cell: the seven cells share the width equally,
            // and leaving one out would shift the other days under wrong headings.
            if (key === null) return <View key={d} style={styles.cell} />;
            // A day without records stays visible but is dimmed and cannot be pressed, so onPick
            // only receives keys found in the set.
            const pickable = days.has(key);
            const on = key === chosen;
            // The label is cut from the key, which must have its day from the ninth character on:
            // "2024-03-05" gives "05", and Number drops the zero to show 5.
            return (
              <Pressable
                key={key}
                testID={`records-day-${key}`}
                accessibilityRole="button"
                accessibilityState={{ disabled: !pickable, selected: on }}
                disabled={!pickable}
                onPress={() => onPick(key)}
                style={[styles.cell, on && styles.dayOn]}
              >
                <AppText style={[styles.day, !pickable && styles.dayOff]}>
                  {Number(key.slice(8))}
                </AppText>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/** 按日期查看: all records, or one day picked from a month calendar of the record days. */
export function RecordsDateSheet({ dates, chosen, todayKey, onAnswer }: RecordsDateSheetProps) {
  const { height } = useWindowDimensions();
  // Both ends are inclusive: the back arrow is disabled at first and the forward arrow at last,
  // which keeps month within the range once it starts there.
  const { first, last } = calendarMonths(dates, todayKey);
  // The initializer runs only on the first render, so a later change of chosen or todayKey does
  // not pull the user away from the month being viewed.
  const [month, setMonth] = useState(() => monthOf(chosen ?? todayKey));
  const days = new Set(dates);
  const { year, month: shownMonth } = monthYear(month);
  // The panel grows with its content up to 85% of the window, 680 for a height of 800, and beyond
  // that the body scrolls while the header stays in place.
  return (
    <SafeAreaView edges={['bottom']} style={[styles.panel, { maxHeight: height * 0.85 }]}>
      <View testID="records-date-sheet" style={styles.inner}>
        <View style={styles.header}>
          <AppText style={styles.title}>按日期查看</AppText>
          <AppText style={styles.count}>{`共 ${dates.length} 天有记录`}</AppText>
        </View>
        <View style={styles.rule} />
        <ScrollView contentContainerStyle={styles.body}>
          <Pressable
            testID="records-date-all"
            accessibilityRole="button"
            accessibilityState={{ selected: chosen === null }}
            onPress={() => onAnswer('')}
            style={[styles.all, chosen === null && styles.allOn]}
          >
            <ChatIcon
              name="allInclusive"
              size={20}
              color={chosen === null ? colors.accent : colors.textSecondary}
            />
            <AppText style={[styles.allLabel, chosen === null && styles.allLabelOn]}>
              全部记录
            </AppText>
          </Pressable>
          <View style={styles.monthRow}>
            <Pressable
              testID="records-month-prev"
              accessibilityRole="button"
              accessibilityLabel="上个月"
              disabled={month <= first}
              onPress={() => setMonth(month - 1)}
              style={[styles.arrow, month <= first && styles.arrowOff]}
            >
              <ChatIcon name="chevronLeft" size={20} color={colors.text} />
            </Pressable>
            <AppText testID="records-month" style={styles.monthTitle}>
              {`${year}年${shownMonth}月`}
            </AppText>
            <Pressable
              testID="records-month-next"
              accessibilityRole="button"
              accessibilityLabel="下个月"
              disabled={month >= last}
              onPress={() => setMonth(month + 1)}
              style={[styles.arrow, month >= last && styles.arrowOff]}
            >
              <ChatIcon name="chevronRight" size={20} color={colors.text} />
            </Pressable>
          </View>
          <MonthGrid month={month} days={days} chosen={chosen} onPick={onAnswer} />
        </ScrollView>
      </View>
    </SafeAreaView>
  );
}

/**
 * inner may shrink, which lets the scroll area fit under the panel's maximum height. The weekday
 * lineHeight equals the cell height of 40 because a text's own lines are not centred vertically by
 * justifyContent. dayOff is applied after day, so its colour wins. The 1A suffix is a hex alpha of
 * about 10% and needs an accent written as #RRGGBB.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.panel,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  inner: { flexShrink: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 16,
  },
  title: { color: colors.text, fontSize: typeScale.title, fontWeight: '700' },
  count: { color: colors.textMuted, fontSize: typeScale.small },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  body: { paddingBottom: 16 },
  all: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  allOn: { backgroundColor: `${colors.accent}1A` },
  allLabel: { color: colors.text, fontSize: typeScale.body },
  allLabelOn: { color: colors.accent },
  monthRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  arrow: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  arrowOff: { opacity: 0.3 },
  monthTitle: { color: colors.text, fontSize: typeScale.bodyLarge, fontWeight: '600' },
  week: { flexDirection: 'row', paddingHorizontal: 12 },
  cell: {
    flex: 1,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    borderRadius: 20,
  },
  weekday: { color: colors.textMuted, fontSize: typeScale.small, lineHeight: 40 },
  dayOn: { backgroundColor: colors.accent },
  day: { color: colors.white, fontSize: typeScale.body },
  dayOff: { color: colors.textMuted },
});
