import type { ChosenKind, ChosenProps } from './chosenState';

/**
 * The web drops the phones' accessibility state: each element says it is chosen with the attribute its role
 * takes. A button takes "pressed", an option "selected" (so it becomes an option), a step marker "current".
 */
export function chosenState(kind: ChosenKind, chosen: boolean): ChosenProps {
  switch (kind) {
    case 'pressed':
      return { 'aria-pressed': chosen };
    case 'option':
      return { role: 'option', 'aria-selected': chosen };
    case 'step':
      return chosen ? { 'aria-current': 'step' } : {};
  }
}

/** What holds the options of `chosenState('option', …)`: the list box they belong to, named as its field. */
export function listboxAttributes(name: string): Record<string, string> {
  return name === '' ? { role: 'listbox' } : { role: 'listbox', 'aria-label': name };
}
