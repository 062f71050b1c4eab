import * as Linking from 'expo-linking';

/** Where addresses come from: the one the app was opened with, and those that arrive while it runs. */
export interface LinkSource {
  initialURL(): Promise<string | null>;
  subscribe(listener: (url: string) => void): () => void;
}

export const linkSource: LinkSource = {
  initialURL: () => Linking.getInitialURL(),
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};
