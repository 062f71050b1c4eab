/*
 * Checks which counts make a language use its plural text, first through fixed cases for
 * takesPluralForm, then by comparing isSingularByTable with the platform's Intl.PluralRules in the
 * supported languages other than English. The two functions answer opposite questions, so true
 * means plural in the first part and singular in the second.
 */
import { supportedLang } from '@/domain/i18n/engine';
import { isSingularByTable, takesPluralForm } from '@/domain/i18n/plural';

describe('plural choice', () => {
  it.each([
    ['en', 0, true],
    ['en', 1, false],
    ['en', 2, true],
    ['en', -1, true],
    ['en', 1.5, true],
    ['fr', 0, false],
    ['fr', 1, false],
    ['fr', 1.5, false],
    ['fr', 2, true],
    ['de', 1, false],
    ['de', 0, true],
    ['pl', 1, false],
    ['pl', 2, true],
    ['pl', 5, true],
    ['pl', 22, true],
    ['pl', 21, true],
    ['ru', 1, false],
    ['ru', 21, false],
    ['ru', 11, true],
    ['ru', 3, true],
    ['ru', 5, true],
    ['cs', 1, false],
    ['cs', 3, true],
    ['cs', 5, true],
    ['zh', 1, true],
    ['zh', 0, true],
    // a language we do not ship follows English
    ['xx', 1, false],
    ['xx', 0, true],
  ])('%s with count %d takes the plural text: %s', (lang, count, plural) => {
    expect(takesPluralForm(lang, count)).toBe(plural);
  });

  // Phones whose JavaScript engine lacks Intl.PluralRules use our own table: it must agree.
  const counts = [...Array.from({ length: 251 }, (_, n) => n), 1001, 1021, 1e6, 0.5, 1.5, 2.5, 21.5];
  it.each(supportedLang.filter((lang) => lang !== 'en').map((lang) => [lang]))(
    'the %s table agrees with Intl.PluralRules',
    (lang) => {
      const rules = new Intl.PluralRules(lang);
      // Only the category 'one' is singular: Russian 21 must be singular, 11 must not. Collecting
      // the counts that differ makes a failure show them together.
      const disagreements = counts.filter((n) => isSingularByTable(lang, n) !== (rules.select(n) === 'one'));
      expect(disagreements).toEqual([]);
    },
  );
});
