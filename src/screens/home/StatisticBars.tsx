import { useMemo } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { I18n, MessageKey } from '@/domain/i18n/engine';
import { toDate } from '@/domain/records/instant';
import type { Instant } from '@/domain/records/types';

import { FittedText } from '@/ui/kit/FittedText';
import { useI18n } from '@/ui/kit/language';
import { colors, constants, fonts } from '@/ui/kit/theme';

import { barLength, monthLabel } from './monthLabel';

export type StatisticBarsProps = {
  /** Any day of the month (the charts hold the 2nd); a date or its stored text. */
  date: Instant;
  employees: number;
  /** Absent on charts without contractors. */
  contractors?: number;
  max: number;
  /** The window's width at start. */
  windowWidth: number;
};

const monthBoxWidth = 90;
const countGap = 8;
const countRoom = 18;
const sideMargin = 12;

/** Room for the longest bar: the block less its margins, the month box, the gap and the count. */
export const barRoom = (windowWidth: number) =>
  Math.max(0, windowWidth - 2 * sideMargin - monthBoxWidth - countGap - countRoom);

/** The month and its year, as said; empty for a month saved with a damaged date. */
function monthName(i18n: I18n, date: Instant): string {
  try {
    return i18n.t('screens.home.charts.date', { date: toDate(date) });
  } catch {
    // a month saved with a damaged date keeps its bars, with an empty box
    return '';
  }
}

export type Series = 'employees' | 'contractors';

const outline = 2;

/**
 * How each population is drawn, in the bars and in the legend: by its colour and also by its shape (a full
 * bar, an outlined one), so that it is told apart without seeing the colours.
 */
export const seriesLook: Record<Series, { name: MessageKey; fill: (length: number) => ViewStyle }> = {
  employees: {
    name: 'screens.home.charts.employees',
    fill: () => ({ backgroundColor: colors.primaryColor }),
  },
  contractors: {
    name: 'screens.home.charts.contractors',
    // A bar too short for its outline is the hairline of nothing, drawn full.
    fill: (length) =>
      length < 2 * outline + 1
        ? { backgroundColor: colors.secondaryColor }
        : {
            backgroundColor: `${colors.secondaryColor}33`,
            borderWidth: outline,
            borderColor: colors.secondaryColor,
          },
  },
};

/** One month of a chart: its name over its year, and a bar per population with its count. */
export function StatisticBars({ date, employees, contractors, max, windowWidth }: StatisticBarsProps) {
  const i18n = useI18n();
  const room = barRoom(windowWidth);
  const rows = useMemo(() => {
    const list: { key: Series; count: number }[] = [{ key: 'employees', count: employees }];
    if (contractors !== undefined && contractors !== null) {
      list.push({ key: 'contractors', count: contractors });
    }
    return list.map((row) => ({ ...row, length: barLength(row.count, max, room) }));
  }, [employees, contractors, max, room]);

  const month = useMemo(() => monthName(i18n, date), [i18n, date]);
  const label = month === '' ? '' : monthLabel(month, i18n.lang);
  const countText = (count: number) => (count === 0 ? i18n.t('screens.home.charts.zero') : String(count));

  return (
    <View style={[styles.block, { width: windowWidth - 2 * sideMargin }]} testID="statistic-bars">
      <View style={styles.month}>
        <FittedText style={fonts.monthChart} numberOfLines={2} testID="month-label">
          {label}
        </FittedText>
      </View>
      <View style={styles.rows}>
        {rows.map((row) => (
          // One element for a screen reader: the bar's population, its month and its count.
          <View
            key={row.key}
            style={styles.row}
            accessible
            accessibilityRole="image"
            accessibilityLabel={i18n.t('screens.home.charts.bar', {
              series: i18n.t(seriesLook[row.key].name),
              month,
              value: countText(row.count),
            })}
            testID={`statistic-${row.key}`}
          >
            <View
              style={[styles.bar, { width: row.length }, seriesLook[row.key].fill(row.length)]}
              testID={`bar-${row.key}`}
            />
            <Text style={[fonts.chart, styles.count]} testID={`count-${row.key}`}>
              {countText(row.count)}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: sideMargin,
    marginBottom: sideMargin,
  },
  month: {
    width: monthBoxWidth,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 6,
    borderRadius: constants.radius,
    backgroundColor: colors.boxColor,
  },
  rows: { flex: 1, marginLeft: countGap, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 2 },
  bar: { height: 20, borderTopRightRadius: constants.radius, borderBottomRightRadius: constants.radius },
  count: { marginLeft: countGap },
});
