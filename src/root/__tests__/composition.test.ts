import { DEFAULT_REQUEST_TIMEOUT_MS, requestTimeout, setRequestTimeout } from '@/services/server';

import { composeServices } from '@/root/composition';
import { defaultServices } from '@/root/defaultServices';

// The web build's address settings, whichever platform the test runs under: they take the page address.
jest.mock('@/services/server/addressSettings', () =>
  jest.requireActual('@/services/server/addressSettings.web'),
);

type NetInfoMock = { fetch: jest.Mock; addEventListener: jest.Mock };
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the shipped mock that jest.setup installs
const netInfo: NetInfoMock = require('@react-native-community/netinfo');

let info: jest.SpyInstance;
const logged = () =>
  info.mock.calls.map(([line]) => String(line)).filter((line) => line.includes('Connectivity'));

// The test environment has a window without an address: each case opens the page at one.
const page = globalThis.window as unknown as { location?: { search: string } };
const ownLocation = page.location;

beforeEach(() => {
  info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  page.location = { search: '' };
});
afterEach(() => {
  info.mockRestore();
  setRequestTimeout(undefined);
  page.location = ownLocation;
});

describe('the program-wide monitor', () => {
  it('follows the network-status service of the platform', async () => {
    netInfo.fetch.mockResolvedValueOnce({ type: 'wifi', isConnected: false, isInternetReachable: false });
    const monitor = composeServices().connectivity;
    await monitor.ready;
    expect(monitor.isConnected).toBe(false);
    const handler = netInfo.addEventListener.mock.calls.at(-1)[0];
    handler({ type: 'wifi', isConnected: true, isInternetReachable: true });
    expect(monitor.isConnected).toBe(true);
    expect(logged()).toEqual([
      '[info] Connectivity changed: disconnected',
      '[info] Connectivity changed: connected',
    ]);
  });
});

describe('the composition', () => {
  it("puts the page address's request timeout in force before any client is handed out", () => {
    page.location = { search: '?requestTimeout=1500' };
    expect(requestTimeout()).toBe(DEFAULT_REQUEST_TIMEOUT_MS);
    composeServices();
    expect(requestTimeout()).toBe(1500);
  });

  it('gives the engine and the screens its own instances, and every sign-in step the one identity service', () => {
    const composed = composeServices();
    const services = defaultServices(composed);
    expect(services.server).toBe(composed.server);
    expect(services.directory).toBe(composed.directory);
    expect(services.connectivity).toBe(composed.connectivity);
    const { identityService, directory } = composed;
    expect(services.identity).toMatchObject({
      assureToken: identityService.assureToken,
      login: identityService.login,
      logout: identityService.logout,
      createProvider: identityService.createProvider,
      setLogoutCallback: identityService.setLogoutCallback,
      me: directory.me,
      profilePhoto: directory.profilePhoto,
    });
  });
});
