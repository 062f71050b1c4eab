import type { Loaders } from './loaderTypes';

/**
 * On the web each catalogue but English is a file of its own in the export, fetched the first time its
 * language is needed: the first load carries English and the language in use only.
 */
export const loaders: Loaders = {
  cs: () => import('./cs.json'),
  de: () => import('./de.json'),
  es: () => import('./es.json'),
  fr: () => import('./fr.json'),
  hu: () => import('./hu.json'),
  it: () => import('./it.json'),
  nl: () => import('./nl.json'),
  pl: () => import('./pl.json'),
  pt: () => import('./pt.json'),
  ro: () => import('./ro.json'),
  ru: () => import('./ru.json'),
  tr: () => import('./tr.json'),
  zh: () => import('./zh.json'),
};
