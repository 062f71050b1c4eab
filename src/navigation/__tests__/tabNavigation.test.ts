import type { ParamListBase, TabNavigationState } from '@react-navigation/native';

import type { RouteName } from '@/engine/routes/routeTable';

import { keyboardEvents, tabBarBottomSpace, tabItemWidth } from '@/navigation/tabBarLayout';
import { createTabNavigation } from '@/navigation/tabNavigation';

/** A tab container state: the focused tab, and how deep each tab's stack is (0: never shown). */
function tabState(focused: RouteName, depths: Partial<Record<RouteName, number>>) {
  const names: RouteName[] = ['account', 'home', 'nearMiss'];
  return {
    key: 'tabs',
    index: names.indexOf(focused),
    routeNames: names.map((name) => `${name}Tab`),
    routes: names.map((name) => {
      const depth = depths[name] ?? 0;
      return {
        key: `${name}Tab-key`,
        name: `${name}Tab`,
        state:
          depth > 0
            ? {
                key: `${name}-stack`,
                index: depth - 1,
                routes: Array.from({ length: depth }, () => ({ name })),
              }
            : undefined,
      };
    }),
  } as unknown as TabNavigationState<ParamListBase>;
}

describe('tab navigation push', () => {
  it.each([
    {
      when: 'home pressed over the history of the home tab',
      focused: 'home',
      depths: { home: 2 },
      push: 'home',
      action: { type: 'POP_TO_TOP', target: 'home-stack' },
      homeSignal: true,
    },
    {
      when: 'home pressed on the home screen itself',
      focused: 'home',
      depths: { home: 1 },
      push: 'home',
      action: { type: 'JUMP_TO', payload: { name: 'homeTab' }, target: 'tabs' },
      homeSignal: true,
    },
    {
      when: 'home pressed from another tab whose stack is deep',
      focused: 'account',
      depths: { account: 3, home: 2 },
      push: 'home',
      action: { type: 'JUMP_TO', payload: { name: 'homeTab' }, target: 'tabs' },
      homeSignal: true,
    },
    {
      when: 'a tab never shown yet',
      focused: 'account',
      depths: { account: 1 },
      push: 'nearMiss',
      action: { type: 'JUMP_TO', payload: { name: 'nearMissTab' }, target: 'tabs' },
      homeSignal: false,
    },
    {
      when: 'the focused tab pressed over a pushed screen',
      focused: 'account',
      depths: { account: 2 },
      push: 'account',
      action: { type: 'POP_TO_TOP', target: 'account-stack' },
      homeSignal: false,
    },
    {
      when: 'a route without a tab',
      focused: 'account',
      depths: { account: 1 },
      push: 'history',
      action: undefined,
      homeSignal: false,
    },
  ] as const)('$when', ({ focused, depths, push, action, homeSignal }) => {
    const dispatch = jest.fn();
    const send = jest.fn();
    const tabs = createTabNavigation(tabState(focused, depths), { dispatch }, [], { send }, () => 1234);

    tabs.push(push);

    expect(dispatch.mock.calls).toEqual(action ? [[expect.objectContaining(action)]] : []);
    expect(send.mock.calls).toEqual(homeSignal ? [[1234]] : []);
  });

  it('tells which tab is shown', () => {
    const tabs = createTabNavigation(tabState('home', { home: 1 }), { dispatch: jest.fn() }, [], {
      send: jest.fn(),
    });
    expect([tabs.isFocused('home'), tabs.isFocused('account'), tabs.isFocused('history')]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('tab bar layout', () => {
  it.each([
    { os: 'ios', inset: 34, notch: false, space: 34 },
    { os: 'ios', inset: 0, notch: true, space: 6 },
    { os: 'android', inset: 24, notch: false, space: 6 },
    { os: 'android', inset: 0, notch: true, space: 24 },
    { os: 'web', inset: 0, notch: false, space: 6 },
  ])(
    'on $os with a bottom inset of $inset and notch $notch leaves $space points',
    ({ os, inset, notch, space }) => {
      expect(tabBarBottomSpace(os, inset, notch)).toBe(space);
    },
  );

  it.each([
    { os: 'ios', hide: 'keyboardWillShow', show: 'keyboardWillHide' },
    { os: 'android', hide: 'keyboardDidShow', show: 'keyboardDidHide' },
  ])('on $os hides at $hide and comes back at $show', ({ os, hide, show }) => {
    expect(keyboardEvents(os)).toEqual({ hide, show });
  });

  it('shares the window less 20 points among the five items', () => {
    expect(tabItemWidth(395)).toBe(75);
  });
});
