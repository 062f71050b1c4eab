import { loadedCatalogue } from './catalogues';
import { formatDate, isDateTime } from './dateFormat';
import type { CatalogueTree, MessageKey } from './messageKeys';
import { takesPluralForm } from './plural';

export type { CatalogueKey, CatalogueTree, MessageKey, PluralKey } from './messageKeys';

/** The supported languages; the order decides which code a locale text matches first. */
export const supportedLang = [
  'cs',
  'de',
  'es',
  'en',
  'fr',
  'it',
  'hu',
  'nl',
  'pl',
  'pt',
  'ro',
  'ru',
  'tr',
  'zh',
] as const;

export type Lang = (typeof supportedLang)[number];

export const fallbackLang: Lang = 'en';

export function isSupportedLang(code: unknown): code is Lang {
  return typeof code === 'string' && (supportedLang as readonly string[]).includes(code);
}

/**
 * The language of a locale text ("fr", "fr_CA", "pt-BR", "zh-Hans_CN"): the code itself, else the
 * first supported code found anywhere in the text (case matters, so the region of "en_DE" is not
 * German), else English.
 */
export function langFromLocale(locale: string | null | undefined): Lang {
  if (typeof locale !== 'string') return fallbackLang;
  if (isSupportedLang(locale)) return locale;
  return supportedLang.find((code) => locale.includes(code)) ?? fallbackLang;
}

/** Named values of a text; `count` also chooses between the singular and the plural text. */
export type TranslateValues = { count?: number } & Record<string, unknown>;

/** What screens and the engine read: texts in the current language, and that language. */
export interface I18n {
  /** The text of a key in the active language, else in English, else the key itself. Never fails. */
  t(key: MessageKey, values?: TranslateValues): string;
  /** The language the app treats as current (back-end calls, date pickers). */
  readonly lang: Lang;
}

/** A language object of its own, changed in place: for code that keeps no store (tools, tests). */
export interface I18nEngine extends I18n {
  /** Merges texts (from the back-end) into a language's catalogue, in memory only. */
  updateResourceBundle(lang: string, overrides: unknown): void;
  /** Makes a language the one texts are looked up in first. Leaves `lang` as it is. */
  changeLanguage(lang: string): void;
}

const isSection = (value: unknown): value is CatalogueTree =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// A key like this in a received tree would reach the prototype of our section instead of a text.
const isUnsafeName = (name: string) => name === '__proto__';

function copyTree(tree: CatalogueTree): CatalogueTree {
  const copy: CatalogueTree = {};
  for (const name of Object.keys(tree)) {
    if (isUnsafeName(name)) continue;
    const value = tree[name];
    copy[name] = isSection(value) ? copyTree(value) : value;
  }
  return copy;
}

/** Where both trees hold a section under a name the sections merge; otherwise the override wins. */
export function mergeTrees(base: CatalogueTree, override: CatalogueTree): CatalogueTree {
  const merged = copyTree(base);
  for (const name of Object.keys(override)) {
    if (isUnsafeName(name)) continue;
    const value = override[name];
    const current = merged[name];
    if (isSection(value)) {
      merged[name] = isSection(current) ? mergeTrees(current, value) : copyTree(value);
    } else {
      merged[name] = value;
    }
  }
  return merged;
}

/** The text at a dotted path; a section, or anything else than a text, is no text. */
function findText(tree: CatalogueTree | undefined, key: string): string | undefined {
  let node: string | CatalogueTree | undefined = tree;
  for (const name of key.split('.')) {
    if (!isSection(node) || !Object.prototype.hasOwnProperty.call(node, name)) return undefined;
    node = node[name];
  }
  return typeof node === 'string' ? node : undefined;
}

function plainText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

const PLACEHOLDER = /\{\{([^{}]*)\}\}/g;

/** Texts of a key from catalogues and an active language, both read at each lookup. */
function lookupOver(
  catalogueOf: (code: string) => CatalogueTree | undefined,
  activeLang: () => string,
): I18n['t'] {
  const searchOrder = () => {
    const active = activeLang();
    return active === fallbackLang ? [fallbackLang] : [active, fallbackLang];
  };

  function lookup(key: string, count: number | undefined): string | undefined {
    for (const code of searchOrder()) {
      const catalogue = catalogueOf(code);
      if (!catalogue) continue;
      if (count !== undefined && takesPluralForm(code, count)) {
        const plural = findText(catalogue, `${key}_plural`);
        if (plural !== undefined) return plural;
      }
      const text = findText(catalogue, key);
      if (text !== undefined) return text;
    }
    return undefined;
  }

  function formatValue(value: unknown, patternName: string): string {
    if (!isDateTime(value)) return plainText(value);
    const pattern = lookup(`formats.${patternName}`, undefined) ?? patternName;
    return formatDate(value, pattern, activeLang());
  }

  function interpolate(text: string, values: TranslateValues): string {
    return text.replace(PLACEHOLDER, (_whole, inner: string) => {
      const comma = inner.indexOf(',');
      const name = (comma < 0 ? inner : inner.slice(0, comma)).trim();
      const patternName = comma < 0 ? '' : inner.slice(comma + 1).trim();
      const value = Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
      return patternName ? formatValue(value, patternName) : plainText(value);
    });
  }

  return function t(key: MessageKey, values?: TranslateValues): string {
    if (typeof key !== 'string') return '';
    const named: TranslateValues = isSection(values) ? values : {};
    const count = typeof named.count === 'number' ? named.count : undefined;
    const text = lookup(key, count);
    return text === undefined ? key : interpolate(text, named);
  };
}

/**
 * The catalogue of a language with texts merged over it, made again only when the catalogue under it
 * arrives (a language's texts may come from the back-end before its catalogue is loaded).
 */
function mergedOver(
  code: string,
  extra: CatalogueTree,
  cache: Map<string, { base?: CatalogueTree; tree: CatalogueTree }>,
) {
  const base = loadedCatalogue(code);
  const known = cache.get(code);
  if (known && known.base === base) return known.tree;
  const tree = mergeTrees(base ?? {}, extra);
  cache.set(code, { base, tree });
  return tree;
}

/**
 * A new i18n object over the loaded catalogues, its active language picked from a locale text (a plain
 * language code picks itself). Texts merged into it stay its own.
 */
export function createI18n(locale: string): I18nEngine {
  const lang = langFromLocale(locale);
  const extras = new Map<string, CatalogueTree>();
  const merged = new Map<string, { base?: CatalogueTree; tree: CatalogueTree }>();
  let active: string = lang;
  const t = lookupOver(
    (code) => {
      const extra = extras.get(code);
      return extra ? mergedOver(code, extra, merged) : loadedCatalogue(code);
    },
    () => active,
  );

  function updateResourceBundle(code: string, overrides: unknown): void {
    if (!isSection(overrides)) return;
    extras.set(code, mergeTrees(extras.get(code) ?? {}, overrides));
    merged.delete(code);
  }

  function changeLanguage(code: string): void {
    if (typeof code === 'string' && code) active = code;
  }

  return { t, updateResourceBundle, changeLanguage, lang };
}

/** The language and the back-end's texts the store keeps (its `i18n` slice). */
export type LanguageChoice = {
  lang: Lang;
  overrides: Readonly<Record<string, CatalogueTree>>;
};

// One object per state of the slice: readers that compare by identity re-render only on a real change.
const derived = new WeakMap<object, Map<string, I18n>>();

/**
 * The language object of a state of the i18n slice. It reads the loaded catalogues where the back-end
 * sent nothing, and never changes: a new language or new texts give a new object. A language is switched
 * to once its catalogue is loaded (`loadCatalogue`); until then its texts would be the English ones.
 */
export function i18nOf(choice: LanguageChoice): I18n {
  let byLang = derived.get(choice.overrides);
  if (!byLang) {
    byLang = new Map();
    derived.set(choice.overrides, byLang);
  }
  const known = byLang.get(choice.lang);
  if (known) return known;
  const { overrides } = choice;
  const merged = new Map<string, { base?: CatalogueTree; tree: CatalogueTree }>();
  const catalogueOf = (code: string): CatalogueTree | undefined => {
    const extra = Object.prototype.hasOwnProperty.call(overrides, code) ? overrides[code] : undefined;
    return extra ? mergedOver(code, extra, merged) : loadedCatalogue(code);
  };
  const lang = choice.lang;
  const i18n: I18n = Object.freeze({ t: lookupOver(catalogueOf, () => lang), lang });
  byLang.set(lang, i18n);
  return i18n;
}

/**
 * Looks up a text that may be a message key or a ready text (labels of the fixed lists are keys,
 * those received from the back-end are texts): a text that is no key comes back as it is.
 */
export function translateText(i18n: Pick<I18n, 't'>, text: string, values?: TranslateValues): string {
  return i18n.t(text as MessageKey, values);
}
