/**
 * A report form on the real navigation, over a real store, with the back-end client talking to a scripted
 * fetch: what the component tests of the forms drive.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Alert, StyleSheet, Text, type AlertButton } from 'react-native';
import { Provider } from 'react-redux';

import { staticFields } from '@/domain/fields/catalogue';
import type { SiteInfo } from '@/domain/records/perimeter';
import { siteInfo as lyon, unitP } from '@/domain/records/testing/fixtures';
import type { EventRecord } from '@/domain/records/types';
import { listToDynamicFields } from '@/domain/wire/fields';
import type { FieldsResponse } from '@/domain/wire/types';

import { createServerClient } from '@/services/server/serverClient';
import { fakeFetch, type Scripted } from '@/services/server/testing/fakeFetch';

import type { ScreenNavigation, ScreenProps } from '@/engine/routes/routeTable';
import { updateDynamicFields, updateStaticFields } from '@/engine/store/actions/fields';
import { configureAppStore, type ThunkServices } from '@/engine/store/configureAppStore';
import type { DraftsState } from '@/engine/store/slices/drafts';
import { initialEventsState } from '@/engine/store/slices/events';
import { initialSiteState } from '@/engine/store/slices/site';
import { initialUserState } from '@/engine/store/slices/user';
import type { AppStore } from '@/engine/store/types';

import type { FakeScreenServices } from '@/ui/kit/testing/services';
import { colors } from '@/ui/kit/theme';

import { createApp } from '@/navigation/testing/standalone';
import type { ScreenRegistry } from '@/navigation/types';

export const JANE = 'jane.doe@kelmora.example';

/** The back-end's field lists as the stand-in serves them in English. */
export const fieldsAnswer: FieldsResponse = {
  results: [
    {
      id: 'INCIDENTS_CLASSIFICATION',
      values: [
        { id: 'IANDE', label: 'Injury and environment' },
        { id: 'SC1', label: 'Near miss' },
        { id: 'SC2', label: 'First aid case' },
      ],
    },
    {
      id: 'CS_CRITICALITY',
      values: [
        { id: 'SC1', label: 'High' },
        { id: 'SC2', label: 'Medium' },
        { id: 'SC3', label: 'Low' },
      ],
    },
    {
      id: 'SAFETY_CATEGORY',
      values: [
        { id: 'C1', label: 'Housekeeping' },
        { id: 'C7', label: 'Positive' },
      ],
    },
  ],
};

const json = (value: unknown): Scripted => ({ status: 200, body: JSON.stringify(value) });

/** The back-end as the forms reach it: the real client over a fetch whose answers the test scripts. */
export function createBackEnd() {
  const answers: Scripted[] = [];
  const { fetch, asked } = fakeFetch((url) => {
    if (url.includes('/fields?')) return answers.shift() ?? json(fieldsAnswer);
    return { status: 404, statusText: 'Not Found' };
  });
  const server = createServerClient({
    assureToken: async () => ({ accessToken: 'server-token' }),
    serverPrefix: () => 'https://backend.test',
    fetch,
  });
  return {
    server,
    asked,
    /** The next answers to the field lists request, in order (then the regular answer). */
    answerFields: (...next: Scripted[]) => answers.push(...next),
  };
}

export type StoreSetup = {
  tutorialSeen?: boolean;
  withBackEndLists?: boolean;
  pending?: EventRecord[];
  editing?: EventRecord[];
  /** The reports being written, as a former launch left them. */
  drafts?: DraftsState;
  /** The perimeter; `null` for none. */
  site?: SiteInfo | null;
  /** How the phone keeps a slice on disk; at once by default. */
  saved?: (key: string) => Promise<void>;
  /** The back-end the store's thunks reach (a change of language); none by default. */
  server?: ThunkServices['server'];
  /** The photos on the phone's storage, by key; none by default. */
  photos?: Record<string, string>;
};

export function makeStore({
  tutorialSeen = true,
  withBackEndLists = true,
  pending = [],
  editing = [],
  drafts,
  site = lyon,
  saved = () => Promise.resolve(),
  server,
  photos = {},
}: StoreSetup = {}): AppStore {
  const store = configureAppStore(
    {
      user: {
        ...initialUserState,
        lang: 'en',
        user: { email: JANE, fullname: 'Jane Doe' },
        tutorials: { ...initialUserState.tutorials, nearMiss: tutorialSeen },
      },
      site: { ...initialSiteState, siteInfo: site ?? undefined, defaultProfitCenter: unitP },
      events: { ...initialEventsState, pending, editing },
      ...(drafts && { drafts }),
    },
    {
      saved,
      pull: () => Promise.resolve(),
      photo: (key) => Promise.resolve(photos[key]),
      ...(server && { server }),
    },
  );
  store.dispatch(updateStaticFields(staticFields));
  if (withBackEndLists) store.dispatch(updateDynamicFields(listToDynamicFields(fieldsAnswer)));
  return store;
}

/** The navigation the home screen was given: tests push the edition route from it, as the history does. */
export const home: { navigation?: ScreenNavigation } = {};

function FakeHome({ navigation }: ScreenProps) {
  useEffect(() => {
    home.navigation = navigation;
  }, [navigation]);
  return <Text>home screen</Text>;
}

/**
 * The app's navigation with the form's routes, the directory and a home screen, on the form's tab; the
 * screens reach the back-end and the directory through `services`.
 */
export async function renderApp(
  store: AppStore,
  registry: ScreenRegistry,
  tab: 'nearMiss' | 'home' = 'nearMiss',
  services: FakeScreenServices = {},
) {
  const Layout = createApp(store, { home: FakeHome, ...registry }, { services });
  await render(
    <Provider store={store}>
      <Layout />
    </Provider>,
  );
  await fireEvent.press(screen.getByTestId(`tab-${tab}`));
}

/** Opens a selection field and picks the option shown with `text`. */
export async function choose(field: string, text: string) {
  await fireEvent.press(screen.getByTestId(`${field}-box`));
  await fireEvent.press(within(screen.getByTestId(`${field}-options`)).getByText(text));
}

/** The option texts a selection field offers. */
export async function offered(field: string): Promise<string[]> {
  await fireEvent.press(screen.getByTestId(`${field}-box`));
  const texts = within(screen.getByTestId(`${field}-options`))
    .queryAllByText(/./)
    .map((node) => String(node.props.children))
    .filter((text) => text !== 'Cancel');
  await fireEvent.press(screen.getByTestId(`${field}-options-cancel`));
  return texts;
}

export const type = (field: string, text: string) => fireEvent.changeText(screen.getByTestId(field), text);

/** Whether a field shows its error colouring. */
export const inError = (field: string) =>
  StyleSheet.flatten(screen.getByTestId(`${field}-box`).props.style).backgroundColor === colors.errorFill;

/** The fields of the shown step that show their error colouring, among those given. */
export const failing = (...fields: string[]) => fields.filter(inError);

export const pressMain = () => fireEvent.press(screen.getByTestId('near-miss-main'));
export const pressPrevious = () => fireEvent.press(screen.getByTestId('near-miss-previous'));
export const shownStep = () =>
  [0, 1, 2].find((step) => screen.queryByTestId(`near-miss-step-${step}`) !== null);

/** The alerts shown through the phone's alert, newest last; each can be answered by a button's text. */
export function alerts(spy: jest.SpyInstance) {
  return spy.mock.calls.map(([title, message, buttons]: [string, string, AlertButton[]]) => ({
    title,
    message,
    buttons: buttons.map((button) => button.text),
    press: (text: string) => act(async () => buttons.find((button) => button.text === text)?.onPress?.()),
  }));
}

export const spyOnAlerts = () => jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/** Lets answers, zero-delay timers and the renders they cause run. */
export const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
