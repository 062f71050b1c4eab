/**
 * The phones' header carousel and the phone's own wish for less motion (Reduce Motion on iOS, Remove
 * animations on Android): one still picture while it is on or not yet known, the whole cycle otherwise, and
 * a change of the setting followed while the home is shown.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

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
