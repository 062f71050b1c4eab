/**
 * Which of the two forms a catalogue holds (a key and its "_plural") a count takes in a language.
 *
 * The grammar comes from `Intl.PluralRules`; only its "one" category maps onto the singular text,
 * every other category (few, many, other…) onto the "_plural" text. Some JavaScript engines on
 * phones ship without `Intl.PluralRules`, hence the table of "one" rules below, which follows the
 * same rules for the languages we ship.
 */

type OneRule = (n: number) => boolean;

const isInteger = (n: number) => Number.isInteger(n);
const exactlyOne: OneRule = (n) => n === 1;

const ONE_RULES: Readonly<Record<string, OneRule>> = {
  cs: exactlyOne,
  de: exactlyOne,
  es: exactlyOne,
  // French and Portuguese say "0 demande", "1,5 heure": the singular covers 0 up to 2.
  fr: (n) => n >= 0 && n < 2,
  it: exactlyOne,
  hu: exactlyOne,
  nl: exactlyOne,
  pl: exactlyOne,
  pt: (n) => n >= 0 && n < 2,
  ro: exactlyOne,
  // Russian takes the singular for 1, 21, 31… but not 11.
  ru: (n) => isInteger(n) && n % 10 === 1 && n % 100 !== 11,
  tr: exactlyOne,
  // Chinese nouns do not inflect: its catalogue holds the same text under both keys.
  zh: () => false,
};

const hasRule = (lang: string) => Object.prototype.hasOwnProperty.call(ONE_RULES, lang);

const rulesByLang = new Map<string, Intl.PluralRules | null>();

function intlRules(lang: string): Intl.PluralRules | null {
  let rules = rulesByLang.get(lang);
  if (rules === undefined) {
    rules =
      typeof Intl !== 'undefined' && typeof Intl.PluralRules === 'function'
        ? new Intl.PluralRules(lang)
        : null;
    rulesByLang.set(lang, rules);
  }
  return rules;
}

/** The singular-or-not choice of our own table, used where `Intl.PluralRules` is missing. */
export function isSingularByTable(lang: string, count: number): boolean {
  const one = hasRule(lang) ? ONE_RULES[lang] : exactlyOne;
  return one(Math.abs(count));
}

/** True when `count` takes the "_plural" text in the catalogue of `lang`. */
export function takesPluralForm(lang: string, count: number): boolean {
  // English takes the plural for every count but 1, zero and negative counts included.
  if (lang === 'en') return count !== 1;
  if (!hasRule(lang)) return count !== 1;
  const rules = intlRules(lang);
  if (rules) return rules.select(count) !== 'one';
  return !isSingularByTable(lang, count);
}
