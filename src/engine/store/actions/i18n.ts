import { createAction } from '@reduxjs/toolkit';

import type { Lang } from '@/domain/i18n/engine';

export const UPDATE_LANG = 'UPDATE_LANG';
export const UPDATE_RESOURCE_BUNDLE = 'UPDATE_RESOURCE_BUNDLE';

/** Makes a language the one texts are looked up in first (the i18n slice's `lang`). */
export const updateLang = createAction<Lang, typeof UPDATE_LANG>(UPDATE_LANG);

/** Texts the back-end adds to or replaces in a language's catalogue, merged over what it sent before. */
export const updateResourceBundle = createAction<
  { lang: string; texts: unknown },
  typeof UPDATE_RESOURCE_BUNDLE
>(UPDATE_RESOURCE_BUNDLE);
