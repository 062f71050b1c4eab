import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { configureAppStore } from '@/engine/store/configureAppStore';
import type { ConnectivityRecord } from '@/engine/sync/connectivity';
import { createEmitter } from '@/engine/sync/emitter';

import { LoginScreen, type LoginScreenServices } from '@/screens/login/LoginScreen';
import type { SignInServices } from '@/screens/login/signIn';

/** A promise settled from the test, to hold a step of the sign-in where the test wants it. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const profile = { id: 'u1', displayName: 'Ana Lima', mail: 'ana@kelmora.com' };

function setup(identity: Partial<SignInServices> = {}, connectivity?: ConnectivityRecord) {
  const emitter = createEmitter<ConnectivityRecord>('connectivity', connectivity as ConnectivityRecord);
  const services: SignInServices = {
    login: jest.fn(async () => ({})),
    assureToken: jest.fn(async () => ({})),
    me: jest.fn(async () => profile),
    profilePhoto: jest.fn(async () => ({ url: 'https://graph/me/photo/$value', width: 48 })),
    ...identity,
  };
  const store = configureAppStore();
  const loginServices: LoginScreenServices = {
    connectivity: { subscribe: (cb) => emitter.subscribe(cb) },
    identity: services,
  };
  return {
    store,
    services,
    setConnected: (connected: boolean) => act(async () => emitter.send({ connected })),
    show: () =>
      render(
        <Provider store={store}>
          <LoginScreen services={loginServices} />
        </Provider>,
      ),
  };
}

/** The state the screen is drawn in, as its content marks it for tests. */
const displayType = () =>
  screen
    .getAllByTestId(/^login-state-/)
    .map((element) => String(element.props.testID).replace('login-state-', ''))
    .join();
const press = () => fireEvent.press(screen.getByTestId('login-button'));
const statusLine = () => screen.queryByTestId('login-status')?.props.children ?? null;

describe('the login screen', () => {
  it('shows the loader until the network answers, then the welcome page or the network status line', async () => {
    const { show, setConnected } = setup();
    await show();
    expect(displayType()).toBe('initialising');
    expect(screen.getByTestId('loader')).toBeTruthy();
    await setConnected(false);
    expect(displayType()).toBe('noConnection');
    expect(statusLine()).toBe('Network issue, please check that you are currently connected.');
    expect(screen.getByText('Welcome to')).toBeTruthy();
    expect(screen.getByText('TARVIK App')).toBeTruthy();
    await setConnected(true);
    expect(displayType()).toBe('before_login');
    expect(statusLine()).toBeNull();
  });

  it('signs in, reads the profile and stores the user', async () => {
    const { show, store, services } = setup({}, { connected: true });
    await show();
    await press();
    expect(services.login).toHaveBeenCalledTimes(1);
    expect(services.assureToken).toHaveBeenCalledWith('server');
    expect(store.getState().user.user).toEqual({
      ...profile,
      fullname: 'Ana Lima',
      email: 'ana@kelmora.com',
      profilePhotoUrl: 'https://graph/me/photo/$value',
    });
  });

  it('tries the sign-in also without a connection', async () => {
    const { show, services } = setup({}, { connected: false });
    await show();
    await press();
    expect(services.login).toHaveBeenCalled();
  });

  it.each([
    ['a cancelled sign-in', { login: () => Promise.reject(new Error('Sign-in cancelled')) }],
    ['no back-end token', { assureToken: () => Promise.reject(new Error('Cannot assure token')) }],
    ['a profile that cannot be read', { me: () => Promise.reject(new Error('500')) }],
  ])('ends in the error state after %s, and the button tries again', async (_case, failing) => {
    const { show, store, services } = setup(failing as Partial<SignInServices>, { connected: true });
    await show();
    await press();
    expect(displayType()).toBe('error');
    expect(statusLine()).toBe('An error occured while logging in, please try again.');
    expect(store.getState().user.user).toBeUndefined();
    services.login = jest.fn(() => new Promise(() => undefined));
    await press();
    expect(displayType()).toBe('login');
  });

  it('stores the user without a photograph when there is none', async () => {
    const { show, store } = setup({ profilePhoto: async () => undefined }, { connected: true });
    await show();
    await press();
    expect(store.getState().user.user).toBeDefined();
    expect(store.getState().user.user).not.toHaveProperty('profilePhotoUrl');
  });

  it('follows the network during the sign-in, and the sign-in still stores the user', async () => {
    const login = deferred<unknown>();
    const me = deferred<typeof profile>();
    const { show, store, setConnected } = setup(
      { login: () => login.promise, me: () => me.promise },
      { connected: true },
    );
    await show();
    await press();
    expect(displayType()).toBe('login');
    await setConnected(false);
    expect(displayType()).toBe('noConnection');
    await act(async () => login.resolve({}));
    expect(displayType()).toBe('afterLoginSuccess');
    await setConnected(true);
    expect(displayType()).toBe('before_login');
    await act(async () => me.resolve(profile));
    expect(store.getState().user.user?.fullname).toBe('Ana Lima');
  });

  it('opens one sign-in at a time when the button is pressed again during one', async () => {
    const login = deferred<unknown>();
    const loginSpy = jest.fn(() => login.promise);
    const { show, setConnected } = setup({ login: loginSpy }, { connected: true });
    await show();
    await press();
    await setConnected(true);
    await press();
    expect(loginSpy).toHaveBeenCalledTimes(1);
  });
});
