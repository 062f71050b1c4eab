import { createDeepLinkHandler } from '@/engine/links/deepLinks';
import type { LinkSource } from '@/engine/links/linkSource';
import { parseLink } from '@/engine/links/parseLink';

describe('reading an address', () => {
  const perimeter = { id: '7', siteId: '12', countryId: '4', activityId: 'OSS' };

  it.each([
    ['the app scheme', 'vivaravevezerodizo://actionPlanDetail?id=7&siteId=12&countryId=4&activityId=OSS'],
    ['the web build', 'http://127.0.0.1:8642/actionPlanDetail?id=7&siteId=12&countryId=4&activityId=OSS'],
    [
      'a development client',
      'exp://192.168.1.2:8081/--/actionPlanDetail?id=7&siteId=12&countryId=4&activityId=OSS',
    ],
  ])('through %s', (_case, url) => {
    expect(parseLink(url)).toEqual({ name: 'actionPlanDetail', params: perimeter });
  });

  it('decodes the parameters', () => {
    expect(parseLink('vivaravevezerodizo://actionPlans?siteId=a%26b')).toEqual({
      name: 'actionPlans',
      params: { siteId: 'a&b' },
    });
  });

  it.each([
    ['the web root', 'http://127.0.0.1:8642/'],
    ['the web root with a query', 'http://127.0.0.1:8642/?autosyncInterval=1000'],
    ['the sign-in return page', 'http://127.0.0.1:8642/auth-redirect?code=1'],
    ['the sign-in return scheme', 'msauth.com.kelmora.tarvik://auth?code=1'],
    ['an unknown route', 'vivaravevezerodizo://nowhere?id=1'],
    ['no address', null],
    ['not an address', 'actionPlans'],
  ])('names no screen for %s', (_case, url) => {
    expect(parseLink(url)).toBeUndefined();
  });
});

function fakeSource(initial: string | null | Promise<string | null>) {
  const listeners: ((url: string) => void)[] = [];
  const source: LinkSource = {
    initialURL: () => Promise.resolve(initial),
    subscribe(listener) {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
  };
  return { source, emit: (url: string) => listeners.forEach((listener) => listener(url)), listeners };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the deep-link handler', () => {
  const link = 'vivaravevezerodizo://actionPlans?siteId=12';

  async function configured(initial: string | null | Promise<string | null>, arrived = jest.fn()) {
    const { source, emit, listeners } = fakeSource(initial);
    const forget = jest.fn();
    const handler = createDeepLinkHandler({ source, forget });
    const ready = jest.fn();
    handler.configure(ready, jest.fn(), arrived);
    await flush();
    return { handler, ready, emit, forget, listeners, arrived };
  }

  const ask = (handler: ReturnType<typeof createDeepLinkHandler>) => {
    const onLink = jest.fn();
    const onNone = jest.fn();
    handler.pending(onLink, onNone);
    return { onLink, onNone };
  };

  it('is ready once the opening address is read, and delivers it to one request only', async () => {
    const { handler, ready, forget } = await configured(link);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(forget).toHaveBeenCalledTimes(1);
    const first = ask(handler);
    expect(first.onLink).toHaveBeenCalledWith('actionPlans', { siteId: '12' });
    const second = ask(handler);
    expect(second.onLink).not.toHaveBeenCalled();
    expect(second.onNone).toHaveBeenCalledTimes(1);
  });

  it('is ready without an opening address, and holds a link that comes in later', async () => {
    const { handler, ready, emit, forget, arrived } = await configured(null);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(forget).not.toHaveBeenCalled();
    expect(ask(handler).onNone).toHaveBeenCalled();
    emit('vivaravevezerodizo://actionPlanDetail?id=3&siteId=9');
    expect(arrived).toHaveBeenCalledTimes(1);
    expect(ask(handler).onLink).toHaveBeenCalledWith('actionPlanDetail', { id: '3', siteId: '9' });
  });

  it('serves a link tapped while the opening address is read, not the older opening address', async () => {
    let read!: (url: string) => void;
    const { handler, ready, emit } = await configured(new Promise((resolve) => (read = resolve)));
    emit('vivaravevezerodizo://actionPlanDetail?id=3&siteId=9');
    read(link);
    await flush();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(ask(handler).onLink).toHaveBeenCalledWith('actionPlanDetail', { id: '3', siteId: '9' });
    expect(ask(handler).onNone).toHaveBeenCalled();
  });

  it('ignores addresses that name no screen', async () => {
    const { handler, emit, arrived } = await configured(null);
    emit('msauth.com.kelmora.tarvik://auth?code=1');
    expect(arrived).not.toHaveBeenCalled();
    expect(ask(handler).onNone).toHaveBeenCalled();
  });

  it('is ready even when the opening address cannot be read', async () => {
    const handler = createDeepLinkHandler({
      source: { initialURL: () => Promise.reject(new Error('no')), subscribe: () => () => undefined },
      forget: jest.fn(),
    });
    const ready = jest.fn();
    handler.configure(ready, jest.fn());
    await flush();
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('stops listening and drops the pending link when released', async () => {
    const { handler, listeners } = await configured(link);
    handler.release();
    expect(listeners).toHaveLength(0);
    expect(ask(handler).onNone).toHaveBeenCalled();
  });
});
