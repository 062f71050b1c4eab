import { loadAllCatalogues } from '@/domain/i18n/catalogues';
import en from '@/domain/i18n/catalogues/en.json';
import { createI18n, langFromLocale, type MessageKey } from '@/domain/i18n/engine';

// The app loads a catalogue when its language is chosen; these cases read other languages at once.
beforeAll(loadAllCatalogues);

// Friday 3 May 2019, 14:05:09, in the phone's local time.
const MAY_3 = new Date(2019, 4, 3, 14, 5, 9);

/** Keys that no shipped catalogue holds, for texts the tests bring themselves. */
const key = (name: string) => name as MessageKey;

describe('language from a locale text', () => {
  it.each([
    ['fr', 'fr'],
    ['fr_CA', 'fr'],
    ['pt_BR', 'pt'],
    ['pt-BR', 'pt'],
    ['zh-Hans_CN', 'zh'],
    ['zh-Hans-CN', 'zh'],
    ['de-AT', 'de'],
    // the region is upper case, so it never matches a language
    ['en_DE', 'en'],
    ['ca_ES', 'en'],
    ['sv_SE', 'en'],
    ['FR', 'en'],
    ['', 'en'],
    // two codes in one text: the one listed first among the supported languages wins
    ['x-ru-de', 'de'],
  ])('%j gives %s', (locale, lang) => {
    expect(langFromLocale(locale)).toBe(lang);
  });

  it('gives English when there is no locale text at all', () => {
    expect(langFromLocale(undefined)).toBe('en');
    expect(langFromLocale(null)).toBe('en');
  });
});

describe('lookup', () => {
  it.each([
    ['screens.home.pending', 0, '0 pending requests'],
    ['screens.home.pending', 1, '1 pending request'],
    ['screens.home.pending', 2, '2 pending requests'],
    ['screens.home.pending', -1, '-1 pending requests'],
    ['screens.home.errors.post.message', 3, 'Part of the requests have been sent. 3 are still pending.'],
    ['screens.home.errors.post.message', 1, 'Part of the requests have been sent. 1 is still pending.'],
  ] as const)('English %s with count %d gives %j', (name, count, text) => {
    expect(createI18n('en').t(name, { count })).toBe(text);
  });

  it('takes the French singular for 0 and 1', () => {
    const i18n = createI18n('fr');
    expect([0, 1, 2].map((count) => i18n.t('screens.home.pending', { count }))).toEqual([
      '0 signalement en attente',
      '1 signalement en attente',
      '2 signalements en attente',
    ]);
  });

  it('maps a language with several plural forms onto the two texts', () => {
    const i18n = createI18n('pl');
    i18n.updateResourceBundle('pl', {
      counted: { item: '{{count}} zgłoszenie', item_plural: 'zgłoszenia: {{count}}' },
    });
    const texts = [1, 2, 5, 22, 0].map((count) => i18n.t(key('counted.item'), { count }));
    expect(texts).toEqual([
      '1 zgłoszenie',
      'zgłoszenia: 2',
      'zgłoszenia: 5',
      'zgłoszenia: 22',
      'zgłoszenia: 0',
    ]);
  });

  it('asks each catalogue for the plural by its own rule, then for the plain key', () => {
    const i18n = createI18n('ru');
    i18n.updateResourceBundle('ru', { counted: { only: 'только {{count}}' } });
    i18n.updateResourceBundle('en', {
      counted: { english: '{{count}} one', english_plural: '{{count}} many' },
    });
    // Russian 21 is singular, but English 21 is plural: the English text follows English grammar.
    expect(i18n.t(key('counted.english'), { count: 21 })).toBe('21 many');
    // a catalogue that holds the plain key only answers with it for a plural count
    expect(i18n.t(key('counted.only'), { count: 5 })).toBe('только 5');
  });

  it('falls back to English for a key the active catalogue lacks', () => {
    const i18n = createI18n('de');
    i18n.updateResourceBundle('de', { screens: { home: { title: 'Meldungen' } } });
    expect(i18n.t('screens.home.title')).toBe('Meldungen');
    expect(i18n.t('screens.home.actionPlans')).toBe('Your action plans');
  });

  it.each([
    ['fr', 'languages.de', 'Allemand'],
    ['it', 'languages.de', 'German'],
    ['tr', 'update.message', 'Version 2.1.0 is available.'],
  ] as const)('with %s active, %s gives %j', (lang, name, text) => {
    expect(createI18n(lang).t(name, { version: '2.1.0' })).toBe(text);
  });

  it.each([
    ['a key no catalogue holds', 'screens.home.unknown'],
    ['a section', 'screens.home'],
    ['a path through a text', 'screens.home.title.more'],
    ['a ready text that is no key', 'Cafétéria {{x}}'],
  ])('shows %s as the key itself', (_case, name) => {
    expect(createI18n('en').t(key(name), { x: 'y' })).toBe(name);
  });
});

describe('message keys', () => {
  it('are checked when the app is compiled', () => {
    const i18n = createI18n('en');
    // @ts-expect-error: a misspelt key does not compile
    expect(i18n.t('screens.home.titel')).toBe('screens.home.titel');
    // @ts-expect-error: the plural text is chosen by the count, never named
    expect(i18n.t('screens.home.pending_plural')).toBe(' pending requests');
  });
});

describe('interpolation', () => {
  const i18n = createI18n('en');
  i18n.updateResourceBundle('en', {
    sample: {
      plain: 'a {{val}} b',
      spaced: 'a {{  val  }} b',
      two: '{{val}} and {{other}} and {{val}}',
      pattern: '{{date, DD/MM/YYYY}}',
      named: '{{date,   monthYear  }}',
    },
  });

  it.each([
    ['sample.plain', { val: 'x' }, 'a x b'],
    ['sample.plain', {}, 'a  b'],
    ['sample.plain', { val: null }, 'a  b'],
    ['sample.plain', { val: 12.5 }, 'a 12.5 b'],
    ['sample.plain', { val: 0 }, 'a 0 b'],
    ['sample.plain', { val: false }, 'a false b'],
    ['sample.plain', { val: '<b>&amp;"\'</b>' }, 'a <b>&amp;"\'</b> b'],
    ['sample.plain', { val: '{{other}}' }, 'a {{other}} b'],
    ['sample.spaced', { val: 'x' }, 'a x b'],
    ['sample.two', { val: 1, other: 2 }, '1 and 2 and 1'],
    ['test.val', { val: 'x' }, 'test x'],
    ['test.val2', { val: 'x' }, 'test x'],
    ['sample.pattern', { date: MAY_3 }, '03/05/2019'],
    ['test.date', { date: MAY_3 }, '03/05/2019'],
    ['test.date2', { date: MAY_3 }, '03-05-2019'],
    ['sample.named', { date: MAY_3 }, 'May 2019'],
    // a value that is not a date-time goes in unformatted
    ['test.date2', { date: MAY_3.getTime() }, String(MAY_3.getTime())],
    ['test.date2', { date: '2019-05-03' }, '2019-05-03'],
    ['test.date2', { date: new Date(Number.NaN) }, 'Invalid Date'],
    ['test.date2', {}, ''],
  ])('%s with %j gives %j', (name, values, text) => {
    expect(i18n.t(key(name), values)).toBe(text);
  });

  it('does not read names from the prototype of the values', () => {
    expect(i18n.t(key('sample.plain'), { other: 1 })).toBe('a  b');
    i18n.updateResourceBundle('en', { sample: { proto: '{{constructor}}{{toString}}' } });
    expect(i18n.t(key('sample.proto'), {})).toBe('');
  });
});

describe('named date patterns', () => {
  it.each([
    ['en', 'date', '03-05-2019'],
    ['en', 'day', 'Friday 3rd May'],
    ['en', 'hours', '14:05'],
    ['en', 'full', 'Friday, May 3, 2019 at 14:05'],
    ['en', 'shortFull', 'Fri, May 3, 19 at 14:05'],
    ['en', 'monthYear', 'May 2019'],
    // the apostrophes are plain text too
    ['en', 'UTC', "2019-05-03'T'14:05:09"],
    ['fr', 'full', 'vendredi 3 mai 2019 à 14h05'],
    ['fr', 'shortFull', 'ven. 3 mai 19 à 14h05'],
    ['fr', 'hours', '14h05'],
  ])('%s %s gives %j', (lang, pattern, text) => {
    const i18n = createI18n(lang);
    i18n.updateResourceBundle(lang, { sample: { text: `{{date, ${pattern}}}` } });
    expect(i18n.t(key('sample.text'), { date: MAY_3 })).toBe(text);
  });

  it('formats the last submission line of the home screen', () => {
    expect(createI18n('en').t('screens.home.lastSync', { date: new Date(2019, 4, 3, 14, 5) })).toBe(
      'Last submission: Fri, May 3, 19 at 14:05',
    );
  });

  const format = (pattern: string, date: Date = MAY_3, lang = 'en') => {
    const i18n = createI18n(lang);
    i18n.updateResourceBundle(lang, { sample: { text: `{{date, ${pattern}}}` } });
    return i18n.t(key('sample.text'), { date });
  };

  it.each([
    [
      'YYYY YY MMMM MMM MM DD Do D dddd ddd HH hh mm ss',
      '2019 19 May May 05 03 3rd 3 Friday Fri 14 02 05 09',
    ],
    // the German short pattern: literal text in brackets, between tokens
    ['DD.MM.YYYY [-] HH[um]mm', '03.05.2019 - 14um05'],
    // the Dutch short pattern has a hyphen outside brackets
    ['ddd D MMM YY - HH[h]mm', 'Fri 3 May 19 - 14h05'],
    // the longest token wins; what is left over is plain text
    ['YYYYY', '2019Y'],
    ['MMMMM', 'MayM'],
    ['DDD', '033'],
    // letters that start no token of ours are written unchanged
    ['Q A Z X x w k S a', 'Q A Z X x w k S a'],
    ['[YYYY] YYYY', 'YYYY 2019'],
    ['[a[b] D', 'a[b 3'],
    ['[] D', ' 3'],
    ['[unclosed D', '[unclosed 3'],
    ['D]', '3]'],
  ])('pattern %j gives %j', (pattern, text) => {
    expect(format(pattern)).toBe(text);
  });

  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [30, '30th'],
    [31, '31st'],
  ])('the English ordinal of day %d is %s', (day, text) => {
    expect(format('Do', new Date(2019, 0, day))).toBe(text);
  });

  it.each([
    [0, 30, '12:30'],
    [9, 5, '09:05'],
    [12, 0, '12:00'],
    [14, 5, '02:05'],
    [23, 59, '11:59'],
  ])('the 12-hour clock at %d:%d reads %s', (hours, minutes, text) => {
    expect(format('hh:mm', new Date(2019, 4, 3, hours, minutes))).toBe(text);
  });

  it.each([
    // Russian and Polish month names take the genitive after a day number
    ['ru', 'D MMMM', '3 мая'],
    ['ru', 'MMMM YYYY', 'май 2019'],
    ['pl', 'D MMMM', '3 maja'],
    ['de', 'dddd, MMMM D, YYYY [um] HH:mm', 'Freitag, Mai 3, 2019 um 14:05'],
    ['cs', 'dddd, MMMM D', 'pátek, květen 3'],
  ])('in %s, %j gives %j', (lang, pattern, text) => {
    expect(format(pattern, MAY_3, lang)).toBe(text);
  });

  it('names months and days in the active language, also inside an English text', () => {
    const i18n = createI18n('de');
    i18n.updateResourceBundle('en', { sample: { englishOnly: '{{date, dddd D MMMM}}' } });
    expect(i18n.t(key('sample.englishOnly'), { date: MAY_3 })).toBe('Freitag 3 Mai');
    i18n.changeLanguage('xx');
    expect(i18n.t(key('sample.englishOnly'), { date: MAY_3 })).toBe('Friday 3 May');
  });

  it.each([
    // the shipped catalogues' own patterns, with their own month and weekday names
    ['zh', 'screens.home.lastSync', '上次发送：周五 3 5月 19 - 14h05'],
    ['de', 'components.picker.displayTime', '02:05'],
    ['fr', 'screens.history.date', 'vendredi 3 mai 2019 à 14h05'],
  ] as const)('with %s active, %s reads %j', (lang, name, text) => {
    expect(createI18n(lang).t(name, { date: MAY_3, time: MAY_3 })).toBe(text);
  });

  it('takes the pattern of the active language before the English one', () => {
    const i18n = createI18n('de');
    i18n.updateResourceBundle('de', { formats: { hours: 'hh:mm' } });
    expect(i18n.t('components.picker.displayTime', { time: MAY_3 })).toBe('02:05');
  });
});

describe('merging texts from the back-end', () => {
  it('changes the texts it holds and keeps the others', () => {
    const i18n = createI18n('en');
    i18n.updateResourceBundle('en', { screens: { home: { title: 'Dashboard' } } });
    expect(i18n.t('screens.home.title')).toBe('Dashboard');
    expect(i18n.t('screens.home.reports')).toBe('Your reports');
    expect(i18n.t('screens.home.welcome.morning')).toBe('Hello');
  });

  it('merges again over earlier merges, adding texts a catalogue lacks', () => {
    const i18n = createI18n('fr');
    i18n.updateResourceBundle('fr', { screens: { home: { title: 'Tableau de bord' } } });
    i18n.updateResourceBundle('fr', { screens: { home: { extra: 'Nouveau' } } });
    expect(i18n.t('screens.home.title')).toBe('Tableau de bord');
    expect(i18n.t(key('screens.home.extra'))).toBe('Nouveau');
  });

  it.each([
    ['a text over a section', { screens: { home: { welcome: 'Salut' } } }, 'screens.home.welcome', 'Salut'],
    [
      'a section over a text',
      { screens: { home: { title: { short: 'R' } } } },
      'screens.home.title.short',
      'R',
    ],
  ])('replaces %s', (_case, override, name, text) => {
    const i18n = createI18n('en');
    i18n.updateResourceBundle('en', override);
    expect(i18n.t(key(name))).toBe(text);
  });

  it('fills a language that ships no catalogue', () => {
    const i18n = createI18n('en');
    i18n.updateResourceBundle('sv', { common: { ok: 'Okej' } });
    expect(i18n.t('common.ok')).toBe('OK');
    i18n.changeLanguage('sv');
    expect(i18n.t('common.ok')).toBe('Okej');
    expect(i18n.t('common.cancel')).toBe('Cancel');
  });

  it.each([[undefined], [null], ['texts'], [42], [['a']]])('ignores an answer of %j', (override) => {
    const i18n = createI18n('en');
    i18n.updateResourceBundle('en', override);
    expect(i18n.t('screens.home.title')).toBe('Reports');
  });

  it('works on its own copy: neither the shipped catalogue nor another engine nor the override changes', () => {
    const override = { screens: { home: { title: 'Dashboard' } } };
    const first = createI18n('en');
    const second = createI18n('en');
    first.updateResourceBundle('en', override);
    override.screens.home.title = 'Changed later';
    expect(first.t('screens.home.title')).toBe('Dashboard');
    expect(second.t('screens.home.title')).toBe('Reports');
    expect(en.screens.home.title).toBe('Reports');
  });

  it('does not let a received tree reach the prototype of its sections', () => {
    const i18n = createI18n('en');
    i18n.updateResourceBundle(
      'en',
      JSON.parse('{"__proto__": {"polluted": "yes"}, "common": {"ok": "Okay"}}'),
    );
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(i18n.t('common.ok')).toBe('Okay');
  });

  it('treats a received value that is not a text as absent', () => {
    const i18n = createI18n('fr');
    i18n.updateResourceBundle('fr', { common: { ok: 5 } });
    expect(i18n.t('common.ok')).toBe('OK');
  });
});

describe('the active language', () => {
  it('creates the object in the language of the locale text', () => {
    const i18n = createI18n('fr_CA');
    expect(i18n.lang).toBe('fr');
    expect(i18n.t('common.cancel')).toBe('Annuler');
  });

  it('changes the language of the texts, not lang', () => {
    const i18n = createI18n('en');
    i18n.changeLanguage('fr');
    expect(i18n.t('common.cancel')).toBe('Annuler');
    expect(i18n.lang).toBe('en');
  });
});
