import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import 'dayjs/locale/cs';
import 'dayjs/locale/de';
import 'dayjs/locale/es';
import 'dayjs/locale/fr';
import 'dayjs/locale/it';
import 'dayjs/locale/hu';
import 'dayjs/locale/nl';
import 'dayjs/locale/pl';
import 'dayjs/locale/pt';
import 'dayjs/locale/ro';
import 'dayjs/locale/ru';
import 'dayjs/locale/tr';
import 'dayjs/locale/zh-cn';

// `Do` (ordinal day of the month) comes from this plugin. Registering it touches nothing outside dayjs.
// eslint-disable-next-line no-restricted-syntax -- a formatting plugin, in memory, that every date needs
dayjs.extend(advancedFormat);

/** dayjs's name of the date locale (month and weekday names, ordinals) of each language. */
const DATE_LOCALES: Readonly<Record<string, string>> = {
  cs: 'cs',
  de: 'de',
  es: 'es',
  en: 'en',
  fr: 'fr',
  it: 'it',
  hu: 'hu',
  nl: 'nl',
  pl: 'pl',
  pt: 'pt',
  ro: 'ro',
  ru: 'ru',
  tr: 'tr',
  zh: 'zh-cn',
};

/** The tokens our date patterns use, longest first so that the longest match wins. */
const TOKENS = [
  'YYYY',
  'MMMM',
  'dddd',
  'MMM',
  'ddd',
  'YY',
  'MM',
  'DD',
  'Do',
  'HH',
  'hh',
  'mm',
  'ss',
  'D',
] as const;

export type PatternPart = { token: string } | { literal: string };

/**
 * Splits a pattern into tokens and literal text, left to right, taking the longest token at each
 * position. A stretch in square brackets is literal text without its brackets; every character that
 * starts no token is literal too. Adjacent literal characters are joined.
 */
export function parsePattern(pattern: string): PatternPart[] {
  const parts: PatternPart[] = [];
  let literal = '';
  const flush = () => {
    if (literal) parts.push({ literal });
    literal = '';
  };
  let i = 0;
  while (i < pattern.length) {
    if (pattern[i] === '[') {
      const end = pattern.indexOf(']', i + 1);
      if (end >= 0) {
        literal += pattern.slice(i + 1, end);
        i = end + 1;
        continue;
      }
    }
    const token = TOKENS.find((candidate) => pattern.startsWith(candidate, i));
    if (token) {
      flush();
      parts.push({ token });
      i += token.length;
    } else {
      literal += pattern[i];
      i += 1;
    }
  }
  flush();
  return parts;
}

/**
 * dayjs knows more tokens than we do (A, Q, X, Z…), so letters of a literal go to it in brackets.
 * Everything else goes bare: dayjs reads no token from it, and some of its locales look for the day
 * and the month name side by side ("D MMMM") to choose the month's genitive form.
 */
function toDayjsFormat(parts: PatternPart[]): string {
  return parts
    .map((part) =>
      'token' in part ? part.token : part.literal.replace(/[A-Za-z[]+/g, (letters) => `[${letters}]`),
    )
    .join('');
}

const formatCache = new Map<string, string>();

/** True for a valid date-time (a `Date`, also from another realm, or a dayjs instance). */
export function isDateTime(value: unknown): value is Date | dayjs.Dayjs {
  if (dayjs.isDayjs(value)) return value.isValid();
  return (
    Object.prototype.toString.call(value) === '[object Date]' && !Number.isNaN((value as Date).getTime())
  );
}

/** Formats a date-time in the phone's local time with a pattern, in the date locale of `lang`. */
export function formatDate(value: Date | dayjs.Dayjs, pattern: string, lang: string): string {
  let format = formatCache.get(pattern);
  if (format === undefined) {
    format = toDayjsFormat(parsePattern(pattern));
    formatCache.set(pattern, format);
  }
  const locale = Object.prototype.hasOwnProperty.call(DATE_LOCALES, lang) ? DATE_LOCALES[lang] : 'en';
  return dayjs(value).locale(locale).format(format);
}
