import { AppState } from 'react-native';

/**
 * Calls `onHidden` when the app leaves the foreground: a phone may end a background app without a word, so
 * this is the last moment to write what is still waiting.
 */
export function onAppHidden(onHidden: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background' || state === 'inactive') onHidden();
  });
  return () => subscription.remove();
}
