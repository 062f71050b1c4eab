/*
 * Draws the three pages of the site selection: activities as a grid of tiles, countries and sites
 * as searchable lists. Records, query, current choice and loading flag come in as props, and taps,
 * typing and pulls go out through callbacks, so no selection state is kept here. The country and
 * site pages filter their records by the query while rendering, then hand the result to one shared
 * page that supplies the heading, search bar and empty texts. Pulling the list down and pressing
 * the retry button both run the same refresh callback.
 */
import type { ReactElement } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { MessageKey } from '@/i18n/engine';
import { filterCountries, filterSites } from '@/i18n/search';
import type { ActivityRecord, CountryRecord, SiteRecord } from '@/services/mapping/types';
import { ActivityTile } from '@/ui/kit/ActivityTile';
import { Button } from '@/ui/kit/Button';
import { Icon } from '@/ui/kit/icons/Icon';
import { useI18n } from '@/ui/kit/language';
import { ListRow } from '@/ui/kit/ListRow';
import { SearchBar } from '@/ui/kit/SearchBar';
import { colors, fonts } from '@/ui/kit/theme';
import { idAndLabel, sameId } from './perimeter';
import type { SearchedCountry, SearchedSite } from './usePerimeterSelection';

/**
 * Stays fixed while the cell follows the page width: a page 280 wide gives cells of exactly 120,
 * and a narrower page gives cells smaller than this.
 */
const tileSize = 120;

type HeadingProps = {
  /**
   * A message key, not a text: the heading translates it itself, unlike the empty list, which
   * receives its text already translated.
   */
  title: MessageKey;
  /**
   * Without a handler the arrow disappears but its 40-wide box stays, so the title remains centred
   * whether a page has one arrow, two or none.
   */
  onBack?: () => void;
  onForward?: () => void;
  /**
   * Prefix for the arrows' ids: "country" gives "country-back" and "country-forward".
   */
  testID: string;
};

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
            hitSlop={10}
            onPress={onBack}
          >
            <Icon name="back" size={24} color={colors.primaryColor} />
          </Pressable>
        ) : null}
      </View>
      <Text style={[fonts.siteTitle, styles.headingTitle]} numberOfLines={2}>
        {i18n.t(title)}
      </Text>
      <View style={styles.arrow}>
        {onForward ? (
          <Pressable
            testID={`${testID}-forward`}
            accessibilityRole="button"
            accessibilityLabel={i18n.t('common.next')}
            hitSlop={10}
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
  /**
   * Drives both the pull spinner and the wording of an empty list. Rows already present stay
   * visible during a load, because the empty text is drawn only when there are no rows.
   */
  loading: boolean;
  onRefresh: () => void;
};

/**
 * A plain function rather than a component, so the list receives the RefreshControl element
 * itself. On Android the scroll view clones that element and puts its content inside it, so a
 * wrapper component would have to pass on the injected props and children.
 */
const refresher = (loading: boolean, onRefresh: () => void) => (
  <RefreshControl refreshing={loading} onRefresh={onRefresh} tintColor={colors.primaryColor} />
);

export function ActivityPage({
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
  /**
   * Matched to a tile by id, so the mark survives a reload that replaces the record objects.
   */
  current?: ActivityRecord;
  onChoose: (activity: ActivityRecord) => void;
  onForward?: () => void;
}) {
  const i18n = useI18n();
  // Half the page less 20: at a width of 390 each cell is 175, and the 40 left over in a row is
  // spread by "space-evenly" into three gaps of about 13.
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
}

type SearchProps = {
  /**
   * The text as typed. The shared page only displays it and tests whether it is empty; the
   * filtering is done by the country and site pages.
   */
  query: string;
  onQuery: (text: string) => void;
};

type SearchedPageProps<T extends { id: string | number }> = PageProps &
  SearchProps & {
    /**
     * Builds message keys and test ids, so "site" reads "screens.site.site.choose". Another value
     * would need its own "choose", "hint", "loading" and "noMatch" messages.
     */
    list: 'country' | 'site';
    /** The rows to list, already filtered by the query. */
    shown: T[];
    /** The text of an empty list that is neither loading nor searched. */
    emptyText: string;
    /**
     * The index is the row's position in the filtered list, so it changes as the query narrows the
     * rows.
     */
    renderRow: (item: T, index: number) => ReactElement;
    onBack: () => void;
    onForward?: () => void;
    /** Redraws the rows when it changes (the mark of the current row). */
    extraData?: unknown;
  };

/** The country and site pages: a heading, a search bar, and the filtered list with its empty texts. */
function SearchedPage<T extends { id: string | number }>({
  width,
  bottomMargin,
  loading,
  onRefresh,
  list,
  query,
  onQuery,
  shown,
  emptyText,
  renderRow,
  onBack,
  onForward,
  extraData,
}: SearchedPageProps<T>) {
  const i18n = useI18n();
  // Loading outranks the query: with text typed and a request under way, the loading text shows,
  // and "noMatch" appears only once the request has ended.
  const empty = loading
    ? i18n.t(`screens.site.${list}.loading`)
    : query !== ''
      ? i18n.t(`screens.site.${list}.noMatch`)
      : emptyText;
  // True in exactly the case where the text above falls through to emptyText; the two conditions
  // must change together, or the button would appear beside the wrong text.
  const offersRetry = !loading && query === '';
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
        onChange={onQuery}
      />
      <FlatList
        data={shown}
        keyExtractor={(item) => String(item.id)}
        keyboardShouldPersistTaps="always"
        testID={`${list}-list`}
        refreshControl={refresher(loading, onRefresh)}
        contentContainerStyle={{ paddingBottom: bottomMargin }}
        extraData={extraData}
        renderItem={({ item, index }) => renderRow(item, index)}
        ListEmptyComponent={
          <EmptyList text={empty} onTryAgain={offersRetry ? onRefresh : undefined} testID={`${list}-empty`} />
        }
      />
    </View>
  );
}

/**
 * The rest props carry the query too: it is read here to filter the countries and passed on to
 * fill the search bar.
 */
export function CountryPage({
  countries,
  activity,
  onChoose,
  ...page
}: PageProps &
  SearchProps & {
    countries: SearchedCountry[];
    /**
     * Used only to name the activity in the empty text; the name is left blank while none is
     * chosen.
     */
    activity?: ActivityRecord;
    onChoose: (country: CountryRecord) => void;
    onBack: () => void;
    onForward?: () => void;
  }) {
  const { t } = useI18n();
  return (
    <SearchedPage
      {...page}
      list="country"
      shown={filterCountries(countries, page.query)}
      emptyText={t('screens.site.country.empty', { activity: activity?.label ?? '' })}
      renderRow={(country, index) => (
        <ListRow
          testID={`country-row-${country.id}`}
          index={index}
          label={country.label}
          rightIcon="forward"
          onPress={() => onChoose(country)}
        />
      )}
    />
  );
}

/**
 * Takes no forward handler, being the last page, so its heading shows only the back arrow.
 */
export function SitePage({
  sites,
  country,
  current,
  onChoose,
  ...page
}: PageProps &
  SearchProps & {
    sites: SearchedSite[];
    country?: CountryRecord;
    /**
     * Its id does two jobs: it puts the check on the matching row and, as extraData, makes the
     * list redraw when the choice moves while the rows stay the same.
     */
    current?: SiteRecord;
    onChoose: (site: SiteRecord) => void;
    onBack: () => void;
  }) {
  const { t } = useI18n();
  return (
    <SearchedPage
      {...page}
      list="site"
      shown={filterSites(sites, page.query)}
      emptyText={t('screens.site.site.empty', { country: country?.label ?? '' })}
      extraData={current?.id}
      renderRow={(site, index) => (
        <ListRow
          testID={`site-row-${site.id}`}
          index={index}
          label={idAndLabel(site)}
          sublabels={(site.units ?? []).map(idAndLabel)}
          rightIcon={current && sameId(current.id, site.id) ? 'check' : undefined}
          onPress={() => onChoose(site)}
        />
      )}
    />
  );
}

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
