import { readDeviceLocale } from './deviceLocale';

export const readPhoneLocale = readDeviceLocale;
