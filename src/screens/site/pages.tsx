import { memo, useCallback, useDeferredValue, useMemo, useState, type ReactElement } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { sameId } from '@/domain/fields/catalogue';
import type { MessageKey } from '@/domain/i18n/engine';
import { filterCountries, filterSites } from '@/domain/i18n/search';
import type { ActivityRecord, CountryRecord, SiteRecord } from '@/domain/records/perimeter';
import { idAndLabel } from '@/domain/records/perimeterLists';

import { ActivityTile } from '@/ui/kit/ActivityTile';
import { Button } from '@/ui/kit/Button';
import { deliberateEllipsis } from '@/ui/kit/ellipsis';
import { Icon } from '@/ui/kit/icons/Icon';
import { keyboardAwareListScroll } from '@/ui/kit/keyboard/KeyboardAwareScroll';
import { useI18n } from '@/ui/kit/language';
import { ListRow } from '@/ui/kit/ListRow';
import { SearchBar } from '@/ui/kit/SearchBar';
import { targetArea } from '@/ui/kit/target';
import { colors, fonts } from '@/ui/kit/theme';

import type { SearchedCountry, SearchedSite } from './usePerimeterSelection';

const tileSize = 120;

type HeadingProps = {
  title: MessageKey;
  onBack?: () => void;
  onForward?: () => void;
  testID: string;
};

const arrowArea = targetArea(24);

/** A page's title row, with its arrows to the neighbouring pages. */
function PageHeading({ title, onBack, onForward, testID }: HeadingProps) {
  const i18n = useI18n();
  return (
    <View style={styles.heading}>
      <View style={styles.arrow}>
        {onBack ? (
          <Pressable
            testID={`${testID}-back`}
            accessibilityRole="button"
            accessibilityLabel={i18n.t('common.back')}
            style={arrowArea}
            onPress={onBack}
          >
            <Icon name="back" size={24} color={colors.primaryColor} />
          </Pressable>
        ) : null}
      </View>
      <Text {...deliberateEllipsis} style={[fonts.siteTitle, styles.headingTitle]} numberOfLines={2}>
        {i18n.t(title)}
      </Text>
      <View style={styles.arrow}>
        {onForward ? (
          <Pressable
            testID={`${testID}-forward`}
            accessibilityRole="button"
            accessibilityLabel={i18n.t('common.next')}
            style={arrowArea}
            onPress={onForward}
          >
            <Icon name="forward" size={24} color={colors.primaryColor} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

type EmptyProps = {
  text: string;
  /** Offered with the "nothing found" text, not while loading or for a search without match. */
  onTryAgain?: () => void;
  testID: string;
};

function EmptyList({ text, onTryAgain, testID }: EmptyProps) {
  const i18n = useI18n();
  return (
    <View style={styles.empty} testID={testID}>
      <Text style={[fonts.regular, styles.emptyText]}>{text}</Text>
      {onTryAgain ? <Button label={i18n.t('common.tryAgain')} light onPress={onTryAgain} /> : null}
    </View>
  );
}

type PageProps = {
  width: number;
  /** Space kept under the list, so that the validation bar hides none of it. */
  bottomMargin: number;
  loading: boolean;
  onRefresh: () => void;
};

const refresher = (loading: boolean, onRefresh: () => void) => (
  <RefreshControl refreshing={loading} onRefresh={onRefresh} tintColor={colors.primaryColor} />
);

export const ActivityPage = memo(function ActivityPage({
  width,
  bottomMargin,
  loading,
  onRefresh,
  activities,
  current,
  onChoose,
  onForward,
}: PageProps & {
  activities: ActivityRecord[];
  current?: ActivityRecord;
  onChoose: (activity: ActivityRecord) => void;
  onForward?: () => void;
}) {
  const i18n = useI18n();
  const cellWidth = width / 2 - 20;
  return (
    <View style={[styles.page, { width }]} testID="site-page-activity">
      <PageHeading title="screens.site.activity.choose" onForward={onForward} testID="activity" />
      <FlatList
        data={activities}
        numColumns={2}
        keyExtractor={(activity) => String(activity.id)}
        keyboardShouldPersistTaps="always"
        testID="activity-list"
        refreshControl={refresher(loading, onRefresh)}
        contentContainerStyle={[styles.grid, { paddingBottom: bottomMargin }]}
        columnWrapperStyle={styles.gridRow}
        renderItem={({ item }) => (
          <View style={[styles.cell, { width: cellWidth }]}>
            <ActivityTile
              testID={`activity-tile-${item.id}`}
              label={item.label}
              placeholder={String(item.id)}
              size={tileSize}
              width={cellWidth}
              selected={current !== undefined && sameId(current.id, item.id)}
              onPress={() => onChoose(item)}
            />
          </View>
        )}
        ListEmptyComponent={
          loading ? (
            <EmptyList text={i18n.t('screens.site.activity.loading')} testID="activity-empty" />
          ) : (
            <EmptyList
              text={i18n.t('screens.site.activity.empty')}
              onTryAgain={onRefresh}
              testID="activity-empty"
            />
          )
        }
      />
    </View>
  );
});

type SearchedPageProps<T extends { id: string | number }> = PageProps & {
  list: 'country' | 'site';
  /** Every record of the page, unfiltered. */
  records: readonly T[];
  /** The rows to list for a query; it keeps its result for the same records and query. */
  filter: (records: readonly T[], query: string) => T[];
  /** The text of an empty list that is neither loading nor searched. */
  emptyText: string;
  /**
   * A memoised row, given only what it shows, so that a new query draws only the rows that changed. It keeps
   * its identity across draws, and learns the current record from `chosen`, given at each draw: a row drawn
   * by a function that read the choice from a closure or a ref would show the choice before the last one.
   */
  renderRow: (item: T, index: number, chosen: string | number | undefined) => ReactElement;
  onBack: () => void;
  onForward?: () => void;
  /** The id of the current record, marked in its row; the rows are drawn again when it changes. */
  chosen?: string | number;
};

/** Rows tall enough for one line and one profit centre: a screen and a bit of them are drawn at first. */
const FIRST_ROWS = 12;

type ResultsProps<T extends { id: string | number }> = {
  list: 'country' | 'site';
  shown: T[];
  bottomMargin: number;
  loading: boolean;
  onRefresh: () => void;
  empty: string;
  offersRetry: boolean;
  renderRow: (item: T, index: number, chosen: string | number | undefined) => ReactElement;
  chosen?: string | number;
};

const keyOf = (item: { id: string | number }) => String(item.id);

/** The filtered list: drawn again only when its rows or texts change, never for a key typed alone. */
const Results = memo(function Results<T extends { id: string | number }>({
  list,
  shown,
  bottomMargin,
  loading,
  onRefresh,
  empty,
  offersRetry,
  renderRow,
  chosen,
}: ResultsProps<T>) {
  return (
    <FlatList
      data={shown}
      keyExtractor={keyOf}
      keyboardShouldPersistTaps="always"
      renderScrollComponent={keyboardAwareListScroll}
      testID={`${list}-list`}
      refreshControl={refresher(loading, onRefresh)}
      contentContainerStyle={{ paddingBottom: bottomMargin }}
      extraData={chosen}
      initialNumToRender={FIRST_ROWS}
      maxToRenderPerBatch={FIRST_ROWS}
      windowSize={5}
      renderItem={({ item, index }) => renderRow(item, index, chosen)}
      ListEmptyComponent={
        <EmptyList text={empty} onTryAgain={offersRetry ? onRefresh : undefined} testID={`${list}-empty`} />
      }
    />
  );
}) as <T extends { id: string | number }>(props: ResultsProps<T>) => ReactElement;

/**
 * The country and site pages: a heading, a search bar, and the filtered list with its empty texts. Each page
 * keeps its own search text for the whole visit; a key typed draws this page alone, and the list follows a
 * deferred copy of the text: a key typed shows in the search bar at once, and the rows follow
 * when the browser or phone has time, a newer key dropping the rows of an older one not drawn yet.
 */
function SearchedPage<T extends { id: string | number }>({
  width,
  bottomMargin,
  loading,
  onRefresh,
  list,
  records,
  filter,
  emptyText,
  renderRow,
  onBack,
  onForward,
  chosen,
}: SearchedPageProps<T>) {
  const i18n = useI18n();
  const [query, setQuery] = useState('');
  const listedQuery = useDeferredValue(query);
  const shown = useMemo(() => filter(records, listedQuery), [filter, records, listedQuery]);
  const empty = loading
    ? i18n.t(`screens.site.${list}.loading`)
    : listedQuery !== ''
      ? i18n.t(`screens.site.${list}.noMatch`)
      : emptyText;
  const offersRetry = !loading && listedQuery === '';
  return (
    <View style={[styles.page, { width }]} testID={`site-page-${list}`}>
      <PageHeading
        title={`screens.site.${list}.choose`}
        onBack={onBack}
        onForward={onForward}
        testID={list}
      />
      <SearchBar
        testID={`${list}-search`}
        value={query}
        placeholder={i18n.t(`screens.site.${list}.hint`)}
        onChange={setQuery}
      />
      <Results
        list={list}
        shown={shown}
        bottomMargin={bottomMargin}
        loading={loading}
        onRefresh={onRefresh}
        empty={empty}
        offersRetry={offersRetry}
        renderRow={renderRow}
        chosen={chosen}
      />
    </View>
  );
}

type RowProps<T> = { record: T; index: number; onChoose: (record: T) => void };

const CountryRow = memo(function CountryRow({ record, index, onChoose }: RowProps<CountryRecord>) {
  return (
    <ListRow
      testID={`country-row-${record.id}`}
      index={index}
      label={record.label}
      rightIcon="forward"
      onPress={() => onChoose(record)}
    />
  );
});

const SiteRow = memo(function SiteRow({
  record,
  index,
  current,
  onChoose,
}: RowProps<SiteRecord> & { current: boolean }) {
  // The texts are made once per site shown, not at each draw of the row.
  const sublabels = useMemo(() => (record.units ?? []).map(idAndLabel), [record.units]);
  return (
    <ListRow
      testID={`site-row-${record.id}`}
      index={index}
      label={idAndLabel(record)}
      sublabels={sublabels}
      rightIcon={current ? 'check' : undefined}
      chosen={current}
      onPress={() => onChoose(record)}
    />
  );
});

export const CountryPage = memo(function CountryPage({
  countries,
  activity,
  onChoose,
  ...page
}: PageProps & {
  countries: SearchedCountry[];
  activity?: ActivityRecord;
  onChoose: (country: CountryRecord) => void;
  onBack: () => void;
  onForward?: () => void;
}) {
  const { t } = useI18n();
  const renderRow = useCallback(
    (country: CountryRecord, index: number) => (
      <CountryRow record={country} index={index} onChoose={onChoose} />
    ),
    [onChoose],
  );
  return (
    <SearchedPage
      {...page}
      list="country"
      records={countries}
      filter={filterCountries}
      emptyText={t('screens.site.country.empty', { activity: activity?.label ?? '' })}
      renderRow={renderRow}
    />
  );
});

export const SitePage = memo(function SitePage({
  sites,
  country,
  current,
  onChoose,
  ...page
}: PageProps & {
  sites: SearchedSite[];
  country?: CountryRecord;
  current?: SiteRecord;
  onChoose: (site: SiteRecord) => void;
  onBack: () => void;
}) {
  const { t } = useI18n();
  const renderRow = useCallback(
    (site: SiteRecord, index: number, chosen: string | number | undefined) => (
      <SiteRow
        record={site}
        index={index}
        current={chosen !== undefined && sameId(chosen, site.id)}
        onChoose={onChoose}
      />
    ),
    [onChoose],
  );
  return (
    <SearchedPage
      {...page}
      list="site"
      records={sites}
      filter={filterSites}
      emptyText={t('screens.site.site.empty', { country: country?.label ?? '' })}
      chosen={current?.id}
      renderRow={renderRow}
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 12,
    minHeight: 56,
  },
  arrow: { width: 40, alignItems: 'center' },
  headingTitle: { flex: 1, textAlign: 'center' },
  grid: { paddingTop: 8 },
  gridRow: { justifyContent: 'space-evenly' },
  cell: { alignItems: 'center', marginBottom: 20 },
  empty: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 32 },
  emptyText: { textAlign: 'center' },
});
