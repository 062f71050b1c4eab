import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MessageKey } from '@/domain/i18n/engine';
import type { ChartRecord } from '@/domain/records/chart';

import { Button } from '@/ui/kit/Button';
import { deliberateEllipsis } from '@/ui/kit/ellipsis';
import { FittedText } from '@/ui/kit/FittedText';
import { heading } from '@/ui/kit/heading';
import { useI18n } from '@/ui/kit/language';
import { colors, constants, fonts } from '@/ui/kit/theme';

import { ChartPicker } from './ChartPicker';
import { animateChartChange } from './platform';
import { SmallButton } from './SmallButton';
import { seriesLook, StatisticBars, type Series } from './StatisticBars';
import type { ChartText } from './useCharts';

export type ChartAreaProps = {
  charts: readonly ChartRecord[];
  chartText: ChartText;
  siteLabel: string;
  onRetry: () => void;
  /** The window's width at start. */
  windowWidth: number;
};

const statusKeys: Record<ChartText, MessageKey> = {
  none: 'screens.home.charts.none',
  loading: 'screens.home.charts.loading',
  error: 'screens.home.charts.error',
};

/** The site's statistics: one chart at a time, or the fetch status while there is none. */
export function ChartArea({ charts, chartText, siteLabel, onRetry, windowWidth }: ChartAreaProps) {
  const i18n = useI18n();
  const [chartIndex, setChartIndex] = useState(0);
  const [showCharts, setShowCharts] = useState(false);

  if (charts.length === 0) {
    return (
      <View style={styles.status} testID="charts-status">
        <Text style={[fonts.regular, styles.statusText]}>{i18n.t(statusKeys[chartText])}</Text>
        <Button
          label={i18n.t('common.tryAgain')}
          loading={chartText === 'loading'}
          onPress={onRetry}
          testID="charts-retry"
        />
      </View>
    );
  }

  // A shorter list may replace the shown one while the screen lives: its first chart shows then.
  const shownIndex = chartIndex < charts.length ? chartIndex : 0;
  const chart = charts[shownIndex];
  return (
    <View style={styles.area} testID="chart">
      <View style={styles.siteRow}>
        <Text
          {...deliberateEllipsis}
          {...heading(2)}
          style={[fonts.siteTitle, styles.site]}
          numberOfLines={2}
        >
          {siteLabel}
        </Text>
        <SmallButton label={i18n.t('screens.home.charts.change')} onPress={() => setShowCharts(true)} />
      </View>
      <FittedText
        style={[fonts.chartTitle, styles.title, { width: windowWidth - 24 }]}
        numberOfLines={2}
        minimumFontScale={0.6}
        testID="chart-title"
      >
        {i18n.t(chart.label)}
      </FittedText>
      <Text style={[fonts.chartSubtitle, styles.subtitle]}>{i18n.t('screens.home.charts.subtitle')}</Text>
      <View style={styles.legend}>
        <Legend series="employees" />
        {chart.hasContractors ? <Legend series="contractors" /> : null}
      </View>
      {chart.statistics.map((month, index) => (
        <StatisticBars
          key={index}
          date={month.date}
          employees={month.employees}
          contractors={month.contractors}
          max={chart.max}
          windowWidth={windowWidth}
        />
      ))}
      <ChartPicker
        visible={showCharts}
        charts={charts}
        selected={shownIndex}
        onClose={() => setShowCharts(false)}
        onChoose={(index) => {
          animateChartChange();
          setChartIndex(index);
          setShowCharts(false);
        }}
      />
    </View>
  );
}

/** A population's name beside a swatch drawn as its bars are. */
function Legend({ series }: { series: Series }) {
  const i18n = useI18n();
  return (
    <View style={styles.legendEntry} testID="legend-entry">
      <View style={[styles.swatch, seriesLook[series].fill(swatchSize)]} testID={`legend-${series}`} />
      <Text style={fonts.caption}>{i18n.t(seriesLook[series].name)}</Text>
    </View>
  );
}

const swatchSize = 22;

const styles = StyleSheet.create({
  status: { padding: constants.paddings.default, alignItems: 'center' },
  statusText: { textAlign: 'center' },
  area: { paddingTop: constants.paddings.default, backgroundColor: colors.light },
  siteRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  site: { flex: 1, marginRight: 8 },
  title: { alignSelf: 'center', textAlign: 'center', marginTop: constants.paddings.default },
  subtitle: { textAlign: 'center', marginTop: 4, paddingHorizontal: 12 },
  legend: {
    flexDirection: 'row',
    justifyContent: 'center',
    flexWrap: 'wrap',
    marginVertical: constants.paddings.default,
  },
  legendEntry: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 8 },
  swatch: { width: swatchSize, height: swatchSize, marginRight: 6, borderRadius: 2 },
});
