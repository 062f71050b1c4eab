/*
 * Pins down the search over country and site records: text becomes a key that ignores case and
 * accents, records receive such keys, and the filters match a query against them. Most fixtures
 * follow that same path, searchFields feeding filterCountries and searchSites feeding filterSites,
 * though both filters must also accept records without keys. Several results are compared by
 * identity as well as by content, since repeating a call with the same list and query must give
 * back the same array.
 */
import {
  filterCountries,
  filterSites,
  initialLetters,
  searchFields,
  searchSites,
  searchString,
  searchToWords,
  SITE_RESULTS_LIMIT,
} from '@/domain/i18n/search';

/**
 * Leaves `units` out altogether when none are given, while an empty array is kept. The site filter
 * depends on that difference: site 5 with `[]` can be listed, site 99 without the property cannot.
 */
const site = (id: string | number, label: string, units?: { id: string | number; label: string }[]) => ({
  id,
  label,
  ...(units ? { units } : {}),
});

// Only marks that Unicode can split from their letter disappear, so "Å" becomes "a" while "ł" and
// "ß" stay. Punctuation and outer spaces survive too.
describe('searchString', () => {
  it.each([
    ['Électricité', 'electricite'],
    ['São Paulo', 'sao paulo'],
    ['Łódź', 'łodz'],
    ['Straße', 'straße'],
    ['中文站点', '中文站点'],
    ['ÀÉÎÕÜ Ç', 'aeiou c'],
    // already decomposed input gives the same key as the composed one
    ['Cafe\u0301te\u0301ria', 'cafeteria'],
    ["  L'Hôpital #3 & co ", "  l'hopital #3 & co "],
    ['Ålesund', 'alesund'],
    ['', ''],
  ])('%j gives %j', (text, key) => {
    expect(searchString(text)).toBe(key);
  });
});

// Whitespace, "#" and "&" separate words but an apostrophe does not, and pieces of one character
// are dropped: "l'eau#x&yy zz" loses its "x" and keeps "l'eau".
describe('searchToWords', () => {
  it.each([
    ['12 caf', ['12', 'caf']],
    ['a b', []],
    ['', []],
    ['  spaced   out  ', ['spaced', 'out']],
    ["l'eau#x&yy zz", ["l'eau", 'yy', 'zz']],
    ['x', []],
  ])('%j gives %j', (query, words) => {
    expect(searchToWords(query)).toEqual(words);
  });
});

// At most three letters come back. Spaces decide the parts first, and a hyphen separates them only
// in a name without spaces: "Marie-Claire" gives MC but "Jean-Paul Sartre" gives JS. A lone word
// gives its first three characters, and a part that is only punctuation is skipped.
describe('initialLetters', () => {
  it.each([
    ['Jean Dupont', 'JD'],
    ['Marie-Claire', 'MC'],
    ['Jean-Paul Sartre', 'JS'],
    ['Ana María de la Cruz', 'AMD'],
    ['Madonna', 'MAD'],
    ['  Jean   Dupont ', 'JD'],
    ['Jean - Dupont', 'JD'],
    ["Jean ' Dupont", 'JD'],
    ['Anne-Marie-Louise-Sophie', 'AML'],
    ['élodie martin', 'ÉM'],
    ["O'Neil", "O'N"],
    ['Al', 'AL'],
    ['', ''],
  ])('%j gives %j', (name, initials) => {
    expect(initialLetters(name)).toBe(initials);
  });
});

describe('search keys', () => {
  it('adds the key of "id label" to copies of the records', () => {
    const countries = [
      { id: 250, label: 'France', code: 'FR' },
      { id: 'DE', label: 'Deutschland' },
    ];
    expect(searchFields(countries)).toEqual([
      { id: 250, label: 'France', code: 'FR', search: '250 france' },
      { id: 'DE', label: 'Deutschland', search: 'de deutschland' },
    ]);
    // The comparison above looks at the result alone, so this line is what catches a key written
    // onto the caller's own record.
    expect(countries[0]).not.toHaveProperty('search');
  });

  it('adds the keys of the site and of each profit centre, in order', () => {
    const sites = [
      site(12, 'Hôpital Nord', [site('A1', 'Cafétéria'), site('B2', 'Ménage')]),
      site(13, 'Siège'),
    ];
    // The site's own key comes first and one key per unit follows, so a site without units has a
    // single entry.
    expect(searchSites(sites)).toEqual([
      { ...sites[0], searches: ['12 hopital nord', 'a1 cafeteria', 'b2 menage'] },
      { ...sites[1], searches: ['13 siege'] },
    ]);
  });

  type AddKeys = (list: ReturnType<typeof site>[]) => unknown[];
  it.each<[string, AddKeys]>([
    ['searchFields', searchFields],
    ['searchSites', searchSites],
  ])('%s gives back the same result for the same list, and a new one for an equal list', (_name, add) => {
    const list = [site(1, 'One', [])];
    const first = add(list);
    expect(add(list)).toBe(first);
    // The spread makes a new array around the same record objects: the identity of the list
    // decides whether a result is reused, not its content.
    const other = add([...list]);
    expect(other).not.toBe(first);
    expect(other).toEqual(first);
  });

  it.each([[undefined], [null]])('gives an empty list for %j', (list) => {
    expect(searchFields(list)).toEqual([]);
    expect(searchSites(list)).toEqual([]);
  });
});

describe('the country filter', () => {
  const countries = searchFields([
    { id: 250, label: 'France' },
    { id: 'FI', label: 'Fr Islands' },
    { id: 894, label: 'Zambia' },
    { id: 248, label: 'Åland' },
    { id: 8, label: 'Albania' },
    { id: 372, label: 'Éire' },
  ]);
  const labels = (query: string) => filterCountries(countries, query).map((country) => country.label);

  // The query is looked for as one piece anywhere in the "id label" key, so "ance" finds "250
  // france", and "fr " finds "fi fr islands" but not "250 france".
  it.each([
    ['FRA', ['France']],
    ['250', ['France']],
    ['ance', ['France']],
    ['fr', ['Fr Islands', 'France']],
    // not trimmed: the space must follow
    ['fr ', ['Fr Islands']],
    ['eire', ['Éire']],
    ['ÉIRE', ['Éire']],
    ['xyz', []],
  ])('%j keeps %j', (query, kept) => {
    expect(labels(query)).toEqual(kept);
  });

  it('keeps every record for an empty query, sorted by label as people read it', () => {
    // Comparing by character code would put "Åland" and "Éire" after "Zambia"; here accented
    // letters sort beside their plain ones.
    expect(labels('')).toEqual(['Åland', 'Albania', 'Éire', 'Fr Islands', 'France', 'Zambia']);
  });

  it('gives back the same result for the same list and query, and leaves the list as it was', () => {
    // A copy is needed because sorting in place would reorder `countries` itself, and comparing
    // the list with itself would hide that.
    const before = [...countries];
    const first = filterCountries(countries, 'a');
    expect(filterCountries(countries, 'a')).toBe(first);
    expect(filterCountries(countries, 'al')).not.toBe(first);
    expect(countries).toEqual(before);
  });

  it('finds records that came without a search key', () => {
    expect(filterCountries([{ id: 1, label: 'Côte d’Ivoire' }], 'cote').map((c) => c.id)).toEqual([1]);
  });
});

describe('the site filter', () => {
  const sites = searchSites([
    site(12, 'Hôpital Nord', [site('A1', 'Cafétéria'), site('B2', 'Ménage')]),
    site(120, 'Usine Caf', [site('C3', 'Atelier')]),
    site(7, 'Entrepôt 12', [site('D4', 'Quai')]),
    site(99, 'Cafétéria sans unités'),
    site(5, 'Bureaux', []),
  ]);
  const ids = (query: string) => filterSites(sites, query).map((s) => s.id);

  // Words match inside longer text, so "12" finds site 120 and the label "Entrepôt 12" as well.
  // For "12 quai" only site 7 holds both words, one in its label and one in its unit. Ids are
  // expected in text order, hence 120 before 5.
  it.each([
    // whole site listed when one of its profit centres matches
    ['cafeteria', [12]],
    ['CAFÉTÉRIA', [12]],
    // every word must occur, each may match the site or any of its units
    ['12 caf', [12, 120]],
    ['nord menage', [12]],
    ['12 quai', [7]],
    ['caf#12', [12, 120]],
    // one-letter pieces are no words: the query keeps every site with units
    ['a b', [12, 120, 5, 7]],
    ['', [12, 120, 5, 7]],
    ['zzz', []],
  ])('%j keeps %j', (query, kept) => {
    expect(ids(query)).toEqual(kept);
  });

  it('lists the matching site with all its profit centres', () => {
    expect(filterSites(sites, 'cafeteria')[0].units).toEqual([site('A1', 'Cafétéria'), site('B2', 'Ménage')]);
  });

  it('never lists a site without units, whatever the query', () => {
    // Site 99 matches by label here and by id below, so only its lack of units can keep it out.
    expect(ids('sans unites')).toEqual([]);
    expect(ids('99')).toEqual([]);
  });

  it('keeps the first 100 by id as text', () => {
    const many = searchSites(Array.from({ length: 150 }, (_, n) => site(n + 1, `Site ${n + 1}`, [])));
    const kept = filterSites(many, 'site').map((s) => s.id);
    expect(kept).toHaveLength(SITE_RESULTS_LIMIT);
    expect(kept.slice(0, 4)).toEqual([1, 10, 100, 101]);
    // 100 comes before 20 as text
    expect(kept).toContain(100);
    // Sorting must come before the cut. In text order the ids run 1, 10, 100 and so on, and the
    // hundredth is 53, so 99 falls outside; cutting the list in its given order would have kept
    // it.
    expect(kept).not.toContain(99);
  });

  it('gives back the same result for the same list and query', () => {
    const first = filterSites(sites, 'caf');
    expect(filterSites(sites, 'caf')).toBe(first);
    expect(filterSites(sites, 'cafe')).not.toBe(first);
  });

  it('finds sites that came without search keys', () => {
    // The word occurs only in the unit's label, so the filter has to build unit keys as well as
    // the site's own.
    expect(filterSites([site(3, 'Dépôt', [site('Z', 'Réception')])], 'reception').map((s) => s.id)).toEqual([
      3,
    ]);
  });

  it.each([[undefined], [null]])('gives an empty list for %j', (list) => {
    expect(filterSites(list, 'x')).toEqual([]);
    expect(filterCountries(list, 'x')).toEqual([]);
  });
});
