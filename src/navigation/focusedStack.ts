import {
  StackActions,
  type NavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

type State = NavigationState | PartialState<NavigationState>;

/**
 * The innermost stack on the focused path: the one whose top screen is shown, and which the screens' own
 * back pops (the root stack when nothing deeper is drawn yet). Its index counts the screens above its first.
 */
export function focusedStack(state: State | undefined): { key?: string; index: number } | undefined {
  let stack: { key?: string; index: number } | undefined;
  for (let current = state; current;) {
    const index = current.index ?? current.routes.length - 1;
    if (current.type === 'stack') stack = { key: current.key, index };
    current = current.routes[index]?.state;
  }
  return stack;
}

/** Closes `steps` screens of the focused stack, never its first. */
export function popFocusedStack(navigation: NavigationContainerRef<ParamListBase>, steps: number): void {
  if (!navigation.isReady()) return;
  const stack = focusedStack(navigation.getRootState());
  const count = Math.min(steps, stack?.index ?? 0);
  if (!stack?.key || count < 1) return;
  navigation.dispatch({ ...StackActions.pop(count), target: stack.key });
}
