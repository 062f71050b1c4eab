/**
 * Every catalogue against the English reference: its key set, the placeholders of each text, the
 * texts that stay the same in every language and the date patterns of each language.
 *
 * The cases iterate over every supported language, so a catalogue that is not written yet fails
 * here, on purpose: the translations are done when this file passes for all fourteen.
 */
import fs from 'fs';
import path from 'path';

import { loadCatalogue, shippedLangs } from '@/domain/i18n/catalogues';
import en from '@/domain/i18n/catalogues/en.json';
import { supportedLang, type CatalogueTree } from '@/domain/i18n/engine';
import {
  keysMissingFromPartialCatalogues,
  partialCatalogueLangs,
  placeholderExceptions,
} from '@/domain/i18n/partialKeys';

/** The key set of the catalogue, section by section, as the app's screens and fields use it. */
const KEY_LIST = `
test: key val val2 date date2
formats: date day hours full UTC shortFull monthYear
screens.home: title welcome.morning welcome.evening reports history noPending pending pending_plural syncProgress offline
  errors.none.title errors.none.message errors.post.title errors.post.messageZero errors.post.message
  errors.post.message_plural errors.storage.title errors.storage.message sync lastSync charts.loading charts.none charts.error charts.change charts.subtitle
  charts.zero charts.employees charts.contractors charts.bar charts.date charts.safetyWalks charts.MTO charts.FAC charts.LTI
  charts.nearMisses charts.safetyObservations noPendingActionPlan pendingActionPlan pendingActionPlan_plural
  editing editing_plural actionPlans openActionPlans openActionPlans_plural seeAllActionPlans
  setAside.known setAside.known_plural setAside.unknown syncReports syncClosures
screens.home.errors.refused: title message message_plural line reports reports_plural closures closures_plural
screens.home.errors.clock: row title message
screens.safetyWalk: title addAnother sendWithDuplicate sendWithoutDuplicate
screens.account: title buttons.logout buttons.site perimeter activity country site profitCenter confirmTitle
  confirmMessage deviceVersion confirmFullMessage preferredSites language languageChanged
screens.site: firstTitle title search validate error.title error.activity error.country error.site
  activity.loading activity.choose activity.empty country.loading country.choose country.empty country.noMatch
  country.hint site.loading site.choose site.empty site.noMatch site.hint
screens.history: title lastRequests pending sent date empty editing
screens.history.refused: status reason dateAhead
screens.history.receipt: stored alreadyStored accepted
screens.eventDetail: title confirmTitle confirmMessage context description options alert
screens.login: title login welcome application error disconnected noConnection
screens.nearMiss: title loading error next previous finalize context description observation confirmTitle
  confirmMessage options
screens.intro: secure.title secure.text onboard.title onboard.text concerns.title concerns.text toLogin
  askForAccess mailSubject mail
screens.safetyObservation: title loading error next previous finalize context description observation
  confirmTitle confirmMessage options
screens.directory: title hint
screens.actionPlans: title open closed pending lastActionPlans myActionPlans
screens.actionPlans.refused: status reason drop dropConfirm unnamed
screens.actionPlanDetail: title finalize confirmTitle confirmMessage
screens.otherSiteClosures: title site
screens.report.draft: restored startAfresh
components.picker: displayDate displayTime today tomorrow minutes hours hoursminutes
components.picturePicker: import change camera library delete permission.title permission.content
  permission.openSettings
components.searchBar: clear search
components.stepHeader: step
error: tryAgain notSaved.title notSaved.message notSaved.closureMessage storageUnavailable.title
  storageUnavailable.message
common: failure error ok cancel todo confirm tryAgain yes no open back send notGiven edit addRecipient next
  removeRecipient
fields.information: safetyWalk report risksAssessments safeSystemsOfWork checksForSafety nearMiss safetyObservation
fields.preliminaryCause: safeAct unsafeAct unsafeCondition bothUnsafe
fields.locationType: onSite betweenSites headOffice warehouse other
fields.safetyNets: working failed notInPlace
fields.injury: slip slipStairs fall tools sharp medicalSharp handling vehicle inhalation hot cold fire electricity
  ingestion PPE motion crushed caught asphyxiation noise radiation violence other
fields.area.main: title bathroom auditorium cafeteria childcare conference daycare examination gymnasium kitchen
  lobby locker office patient patio spa other
fields.area.passingThrough: title corridor elevator entrance garage open smoking stairs other
fields.area.technical: title archives compactor data window imaging laboratory laundry bay mail nursery pharmacy
  prison roof technical utility warehouse other
fields.title: site country activity locationType classification preliminaryCause eventDate profitCenter
  specificArea report nearMissCause resolutionAction picture phone alerts risksAssessments safeSystemsOfWork
  checksForSafety criticality safetyCategory safetyNets managerName partOf title eventTitle assignedTo
  typeOfLocation openActionPlan actionPlanDescription
fields.placeholders: preliminaryCause classification areaCategory specificArea report nearMissCause phone
  resolutionAction mail criticality safetyCategory managerName title typeOfLocation actionPlanDescription
fields: required
fields.errors: mandatory phoneNumber mail refused
fields.typeOfLocation: atWorkLocation travelingOnBusinessPurpose commutingToWork nonWorkLocationOrTravel
fields.info: actionPlanCreated noActionPlanCreated
permissions: photoLibraryAddUsageDescription photoLibraryUsageDescription cameraUsageDescription
mail: header body
update: title message cancel update
languages: cs de es en fr it hu nl pl pt ro ru tr zh
`;

function listedKeys(listing: string): string[] {
  const keys: string[] = [];
  let section = '';
  for (const line of listing.split('\n')) {
    if (!line.trim()) continue;
    const match = /^(\S+):(.*)$/.exec(line);
    if (match) section = match[1];
    const names = (match ? match[2] : line).trim().split(/\s+/);
    for (const name of names) keys.push(`${section}.${name}`);
  }
  return keys;
}

/** Every text of a tree by its dotted key, and the keys of anything that is neither a text nor a section. */
function flatten(tree: unknown, prefix = '', into = new Map<string, unknown>()): Map<string, unknown> {
  for (const [name, value] of Object.entries(tree as Record<string, unknown>)) {
    const key = `${prefix}${name}`;
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) flatten(value, `${key}.`, into);
    else into.set(key, value);
  }
  return into;
}

const englishTexts = flatten(en) as Map<string, string>;
const englishKeys = [...englishTexts.keys()].sort();
const partialKeys = new Set<string>(keysMissingFromPartialCatalogues);

const placeholders = (text: string) => (text.match(/\{\{[^{}]*\}\}/g) ?? []).sort();
const placeholderName = (placeholder: string) => placeholder.slice(2, -2).split(',')[0].trim();

const catalogueFile = (lang: string) => path.join(__dirname, '..', 'catalogues', `${lang}.json`);

function readCatalogue(lang: string): unknown {
  const file = catalogueFile(lang);
  if (!fs.existsSync(file)) throw new Error(`The ${lang} catalogue (${file}) is not written yet`);
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

const DATE_PATTERNS: Record<string, { day: string; hours: string; full: string; shortFull: string }> = {
  cs: {
    day: 'dddd Do MMMM',
    hours: 'HH:mm',
    full: 'dddd, MMMM D, YYYY [v] HH:mm',
    shortFull: 'ddd, MMM, YY [v] HH:mm',
  },
  de: {
    day: 'dddd D MMMM',
    hours: 'hh:mm',
    full: 'dddd, MMMM D, YYYY [um] HH:mm',
    shortFull: 'DD.MM.YYYY [-] HH[um]mm',
  },
  es: {
    day: 'dddd D MMMM',
    hours: 'HH[h]mm',
    full: 'dddd D MMMM YYYY [a] HH[h]mm',
    shortFull: 'ddd D MMM YY [-] HH[h]mm',
  },
  en: {
    day: 'dddd Do MMMM',
    hours: 'HH:mm',
    full: 'dddd, MMMM D, YYYY [at] HH:mm',
    shortFull: 'ddd, MMM D, YY [at] HH:mm',
  },
  fr: {
    day: 'dddd D MMMM',
    hours: 'HH[h]mm',
    full: 'dddd D MMMM YYYY [à] HH[h]mm',
    shortFull: 'ddd D MMM YY [à] HH[h]mm',
  },
  it: {
    day: 'dddd D MMMM',
    hours: 'HH[h]mm',
    full: 'dddd D MMMM YYYY [a] HH[h]mm',
    shortFull: 'ddd D MMM YY [-] HH[h]mm',
  },
  hu: {
    day: 'dddd D MMMM',
    hours: 'HH:mm',
    full: 'dddd, MMMM D, YYYY [at] HH:mm',
    shortFull: 'ddd, MMM D, YY [-] HH:mm',
  },
  nl: {
    day: 'dddd D MMMM',
    hours: 'HH[h]mm',
    full: 'dddd D MMMM YYYY [-] HH[h]mm',
    shortFull: 'ddd D MMM YY - HH[h]mm',
  },
  pl: {
    day: 'dddd D MMMM',
    hours: 'HH[h]mm',
    full: 'dddd D MMMM YYYY [do] HH[h]mm',
    shortFull: 'ddd D MMM YY [-] HH[h]mm',
  },
  pt: {
    day: 'dddd D MMMM',
    hours: 'HH[h]mm',
    full: 'dddd D MMMM YYYY [-] HH[h]mm',
    shortFull: 'ddd D MMM YY [-] HH[h]mm',
  },
  ro: {
    day: 'dddd Do MMMM',
    hours: 'HH:mm',
    full: 'dddd, MMMM D, YYYY [la] HH:mm',
    shortFull: 'ddd, MMM D, YY [la] HH:mm',
  },
  ru: {
    day: 'dddd D MMMM',
    hours: 'HH[h]mm',
    full: 'dddd D MMMM YYYY [в] HH[h]mm',
    shortFull: 'ddd D MMM YY [-] HH[h]mm',
  },
  tr: {
    day: 'dddd D MMMM',
    hours: 'HH[h]mm',
    full: 'dddd D MMMM YYYY [en] HH[h]mm',
    shortFull: 'ddd D MMM YY [-] HH[h]mm',
  },
  zh: {
    day: 'dddd D MMMM',
    hours: 'HH[h]mm',
    full: 'dddd D MMMM YYYY [至] HH[h]mm',
    shortFull: 'ddd D MMM YY [-] HH[h]mm',
  },
};

const FRENCH_LANGUAGE_NAMES = {
  cs: 'Tchèque',
  de: 'Allemand',
  es: 'Espagnol',
  en: 'Anglais',
  fr: 'Français',
  it: 'Italien',
  hu: 'Hongrois',
  nl: 'Néerlandais',
  pl: 'Polonais',
  pt: 'Portugais',
  ro: 'Roumain',
  ru: 'Russe',
  tr: 'Turc',
  zh: 'Chinois',
};

const ENGLISH_LANGUAGE_NAMES = Object.fromEntries(
  supportedLang.map((code) => [code, englishTexts.get(`languages.${code}`) as string]),
);

/** Texts every catalogue holds unchanged from English. */
const isFixedText = (key: string) =>
  key.startsWith('test.') || key.startsWith('screens.intro.') || key === 'screens.account.deviceVersion';

describe('the English reference catalogue', () => {
  it('holds exactly the listed keys', () => {
    expect(englishKeys).toEqual(listedKeys(KEY_LIST).sort());
  });

  it('lists, as missing from the partial catalogues, only English keys and each once', () => {
    expect(partialKeys.size).toBe(keysMissingFromPartialCatalogues.length);
    expect([...partialKeys].filter((key) => !englishTexts.has(key))).toEqual([]);
  });

  it.each([
    ['screens.home.pending', '{{count}} pending request'],
    ['screens.home.pending_plural', '{{count}} pending requests'],
    ['screens.home.sync', 'Submit'],
    ['screens.login.login', 'Log in'],
    ['common.tryAgain', 'Try again'],
    ['fields.injury.handling', 'Manual handling / Lifting  / Carrying  / Pulling / Pushing'],
    [
      'screens.home.charts.subtitle',
      'Statistics for the last twelve months\n(Reports updated every 12 hours)',
    ],
    ['formats.UTC', "YYYY-MM-DD'T'HH:mm:ss"],
  ])('keeps %s as the app shows it', (key, text) => {
    expect(englishTexts.get(key)).toBe(text);
  });

  it('fills the help-desk contact of the account footer from a setting', () => {
    expect(placeholders(englishTexts.get('screens.account.deviceVersion') as string)).toEqual([
      '{{contact}}',
      '{{version}}',
      '{{year}}',
    ]);
  });
});

describe.each(supportedLang.map((lang) => [lang]))('the %s catalogue', (lang) => {
  const load = () => flatten(readCatalogue(lang));
  const isPartial = (partialCatalogueLangs as readonly string[]).includes(lang);
  const exceptions = placeholderExceptions[lang] ?? {};
  // A catalogue not written yet fails the first case; checking its texts waits until it exists.
  const itOnceWritten = fs.existsSync(catalogueFile(lang)) ? it : it.skip;

  it('is written and shipped with the app', async () => {
    expect(fs.existsSync(catalogueFile(lang))).toBe(true);
    expect(shippedLangs).toContain(lang);
    expect(flatten((await loadCatalogue(lang)) as CatalogueTree)).toEqual(load());
  });

  itOnceWritten(
    isPartial ? 'holds every English key but the 78 added later' : 'holds every English key',
    () => {
      const expected = englishKeys.filter((key) => !isPartial || !partialKeys.has(key));
      expect([...load().keys()].sort()).toEqual(expected);
    },
  );

  itOnceWritten('holds a non-empty text under every key', () => {
    const notTexts = [...load()].filter(([, value]) => typeof value !== 'string' || value.trim() === '');
    expect(notTexts).toEqual([]);
  });

  itOnceWritten('carries the placeholders of each English text, written the same way', () => {
    const wrong = [...load()]
      .filter(([key]) => englishTexts.has(key))
      .map(([key, text]) => {
        const left = exceptions[key] ?? [];
        const expected = placeholders(englishTexts.get(key) as string).filter(
          (placeholder) => !left.includes(placeholderName(placeholder)),
        );
        return { key, expected, actual: placeholders(String(text)) };
      })
      .filter(({ expected, actual }) => JSON.stringify(expected) !== JSON.stringify(actual));
    expect(wrong).toEqual([]);
  });

  itOnceWritten('keeps the samples, the onboarding pages and the account footer in English', () => {
    const changed = [...load()].filter(([key, text]) => isFixedText(key) && text !== englishTexts.get(key));
    expect(changed).toEqual([]);
  });

  itOnceWritten('holds the date patterns of its language', () => {
    const texts = load();
    const formats = Object.fromEntries([...texts].filter(([key]) => key.startsWith('formats.')));
    expect(formats).toEqual({
      'formats.date': 'DD-MM-YYYY',
      'formats.UTC': "YYYY-MM-DD'T'HH:mm:ss",
      'formats.monthYear': 'MMMM YYYY',
      ...Object.fromEntries(
        Object.entries(DATE_PATTERNS[lang]).map(([name, pattern]) => [`formats.${name}`, pattern]),
      ),
    });
  });
});

describe('language names', () => {
  it('are French in the French catalogue', () => {
    const texts = flatten(readCatalogue('fr'));
    const names = Object.fromEntries(supportedLang.map((code) => [code, texts.get(`languages.${code}`)]));
    expect(names).toEqual(FRENCH_LANGUAGE_NAMES);
  });

  it('are English in the Chinese catalogue, but for Chinese itself', () => {
    const texts = flatten(readCatalogue('zh'));
    const names = Object.fromEntries(supportedLang.map((code) => [code, texts.get(`languages.${code}`)]));
    expect(names).toEqual({ ...ENGLISH_LANGUAGE_NAMES, zh: '中文' });
  });
});
