/**
 * Accent-free search over the perimeter lists (countries, sites and their profit centres). Records
 * get their search keys once, when a list is received; the filters then only compare texts, since
 * they run on every keystroke over lists of thousands of sites.
 */

export interface Labelled {
  id: string | number;
  label: string;
}

export type WithSearch<T> = T & { search: string };

export interface SiteLike extends Labelled {
  units?: readonly Labelled[] | null;
}

export type WithSearches<T> = T & { searches: string[] };

/** Most sites a site search lists. */
export const SITE_RESULTS_LIMIT = 100;

const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** The text without its accents, lower-cased by the phone's locale: "Électricité" gives "electricite". */
export function searchString(text: string): string {
  return String(text ?? '')
    .normalize('NFD')
    .replace(COMBINING_MARKS, '')
    .toLocaleLowerCase();
}

const searchKey = (record: Labelled) => searchString(`${record.id} ${record.label ?? ''}`);

/**
 * Remembers the result for the last list it was given: the same list object gives back the same
 * result object, so a screen that draws again does not normalise again.
 */
function lastListMemo<In, Out>(compute: (list: In) => Out): (list: In) => Out {
  let lastList: In | undefined;
  let lastResult: Out | undefined;
  return (list) => {
    if (lastResult === undefined || list !== lastList) {
      lastResult = compute(list);
      lastList = list;
    }
    return lastResult;
  };
}

const fieldsMemo = lastListMemo(<T extends Labelled>(list: readonly T[]) =>
  list.map((record) => ({ ...record, search: searchKey(record) })),
);

/** Copies of the records with `search` = the normalised "id label". */
export function searchFields<T extends Labelled>(list: readonly T[] | null | undefined): WithSearch<T>[] {
  if (!list) return [];
  return fieldsMemo(list) as WithSearch<T>[];
}

const sitesMemo = lastListMemo(<T extends SiteLike>(list: readonly T[]) =>
  list.map((site) => ({ ...site, searches: [searchKey(site), ...(site.units ?? []).map(searchKey)] })),
);

/** Copies of the sites with `searches` = the normalised "id label" of the site, then of each unit. */
export function searchSites<T extends SiteLike>(list: readonly T[] | null | undefined): WithSearches<T>[] {
  if (!list) return [];
  return sitesMemo(list) as WithSearches<T>[];
}

/** The words of a normalised query: split at spaces, "#" and "&", one-letter pieces dropped. */
export function searchToWords(query: string): string[] {
  return query.split(/[ #&]/).filter((piece) => piece.length >= 2);
}

function initialsOf(pieces: string[]): string | undefined {
  const firstThree = pieces.slice(0, 3);
  if (firstThree.length <= 1) return undefined;
  return firstThree
    .map((piece) => piece[0])
    .join('')
    .toUpperCase();
}

/** Up to three capital initials, for an avatar without a picture: "Jean-Paul Sartre" gives "JS". */
export function initialLetters(name: string): string {
  const text = String(name ?? '');
  const bySpace = initialsOf(
    text.split(' ').filter((piece) => piece !== '' && piece !== '-' && piece !== "'"),
  );
  if (bySpace !== undefined) return bySpace;
  const byHyphen = initialsOf(
    text.split('-').filter((piece) => piece !== '' && piece !== ' ' && piece !== "'"),
  );
  if (byHyphen !== undefined) return byHyphen;
  return text.slice(0, 3).toUpperCase();
}

const compareText: (a: string, b: string) => number =
  typeof Intl !== 'undefined' && typeof Intl.Collator === 'function'
    ? new Intl.Collator().compare
    : (a, b) => a.localeCompare(b);

/** Remembers the last pair of list and query, so a redraw with the same pair filters nothing again. */
function lastPairMemo<L, Out>(compute: (list: L, query: string) => Out): (list: L, query: string) => Out {
  let last: { list: L; query: string; result: Out } | undefined;
  return (list, query) => {
    if (!last || last.list !== list || last.query !== query)
      last = { list, query, result: compute(list, query) };
    return last.result;
  };
}

type CountryEntry<T> = { record: T; search: string };

// What does not change between keystrokes is worked out once per list: the keys of records that
// came without them, and the order by label.
const sortedCountries = lastListMemo(<T extends Labelled & { search?: string }>(list: readonly T[]) =>
  list
    .map((record): CountryEntry<T> => ({ record, search: record.search ?? searchKey(record) }))
    .sort((a, b) => compareText(String(a.record.label ?? ''), String(b.record.label ?? ''))),
);

const countryFilterMemo = lastPairMemo(
  <T extends Labelled & { search?: string }>(list: readonly T[], query: string) => {
    const entries = sortedCountries(list) as CountryEntry<T>[];
    const needle = searchString(query);
    const kept = needle === '' ? entries : entries.filter((entry) => entry.search.includes(needle));
    return kept.map((entry) => entry.record);
  },
);

/**
 * The records whose search key holds the typed query (normalised, neither trimmed nor split),
 * sorted by label; every record for an empty query.
 */
export function filterCountries<T extends Labelled & { search?: string }>(
  list: readonly T[] | null | undefined,
  query: string,
): T[] {
  if (!list) return [];
  return countryFilterMemo(list, query ?? '') as T[];
}

type SiteEntry<T> = { site: T; text: string };

const sortedSites = lastListMemo(<T extends SiteLike & { searches?: string[] }>(list: readonly T[]) =>
  list
    .filter((site) => Array.isArray(site.units))
    .map((site): SiteEntry<T> => ({
      site,
      text: (site.searches ?? [searchKey(site), ...(site.units ?? []).map(searchKey)]).join(' '),
    }))
    .sort((a, b) => compareText(String(a.site.id), String(b.site.id))),
);

const siteFilterMemo = lastPairMemo(
  <T extends SiteLike & { searches?: string[] }>(list: readonly T[], query: string) => {
    const entries = sortedSites(list) as SiteEntry<T>[];
    const words = searchToWords(searchString(query));
    const kept: T[] = [];
    // The entries are already in id order, so the first matches found are the ones to list.
    for (const entry of entries) {
      if (words.every((word) => entry.text.includes(word))) {
        kept.push(entry.site);
        if (kept.length === SITE_RESULTS_LIMIT) break;
      }
    }
    return kept;
  },
);

/**
 * The sites with profit centres in which every query word occurs (in the site's own key or any of
 * its units'), in order of id as text, at most 100 of them.
 */
export function filterSites<T extends SiteLike & { searches?: string[] }>(
  list: readonly T[] | null | undefined,
  query: string,
): T[] {
  if (!list) return [];
  return siteFilterMemo(list, query ?? '') as T[];
}
