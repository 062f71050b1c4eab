import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { config } from '@/services/config/config';

import type { SiteScreenParams } from '@/engine/routes/params';
import type { ScreenProps } from '@/engine/routes/routeTable';

import { useI18n } from '@/ui/kit/language';
import { useColumnWidth } from '@/ui/kit/ReadableColumn';
import { ScreenFrame } from '@/ui/kit/ScreenFrame';
import { useBrowserBack } from '@/ui/kit/useBrowserBack';
import { useLatestCallback } from '@/ui/kit/useLatestCallback';

import { Pager } from './Pager';
import type { PagerHandle } from './pagerTypes';
import { ActivityPage, CountryPage, SitePage } from './pages';
import { usePerimeterSelection } from './usePerimeterSelection';
import { ValidationBar, barHeight } from './ValidationBar';

/** The pager moves a moment after it is asked to, so that a page just added exists when it gets there. */
const scrollDelayMs = 100;
const listMargin = 16;

/** Choosing the perimeter: an activity, a country of it, and a site of that country, on three pages. */
export function SiteScreen({ navigation, title, fromAccount = false }: ScreenProps<SiteScreenParams>) {
  const i18n = useI18n();
  const width = useColumnWidth();
  const pager = useRef<PagerHandle>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(scrollTimer.current), []);

  const perimeter = usePerimeterSelection({
    changeMode: fromAccount,
    goBack: () => navigation.back(),
    scrollTo: (page) => {
      pager.current?.willShow(page);
      clearTimeout(scrollTimer.current);
      scrollTimer.current = setTimeout(() => pager.current?.setPage(page), scrollDelayMs);
    },
  });
  const { selection } = perimeter;
  const [initialPage] = useState(selection.page);
  // The browser's Back shows the page before, as the page's own back arrow does, down to the one it opened on.
  useBrowserBack(Math.max(0, selection.page - initialPage), (steps) =>
    perimeter.showPage(Math.max(initialPage, selection.page - steps)),
  );

  // The pages are memoised: given the same functions at every draw, a key typed on one page draws that
  // page alone.
  const loadActivities = useLatestCallback(perimeter.loadActivities);
  const loadCountries = useLatestCallback(perimeter.loadCountries);
  const loadSites = useLatestCallback(perimeter.loadSites);
  const chooseActivity = useLatestCallback(perimeter.chooseActivity);
  const chooseCountry = useLatestCallback(perimeter.chooseCountry);
  const chooseSite = useLatestCallback(perimeter.chooseSite);
  const toActivities = useLatestCallback(() => perimeter.showPage(0));
  const toCountries = useLatestCallback(() => perimeter.showPage(1));
  const toSites = useLatestCallback(() => perimeter.showPage(2));

  const height = barHeight(config.constants.HAS_NOTCH);
  const bottomMargin = selection.site ? height : listMargin;
  const pageProps = { width, bottomMargin };

  const pages = [
    <View key="activity" style={{ width }}>
      <ActivityPage
        {...pageProps}
        loading={perimeter.loading.activity}
        onRefresh={loadActivities}
        activities={selection.activities}
        current={selection.activity}
        onChoose={chooseActivity}
        onForward={selection.activity ? toCountries : undefined}
      />
    </View>,
  ];
  if (selection.activity) {
    pages.push(
      <View key="country" style={{ width }}>
        <CountryPage
          {...pageProps}
          loading={perimeter.loading.country}
          onRefresh={loadCountries}
          countries={selection.countries}
          activity={selection.activity}
          onChoose={chooseCountry}
          onBack={toActivities}
          onForward={selection.country ? toSites : undefined}
        />
      </View>,
    );
  }
  if (selection.activity && selection.country) {
    pages.push(
      <View key="site" style={{ width }}>
        <SitePage
          {...pageProps}
          loading={perimeter.loading.site}
          onRefresh={loadSites}
          sites={selection.sites}
          country={selection.country}
          current={selection.site}
          onChoose={chooseSite}
          onBack={toCountries}
        />
      </View>,
    );
  }

  return (
    <ScreenFrame headerTitle={title ?? i18n.t('screens.site.firstTitle')} hideBack>
      <View style={styles.body} testID="site-screen">
        <Pager ref={pager} initialPage={initialPage} pageWidth={width} onPageSettled={perimeter.settle}>
          {pages}
        </Pager>
        <ValidationBar
          label={i18n.t('screens.site.validate')}
          height={height}
          shown={selection.site !== undefined}
          onValidate={perimeter.validate}
        />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, overflow: 'hidden' },
});
