import { createAction } from '@reduxjs/toolkit';

import type { Lang } from './engine';

export const UPDATE_LANG = 'UPDATE_LANG';

/** Sets the `lang` of the i18n slice only; the engine's language is changed by `changeLanguage`. */
export const updateLang = createAction<Lang, typeof UPDATE_LANG>(UPDATE_LANG);
