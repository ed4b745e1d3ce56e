/*
 * Draws one Persian month from props alone and keeps no state of its own. The month is turned into
 * rows of seven cells, and the same row direction is used for the heads and the weeks. A step
 * button works out the neighbouring month and hands it to `onMonth`; a day hands its full date to
 * `onPick`. Nothing moves or lights up until the parent passes new props back.
 */
import { toPersianDigits } from '@orvek/experience-runtime';
import { SystemIcon } from '@orvek/system-ui';
import { StyleSheet, Text, View } from 'react-native';

import { hostFonts } from '../host';
import { FocusRingPressable, rowDirection, type Direction } from './parts';
import {
  PERSIAN_MONTH_NAMES,
  persianMonthDays,
  persianToDay,
  persianWeekdayIndex,
  type CalendarDay,
} from './persianCalendar';

// A month of the Persian calendar as a grid, Saturday first: the date picker of the schedule editor,
// the same on the phone and in a browser. It shows the Persian month of `month` and reports the day
// pressed; which days exist, and which weekday each falls on, come from the calendar module.

export const DATE_PICKER_TEXTS = {
  previous: 'ماه قبل',
  next: 'ماه بعد',
  today: 'امروز',
} as const;

/** Saturday to Friday: the column heads and the names a screen reader says. */
export const PERSIAN_WEEK = [
  { label: 'ش', name: 'شنبه' },
  { label: 'ی', name: 'یکشنبه' },
  { label: 'د', name: 'دوشنبه' },
  { label: 'س', name: 'سه\u200cشنبه' },
  { label: 'چ', name: 'چهارشنبه' },
  { label: 'پ', name: 'پنجشنبه' },
  { label: 'ج', name: 'جمعه' },
] as const;

/**
 * `month` counts from 1 to 12, so code that does arithmetic or indexes an array with it subtracts
 * 1 first.
 */
type Month = { year: number; month: number };

export function shiftMonth({ year, month }: Month, by: number): Month {
  // Counting months from zero lets a step cross a year end without a special case: 1405/1 by -1
  // gives 16859, which is year 1404 and remainder 11, so month 12. The index must not be negative,
  // because `%` keeps the sign.
  const index = year * 12 + (month - 1) + by;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** The weeks of a month: each seven cells, Saturday first, a day number or nothing. */
export function monthWeeks({ year, month }: Month): (number | undefined)[][] {
  // The weekday of day 1 is also the number of blanks before it: an index of 3 puts three empty
  // cells ahead of day 1 in the first row.
  const lead = persianWeekdayIndex(persianToDay({ year, month, day: 1 }));
  const cells: (number | undefined)[] = Array.from({ length: lead }, () => undefined);
  for (let day = 1; day <= persianMonthDays(year, month); day += 1) cells.push(day);
  // Cells share the row's width equally, so a short last row would stretch and slip out from under
  // the heads. With 6 blanks and 31 days, 37 cells are padded to 42, which makes six rows.
  while (cells.length % 7 !== 0) cells.push(undefined);
  const weeks: (number | undefined)[][] = [];
  for (let start = 0; start < cells.length; start += 7) weeks.push(cells.slice(start, start + 7));
  return weeks;
}

/**
 * Serves both the header and each day's spoken label, so the two name the month alike.
 */
const monthTitle = ({ year, month }: Month) =>
  `${PERSIAN_MONTH_NAMES[month - 1]} ${toPersianDigits(String(year))}`;

export function PersianDatePicker({
  month,
  selected,
  today,
  disabled,
  direction,
  colors,
  onMonth,
  onPick,
}: {
  month: Month;
  /**
   * May lie in another month than the one shown; then no cell is highlighted.
   */
  selected: CalendarDay | undefined;
  today: CalendarDay;
  disabled: boolean;
  direction: Direction;
  colors: Record<string, string>;
  /**
   * Gets the whole target month, with the year already adjusted, not a step of one.
   */
  onMonth: (month: Month) => void;
  onPick: (day: CalendarDay) => void;
}) {
  // Compares the three numbers, since two equal dates are usually different objects. An undefined
  // date matches no cell.
  const isDay = (day: number, of: CalendarDay | undefined) =>
    of !== undefined && of.year === month.year && of.month === month.month && of.day === day;
  // Past days are only muted; they can still be pressed and are reported like the others. The
  // comparison is strict, so today is not muted.
  const beforeToday = (day: number) => persianToDay({ ...month, day }) < persianToDay(today);
  const rowStyle = { flexDirection: rowDirection(direction) };
  // Later entries of a style array win: a past day turns muted over the normal text colour, but a
  // selected one is left out of that rule to stay readable on its filled circle. The step icons
  // swap with the direction so that "previous" points to where the row begins.
  return (
    <View style={[styles.panel, { borderColor: colors.border, backgroundColor: colors.background }]}>
      <View style={[styles.header, rowStyle]}>
        <FocusRingPressable
          accessibilityRole="button"
          accessibilityLabel={DATE_PICKER_TEXTS.previous}
          disabled={disabled}
          onPress={() => onMonth(shiftMonth(month, -1))}
          style={styles.step}
        >
          <SystemIcon name={direction.rtl ? 'chevronRight' : 'chevronLeft'} size={20} color={colors.text} />
        </FocusRingPressable>
        <Text accessibilityLiveRegion="polite" style={[styles.title, { color: colors.text }]}>
          {monthTitle(month)}
        </Text>
        <FocusRingPressable
          accessibilityRole="button"
          accessibilityLabel={DATE_PICKER_TEXTS.next}
          disabled={disabled}
          onPress={() => onMonth(shiftMonth(month, 1))}
          style={styles.step}
        >
          <SystemIcon name={direction.rtl ? 'chevronLeft' : 'chevronRight'} size={20} color={colors.text} />
        </FocusRingPressable>
      </View>
      <View style={[styles.week, rowStyle]}>
        {PERSIAN_WEEK.map((head) => (
          <Text
            key={head.name}
            accessibilityLabel={head.name}
            style={[styles.cell, styles.head, { color: colors.muted }]}
          >
            {head.label}
          </Text>
        ))}
      </View>
      {monthWeeks(month).map((week, row) => (
        <View key={row} style={[styles.week, rowStyle]}>
          {week.map((day, column) =>
            day === undefined ? (
              <View key={`empty-${column}`} style={styles.cell} />
            ) : (
              <FocusRingPressable
                key={day}
                accessibilityRole="button"
                accessibilityLabel={`${PERSIAN_WEEK[column]?.name ?? ''} ${toPersianDigits(
                  String(day),
                )} ${monthTitle(month)}${isDay(day, today) ? `، ${DATE_PICKER_TEXTS.today}` : ''}`}
                // A pressed toggle, as a button may be: the day the field holds.
                aria-pressed={isDay(day, selected)}
                disabled={disabled}
                onPress={() => onPick({ ...month, day })}
                style={[
                  styles.cell,
                  styles.day,
                  isDay(day, today) && { borderColor: colors.primary, borderWidth: 1 },
                  isDay(day, selected) && { backgroundColor: colors.primary },
                ]}
              >
                <Text
                  style={[
                    styles.dayLabel,
                    { color: isDay(day, selected) ? colors.primaryForeground : colors.text },
                    beforeToday(day) && !isDay(day, selected) && { color: colors.muted },
                  ]}
                >
                  {toPersianDigits(String(day))}
                </Text>
              </FocusRingPressable>
            ),
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * `cell` sets `lineHeight` equal to its height so that the weekday letters sit in the middle, and
 * `flex: 1` keeps the seven columns equal in the heads and the weeks.
 */
const styles = StyleSheet.create({
  panel: { borderWidth: 1, borderRadius: 14, padding: 8, gap: 2, maxWidth: 360, alignSelf: 'stretch' },
  header: { alignItems: 'center', justifyContent: 'space-between', paddingBottom: 4 },
  step: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  title: { ...hostFonts.semiBold, fontSize: 15 },
  week: { justifyContent: 'space-between' },
  cell: { flex: 1, height: 40, textAlign: 'center', textAlignVertical: 'center', lineHeight: 40 },
  head: { ...hostFonts.medium, fontSize: 13 },
  day: { borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  dayLabel: { ...hostFonts.medium, fontSize: 14 },
});
