/**
 * The phones' header carousel and the phone's own wish for less motion (Reduce Motion on iOS, Remove
 * animations on Android): one still picture while it is on or not yet known, the whole cycle otherwise, and
 * a change of the setting followed while the home is shown; the cycle at rest while the home cannot be seen.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, AppState, StyleSheet, type AppStateStatus } from 'react-native';

import { HomeCarousel } from '@/screens/home/HomeCarousel';

const pictures = ['p0', 'p1', 'p2', 'p3'].map((uri) => ({ uri }));

type Node = { type: string; props: { source?: { uri: string }; style?: unknown }; children: Node[] | null };

/** The pictures drawn, bottom to top, each with whether it is animated (an opacity or a transform). */
function drawn(): { uri: string; animated: boolean }[] {
  const found: { uri: string; animated: boolean }[] = [];
  const walk = (node: Node | string) => {
    if (typeof node === 'string') return;
    if (node.type === 'Image' && node.props.source) {
      const style = StyleSheet.flatten(node.props.style as never) as {
        opacity?: unknown;
        transform?: unknown;
      };
      found.push({
        uri: node.props.source.uri,
        animated: style.opacity !== undefined || style.transform !== undefined,
      });
    }
    node.children?.forEach(walk);
  };
  const tree = screen.toJSON() as Node | Node[] | null;
  (Array.isArray(tree) ? tree : tree ? [tree] : []).forEach(walk);
  return found;
}

const still = [{ uri: 'p0', animated: false }];
const cycling = [{ uri: 'p0', animated: false }, ...pictures.map(({ uri }) => ({ uri, animated: true }))];

/** The phone's setting: its first answer (never, for one still pending) and the listener it is told changes. */
function phoneSetting(answer: boolean | 'pending') {
  let listener: ((value: boolean) => void) | undefined;
  const removed = jest.fn();
  jest
    .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
    .mockImplementation(() => (answer === 'pending' ? new Promise(() => {}) : Promise.resolve(answer)));
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((event: string, handler: never) => {
    if (event === 'reduceMotionChanged') listener = handler;
    return { remove: removed };
  }) as never);
  return {
    change: (value: boolean) => act(async () => listener?.(value)),
    removed,
  };
}

async function renderCarousel() {
  const view = await render(
    <HomeCarousel width={400} height={300} pictures={pictures} title="Good morning" subtitle="Camille" />,
  );
  // The phone's first answer comes back asynchronously.
  await act(async () => {});
  return view;
}

afterEach(() => jest.restoreAllMocks());

describe('the phone carousel and reduce motion', () => {
  it.each([
    { setting: true, expected: still, why: 'reduce motion on: the first picture alone, still' },
    { setting: 'pending' as const, expected: still, why: 'no answer yet: still until the phone tells' },
    { setting: false, expected: cycling, why: 'reduce motion off: every picture in the cycle' },
  ])('$why', async ({ setting, expected }) => {
    phoneSetting(setting);
    await renderCarousel();

    expect(drawn()).toEqual(expected);
    expect(screen.getByTestId('home-greeting')).toHaveTextContent('Good morning');
  });

  it('follows the setting as it changes while the home is shown, and stops listening when it goes', async () => {
    const setting = phoneSetting(false);
    const view = await renderCarousel();
    expect(drawn()).toEqual(cycling);

    await setting.change(true);
    expect(drawn()).toEqual(still);

    await setting.change(false);
    expect(drawn()).toEqual(cycling);

    await view.unmount();
    expect(setting.removed).toHaveBeenCalled();
  });

  it('keeps to a change heard before the first answer', async () => {
    let answer: (value: boolean) => void = () => {};
    const setting = phoneSetting(false);
    jest
      .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await renderCarousel();

    await setting.change(true);
    await act(async () => answer(false));
    expect(drawn()).toEqual(still);
  });
});

describe('the phone carousel while the home cannot be seen', () => {
  /** The cycle's runs: how many times it was started and stopped. */
  function cycle() {
    const started = jest.fn();
    const stopped = jest.fn();
    jest
      .spyOn(Animated, 'parallel')
      .mockImplementation(() => ({ start: started, stop: stopped, reset: jest.fn() }) as never);
    return { started, stopped };
  }

  /** The app's state as the phone tells it, and the home screen's focus as the navigator tells it. */
  function surroundings() {
    let appListener: ((state: AppStateStatus) => void) | undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation(((_: string, handler: never) => {
      appListener = handler;
      return { remove: jest.fn() };
    }) as never);
    const focusListeners = new Map<string, () => void>();
    const navigation = {
      isFocused: () => true,
      addListener: (event: string, listener: () => void) => {
        focusListeners.set(event, listener);
        return () => focusListeners.delete(event);
      },
    };
    return {
      navigation,
      app: (state: AppStateStatus) => act(async () => appListener?.(state)),
      screen: (event: 'focus' | 'blur') => act(async () => focusListeners.get(event)?.()),
    };
  }

  it.each([
    {
      why: 'the app in the background',
      away: (s: ReturnType<typeof surroundings>) => s.app('background'),
      back: (s: ReturnType<typeof surroundings>) => s.app('active'),
    },
    {
      why: 'another screen shown',
      away: (s: ReturnType<typeof surroundings>) => s.screen('blur'),
      back: (s: ReturnType<typeof surroundings>) => s.screen('focus'),
    },
  ])('rests with $why, and cycles again when the home is back', async ({ away, back }) => {
    phoneSetting(false);
    const { started, stopped } = cycle();
    const around = surroundings();
    await render(
      <NavigationContext.Provider value={around.navigation as never}>
        <HomeCarousel width={400} height={300} pictures={pictures} title="Good morning" subtitle="Camille" />
      </NavigationContext.Provider>,
    );
    await act(async () => {});
    expect([started.mock.calls.length, stopped.mock.calls.length]).toEqual([1, 0]);

    await away(around);
    expect([started.mock.calls.length, stopped.mock.calls.length]).toEqual([1, 1]);

    await back(around);
    expect([started.mock.calls.length, stopped.mock.calls.length]).toEqual([2, 1]);
  });

  it('goes on while iOS shows something over the app (inactive)', async () => {
    phoneSetting(false);
    const { stopped } = cycle();
    const around = surroundings();
    await renderCarousel();
    await around.app('inactive');
    expect(stopped).not.toHaveBeenCalled();
  });
});
