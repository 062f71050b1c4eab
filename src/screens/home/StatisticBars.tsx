import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { I18n } from '@/domain/i18n/engine';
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

function monthText(i18n: I18n, date: Instant): string {
  try {
    return monthLabel(i18n.t('screens.home.charts.date', { date: toDate(date) }), i18n.lang);
  } catch {
    // a month saved with a damaged date keeps its bars, with an empty box
    return '';
  }
}

/** One month of a chart: its name over its year, and a bar per population with its count. */
export function StatisticBars({ date, employees, contractors, max, windowWidth }: StatisticBarsProps) {
  const i18n = useI18n();
  const room = barRoom(windowWidth);
  const rows = useMemo(() => {
    const list: { key: string; count: number; color: string }[] = [
      { key: 'employees', count: employees, color: colors.primaryColor },
    ];
    if (contractors !== undefined && contractors !== null) {
      list.push({ key: 'contractors', count: contractors, color: colors.secondaryColor });
    }
    return list.map((row) => ({ ...row, length: barLength(row.count, max, room) }));
  }, [employees, contractors, max, room]);

  const label = useMemo(() => monthText(i18n, date), [i18n, date]);

  return (
    <View style={[styles.block, { width: windowWidth - 2 * sideMargin }]} testID="statistic-bars">
      <View style={styles.month}>
        <FittedText style={fonts.monthChart} numberOfLines={2} testID="month-label">
          {label}
        </FittedText>
      </View>
      <View style={styles.rows}>
        {rows.map((row) => (
          <View key={row.key} style={styles.row}>
            <View
              style={[styles.bar, { width: row.length, backgroundColor: row.color }]}
              testID={`bar-${row.key}`}
            />
            <Text style={[fonts.chart, styles.count]} testID={`count-${row.key}`}>
              {row.count === 0 ? i18n.t('screens.home.charts.zero') : String(row.count)}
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
