import { langFromLocale, type Lang } from '@/domain/i18n/engine';

import { readPhoneLocale } from './phoneLocale';

/** The language picked from the phone's locale, once, when the app loads. */
export const phoneLang: Lang = langFromLocale(readPhoneLocale());
