import type { RouteParams, ScreenNavigation } from '../../app/navigation/types';

/**
 * What a screen takes from the navigation: its navigation operations and its route's parameters. Texts are
 * read with `useI18n()`, not handed down.
 */
export type RouteScreenProps<Params extends object = RouteParams> = Params & {
  navigation: ScreenNavigation;
};
