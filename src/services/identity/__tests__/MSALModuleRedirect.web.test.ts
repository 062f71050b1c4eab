import { mayOpenSignIn, redirectUriFor, WEB_REDIRECT_PATH } from '../MSALModuleRedirect.web';

describe('the web sign-in redirect', () => {
  const page = globalThis as unknown as { window: { location?: { origin: string } } };
  const saved = page.window.location;
  beforeAll(() => {
    page.window.location = { origin: 'http://127.0.0.1:8642' };
  });
  afterAll(() => {
    page.window.location = saved;
  });

  it.each([
    // A phone scheme cannot be returned to from a browser: the site's own page ends the pop-up.
    ['msauth.com.kelmora.tarvik.test://auth', `http://127.0.0.1:8642${WEB_REDIRECT_PATH}`],
    [
      'msauth://com.kelmora.tarvik/Xo8WBi6jzSxKDVR4drqm84yr9iU%3D',
      `http://127.0.0.1:8642${WEB_REDIRECT_PATH}`,
    ],
    ['https://app.kelmora.com/signed-in', 'https://app.kelmora.com/signed-in'],
    ['HTTP://localhost:19006/', 'HTTP://localhost:19006/'],
  ])('for the registered %s is %s', (configured, expected) => {
    expect(redirectUriFor(configured)).toBe(expected);
  });
});

describe('opening the sign-in window on the web', () => {
  const host = globalThis as unknown as { navigator?: { userActivation?: { isActive: boolean } } };
  const saved = host.navigator;
  afterEach(() => {
    host.navigator = saved;
  });

  it.each([
    ['right after a press', { isActive: true }, true],
    ['asked for by the app itself', { isActive: false }, false],
    ['in a browser that cannot tell', undefined, true],
  ])('%s: %s', (_, activation, allowed) => {
    host.navigator = { userActivation: activation };
    expect(mayOpenSignIn()).toBe(allowed);
  });
});
