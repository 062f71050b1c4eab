/**
 * The web's header carousel: the pictures of each five-second slot alone (the one on screen and the next
 * one), in the cycle's order, a cycle that rests while another screen is shown, and one still picture for
 * a browser that prefers reduced motion.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { slotMs } from '@/screens/home/carouselTimeline';
import { HomeCarousel } from '@/screens/home/HomeCarousel.web';

const pictures = ['p0', 'p1', 'p2', 'p3'].map((uri) => ({ uri }));

/** A screen of a navigator that the test focuses and leaves. */
function fakeScreen() {
  const listeners = new Map<string, Set<() => void>>();
  let focused = true;
  const navigation = {
    isFocused: () => focused,
    addListener(event: string, listener: () => void) {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return () => set.delete(listener);
    },
  };
  const emit = async (event: 'focus' | 'blur') => {
    focused = event === 'focus';
    await act(async () => listeners.get(event)?.forEach((listener) => listener()));
  };
  return { navigation, emit };
}

async function renderCarousel(navigation?: object) {
  const carousel = (
    <HomeCarousel width={400} height={300} pictures={pictures} title="Good morning" subtitle="Camille" />
  );
  await render(
    navigation ? (
      <NavigationContext.Provider value={navigation as never}>{carousel}</NavigationContext.Provider>
    ) : (
      carousel
    ),
  );
}

/** The pictures drawn, bottom to top, the still copy first. */
function drawn(): string[] {
  type Node = { type: string; props: { source?: { uri: string } }; children: (Node | string)[] | null };
  const found: string[] = [];
  const walk = (node: Node | string) => {
    if (typeof node === 'string') return;
    if (node.type === 'Image' && node.props.source) found.push(node.props.source.uri);
    node.children?.forEach(walk);
  };
  const tree = screen.toJSON() as Node | Node[] | null;
  (Array.isArray(tree) ? tree : tree ? [tree] : []).forEach(walk);
  return found;
}

const waitMs = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the web carousel', () => {
  it.each([
    { slot: 0, pictures: ['p0', 'p1'], why: 'the still copy shows the first picture, the second waits' },
    { slot: 1, pictures: ['p0', 'p1', 'p2'], why: 'the second on screen, the third waits over it' },
    { slot: 3, pictures: ['p0', 'p0', 'p3'], why: 'the last on screen, the first waits under it' },
    { slot: 4, pictures: ['p0', 'p0', 'p1'], why: 'the first on screen again, from the second cycle on' },
  ])('draws in slot $slot only $pictures: $why', async ({ slot, pictures: expected }) => {
    await renderCarousel();
    // Slot by slot: each slot's timer is set once the one before has been drawn.
    for (let n = 0; n < slot; n++) await waitMs(slotMs);

    expect(drawn()).toEqual(expected);
  });

  it('rests while another screen is shown, and goes on with what was left of its slot', async () => {
    const { navigation, emit } = fakeScreen();
    await renderCarousel(navigation);

    await waitMs(3000);
    await emit('blur');
    for (let n = 0; n < 3; n++) await waitMs(slotMs);
    expect(drawn()).toEqual(['p0', 'p1']);

    await emit('focus');
    await waitMs(slotMs - 3000 - 100);
    expect(drawn()).toEqual(['p0', 'p1']);
    await waitMs(200);
    expect(drawn()).toEqual(['p0', 'p1', 'p2']);
  });

  it('starts at rest behind a screen shown over it', async () => {
    const { navigation, emit } = fakeScreen();
    await emit('blur');
    await renderCarousel(navigation);

    for (let n = 0; n < 2; n++) await waitMs(slotMs);
    expect(drawn()).toEqual(['p0', 'p1']);
  });
});

describe('the web carousel under prefers-reduced-motion', () => {
  /** The browser's answer to the media query, with its change events. */
  function prefersReduced(matches: boolean) {
    const listeners = new Set<() => void>();
    const media = {
      matches,
      addEventListener: (_: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    };
    const matchMedia = jest.fn((query: string) => {
      if (query !== '(prefers-reduced-motion: reduce)') throw new Error(`unexpected query ${query}`);
      return media;
    });
    Object.assign(window, { matchMedia });
    return {
      change: (reduce: boolean) =>
        act(async () => {
          media.matches = reduce;
          listeners.forEach((listener) => listener());
        }),
      listeners,
    };
  }

  afterEach(() => {
    delete (window as { matchMedia?: unknown }).matchMedia;
  });

  it('draws the first picture alone, still, through any number of slots', async () => {
    prefersReduced(true);
    await renderCarousel();

    for (let n = 0; n < 5; n++) await waitMs(slotMs);
    expect(drawn()).toEqual(['p0']);
  });

  it('holds still from the moment the wish is told, and goes on once it is withdrawn', async () => {
    const media = prefersReduced(false);
    await renderCarousel();
    await waitMs(slotMs);
    expect(drawn()).toEqual(['p0', 'p1', 'p2']);

    await media.change(true);
    for (let n = 0; n < 3; n++) await waitMs(slotMs);
    expect(drawn()).toEqual(['p0']);

    await media.change(false);
    expect(drawn()).toEqual(['p0', 'p1', 'p2']);
    await waitMs(slotMs);
    expect(drawn()).toEqual(['p0', 'p2', 'p3']);
  });
});
