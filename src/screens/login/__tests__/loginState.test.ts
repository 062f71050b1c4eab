import { type DisplayType, type LoginEvent, nextDisplayType } from '@/screens/login/loginState';
import { userRecordOf } from '@/screens/login/signIn';

const all: DisplayType[] = [
  'initialising',
  'before_login',
  'noConnection',
  'login',
  'afterLoginSuccess',
  'error',
];
const connected: LoginEvent = { type: 'connectivity', connected: true };
const offline: LoginEvent = { type: 'connectivity', connected: false };

describe('the login display states', () => {
  it.each(all)('a connected answer in %s shows the plain welcome page', (state) => {
    expect(nextDisplayType(state, connected)).toBe('before_login');
  });

  it.each(all)('an offline answer in %s shows the network status line', (state) => {
    expect(nextDisplayType(state, offline)).toBe('noConnection');
  });

  it.each([
    ['before_login', { type: 'pressed' }, 'login'],
    ['noConnection', { type: 'pressed' }, 'login'],
    ['error', { type: 'pressed' }, 'login'],
    ['login', { type: 'signedIn' }, 'afterLoginSuccess'],
    ['login', { type: 'failed' }, 'error'],
    ['afterLoginSuccess', { type: 'failed' }, 'error'],
    // the network changed during the sign-in: its result still counts
    ['before_login', { type: 'signedIn' }, 'afterLoginSuccess'],
    ['noConnection', { type: 'failed' }, 'error'],
  ] as [DisplayType, LoginEvent, DisplayType][])('%s, then %o: %s', (state, event, expected) => {
    expect(nextDisplayType(state, event)).toBe(expected);
  });

  it.each(['initialising', 'login', 'afterLoginSuccess'] as DisplayType[])(
    'a press while the loader is shown (%s) changes nothing',
    (state) => {
      expect(nextDisplayType(state, { type: 'pressed' })).toBe(state);
    },
  );
});

describe('the user record stored at sign-in', () => {
  const profile = { id: 'u1', displayName: 'Ana Lima', mail: 'ana@kelmora.com', jobTitle: 'Chef' };
  const photo = (width?: number) => ({ url: 'https://graph/me/photo/$value', width, height: width });

  it.each([
    ['a real picture', photo(64), 'https://graph/me/photo/$value'],
    ['the 1-pixel placeholder', photo(1), undefined],
    ['a picture of unknown size', photo(undefined), undefined],
    ['no picture', undefined, undefined],
  ])('with %s', (_case, picture, url) => {
    const record = userRecordOf(profile, picture);
    expect(record).toEqual({
      ...profile,
      fullname: 'Ana Lima',
      email: 'ana@kelmora.com',
      ...(url ? { profilePhotoUrl: url } : {}),
    });
    expect('profilePhotoUrl' in record).toBe(url !== undefined);
  });
});
