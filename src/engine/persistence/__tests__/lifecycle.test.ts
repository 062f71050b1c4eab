import { AppState, type AppStateStatus } from 'react-native';

// The linter resolves both to the web file, as a web bundler would; jest takes the phone one for the first.

import { onAppHidden as onPhoneHidden } from '@/engine/persistence/lifecycle';
import { onAppHidden as onPageHidden } from '@/engine/persistence/lifecycle.web';

describe('on a phone', () => {
  it.each<[AppStateStatus, number]>([
    ['background', 1],
    ['inactive', 1],
    ['active', 0],
  ])('going %s calls back %i time(s)', (state, calls) => {
    let listener: ((state: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, handler) => {
      listener = handler as (state: AppStateStatus) => void;
      return { remove } as never;
    });
    const hidden = jest.fn();
    const stop = onPhoneHidden(hidden);
    listener!(state);
    expect(hidden).toHaveBeenCalledTimes(calls);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});

describe('in a browser', () => {
  const globals = globalThis as Record<string, unknown>;
  let page: EventTarget & { visibilityState: string };

  beforeEach(() => {
    page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    globals.document = page;
    globals.window = Object.assign(new EventTarget(), { document: page });
  });
  afterEach(() => {
    delete globals.document;
    delete globals.window;
  });

  it.each<[string, () => void, number]>([
    [
      'the page is hidden',
      () => ((page.visibilityState = 'hidden'), page.dispatchEvent(new Event('visibilitychange'))),
      1,
    ],
    ['the page becomes visible', () => page.dispatchEvent(new Event('visibilitychange')), 0],
    ['the page is left', () => (globals.window as EventTarget).dispatchEvent(new Event('pagehide')), 1],
  ])('when %s', (_, happen, calls) => {
    const hidden = jest.fn();
    const stop = onPageHidden(hidden);
    happen();
    expect(hidden).toHaveBeenCalledTimes(calls);
    stop();
    happen();
    expect(hidden).toHaveBeenCalledTimes(calls);
  });
});
