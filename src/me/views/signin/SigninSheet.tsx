/*
 * Shows the sign-in cycle as a grid of day cells in a dialog, with a button to sign in today and
 * taps on missed days to make them up. `useSigninSheet` supplies the load state, card count, busy
 * flag, message and actions; the sheet only picks what to draw from them. The calendar works out
 * the cell size and which days can be tapped, and each cell draws itself from the status it is
 * given. A tap travels back up through `onMakeUp` to the hook together with the status on display.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { showAppDialog } from '@/ui/overlay/dialogs';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors, typeScale } from '@/ui/theme';
import {
  missedSigninDays,
  SIGNIN_CYCLE_DAYS,
  signinBonus,
  type SigninStatus,
} from '@/me/model/Signin';
import { CheckIcon } from '@/ui/icons';
import { CloseIcon } from '@/me/views/meIcons';
import { meColors, meTextSizes } from '@/me/views/meTheme';

import { useSigninSheet } from './useSigninSheet';

/**
 * Fixed text, not built from `signinBonus`, which feeds the cells. If the bonuses change, both
 * must be changed.
 */
export const SIGNIN_RULE_TEXT =
  '签到每天 5 分；连签到第 7、14、21 天当天给 20 分，第 28 天给 60 分。';

/**
 * Used both as the grid's gap style and in the cell size sum; if the two differed, the seventh
 * cell could wrap or leave a strip free.
 */
const GAP = 6;
const CARD_MAX_WIDTH = 420;
const CARD_PADDING = 20;
const COLUMNS = 7;

type CellProps = {
  day: number;
  status: SigninStatus;
  missed: boolean;
  size: number;
  /**
   * Null means that the cell can't be tapped; it is drawn and announced as disabled.
   */
  onPress: (() => void) | null;
};

function SigninDay({ day, status, missed, size, onPress }: CellProps) {
  const signed = status.signedDays.includes(day);
  const today = day === status.dayIndex;
  // Today is tested first, so its accent border wins over the border of a missed day.
  const border = today ? colors.accent : missed ? colors.textMuted : colors.divider;
  // Days without a bonus have no entry here, and the falsy value then leaves the label out.
  const bonus = signinBonus[day];
  return (
    <Pressable
      testID={`signin-day-${day}`}
      accessibilityRole="button"
      accessibilityState={{ disabled: onPress === null, selected: signed }}
      disabled={onPress === null}
      onPress={onPress ?? undefined}
      style={[
        styles.cell,
        {
          width: size,
          height: size,
          borderColor: border,
          backgroundColor: signed ? meColors.signedFill : 'transparent',
        },
      ]}
    >
      {signed ? (
        <CheckIcon size={14} color={colors.accent} />
      ) : (
        <AppText
          style={[
            styles.dayNumber,
            { color: day > status.dayIndex ? colors.textMuted : colors.textSecondary },
          ]}
        >
          {String(day)}
        </AppText>
      )}
      {bonus ? <AppText style={styles.bonus}>{`+${bonus}`}</AppText> : null}
    </Pressable>
  );
}

function SigninCalendar({
  status,
  canMakeUp,
  onMakeUp,
}: {
  status: SigninStatus;
  canMakeUp: boolean;
  onMakeUp: (day: number) => void;
}) {
  // Until measured, the dialog's content width stands in (its margins and padding off the window).
  const estimate = Math.min(useWindowDimensions().width - 80, CARD_MAX_WIDTH) - 2 * CARD_PADDING;
  // Zero means not measured yet. `onLayout` replaces it with the grid's real width after the first
  // layout.
  const [measured, setWidth] = useState(0);
  const width = measured > 0 ? measured : estimate;
  // Seven cells and six gaps fill a row exactly. In a window 390 wide the estimate is min(310,
  // 420) − 40 = 270, so a cell is (270 − 36) / 7, about 33.4. A width of zero or less gives 0, and
  // the grid stays empty until it is measured.
  const size = width > 0 ? (width - GAP * (COLUMNS - 1)) / COLUMNS : 0;
  // Built once per render, so that each cell's lookup doesn't search the list again.
  const missed = new Set(missedSigninDays(status));
  return (
    <View style={styles.grid} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {size > 0
        ? Array.from({ length: SIGNIN_CYCLE_DAYS }, (_, i) => i + 1).map((day) => (
            <SigninDay
              key={day}
              day={day}
              status={status}
              missed={missed.has(day)}
              size={size}
              onPress={
                missed.has(day) && canMakeUp && status.cycleStart !== null
                  ? () => onMakeUp(day)
                  : null
              }
            />
          ))
        : null}
    </View>
  );
}

/**
 * Draws one of three bodies by load state, while the title row with its close button stays in all
 * of them. When loaded, make-up needs at least one card and no running request, and the button has
 * no action once today is signed. The message line appears only when the hook has a text to show.
 */
function SigninSheet({ close }: { close: () => void }) {
  const sheet = useSigninSheet(close);
  const { load } = sheet;
  return (
    <View testID="signin-calendar" style={styles.card}>
      <View style={styles.titleRow}>
        <AppText style={styles.title}>每日签到</AppText>
        <Pressable testID="signin-close" accessibilityLabel="关闭" hitSlop={10} onPress={close}>
          <CloseIcon size={20} color={colors.text} />
        </Pressable>
      </View>
      {load.state === 'loading' ? (
        <ActivityIndicator style={styles.loading} color={colors.textSecondary} />
      ) : load.state === 'failed' ? (
        <Pressable testID="signin-retry" style={styles.loading} onPress={sheet.retry}>
          <AppText style={styles.retry}>没能加载出来，点这里重试</AppText>
        </Pressable>
      ) : (
        <View>
          <View style={styles.headRow}>
            <AppText style={styles.dayTitle}>{`第 ${load.value.dayIndex} 天`}</AppText>
            <AppText testID="signin-cards" style={styles.cards}>
              {`补签卡 ${sheet.makeupCards} 张`}
            </AppText>
          </View>
          <SigninCalendar
            status={load.value}
            canMakeUp={sheet.makeupCards >= 1 && !sheet.busy}
            onMakeUp={(day) => sheet.makeUp(load.value, day)}
          />
          <AppText style={styles.rule}>{SIGNIN_RULE_TEXT}</AppText>
          {sheet.message ? (
            <AppText testID="signin-message" style={styles.message}>
              {sheet.message}
            </AppText>
          ) : null}
          <View style={styles.button}>
            <PrimaryButton
              testID="signin-do"
              label={load.value.signedToday ? '今天已签' : '签到'}
              busy={sheet.busy}
              onPressed={load.value.signedToday ? undefined : sheet.signIn}
            />
          </View>
        </View>
      )}
    </View>
  );
}

/** The sign-in calendar; a tap outside closes it. */
export function showSigninSheet(): Promise<unknown> {
  // The wrapper calls `close` without arguments, so a press event from the close button is not
  // passed on as the dialog's result.
  return showAppDialog((close) => <SigninSheet close={() => close()} />);
}

/**
 * The card's maximum width and padding come from the same constants as the calendar's width
 * estimate, which keeps the first drawing close to the measured one.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: CARD_MAX_WIDTH,
    backgroundColor: colors.panel,
    borderRadius: 16,
    padding: CARD_PADDING,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  title: { flex: 1, fontSize: typeScale.heading, fontWeight: '500' },
  loading: { marginVertical: 24, alignItems: 'center' },
  retry: { color: colors.accent, fontSize: typeScale.body },
  headRow: { flexDirection: 'row', alignItems: 'baseline' },
  dayTitle: { flex: 1, fontSize: typeScale.bodyLarge },
  cards: { fontSize: typeScale.small, color: colors.textSecondary },
  grid: { marginTop: 14, flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  cell: { borderRadius: 6, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  dayNumber: { fontSize: typeScale.small },
  bonus: { fontSize: meTextSizes.bonus, color: colors.accent },
  rule: {
    marginTop: 12,
    fontSize: meTextSizes.statusLine,
    lineHeight: meTextSizes.statusLine * 1.5,
    color: colors.textSecondary,
  },
  message: { marginTop: 8, fontSize: typeScale.label, color: colors.accent },
  button: { marginTop: 16 },
});
