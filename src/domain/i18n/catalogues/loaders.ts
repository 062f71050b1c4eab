import type { Loaders } from './loaderTypes';

/**
 * A phone's bundle holds every catalogue; each is read (parsed and kept) only the first time its language
 * is needed, so a start pays for English and the language in use alone.
 */
export const loaders: Loaders = {
  cs: async () => require('./cs.json'),
  de: async () => require('./de.json'),
  es: async () => require('./es.json'),
  fr: async () => require('./fr.json'),
  hu: async () => require('./hu.json'),
  it: async () => require('./it.json'),
  nl: async () => require('./nl.json'),
  pl: async () => require('./pl.json'),
  pt: async () => require('./pt.json'),
  ro: async () => require('./ro.json'),
  ru: async () => require('./ru.json'),
  tr: async () => require('./tr.json'),
  zh: async () => require('./zh.json'),
};
