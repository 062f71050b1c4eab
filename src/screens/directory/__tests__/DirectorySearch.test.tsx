import {
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { DirectoryEntry } from '@/services/directory/directoryClient';
import { logger } from '@/services/logger';

import type { DirectoryChoiceParams, DirectorySearchParams } from '@/engine/routes/params';

import { ServicesProvider } from '@/ui/kit/services';
import { fakeScreenServices } from '@/ui/kit/testing/services';

import { DirectorySearch } from '@/screens/directory/DirectorySearch';

/** The searches asked of the directory, each answered when the test says so. */
const asked: { text: string; answer: (entries: DirectoryEntry[]) => void; fail: (e: Error) => void }[] = [];
const services = fakeScreenServices({
  directory: {
    search: (text: string) =>
      new Promise<DirectoryEntry[]>((answer, fail) => asked.push({ text, answer, fail })),
  },
});

const camille: DirectoryEntry = {
  id: 'u1',
  displayName: 'Camille Durand',
  mail: 'camille.durand@kelmora.example',
};
const cameron: DirectoryEntry = {
  id: 'u2',
  displayName: 'Cameron Price',
  mail: 'cameron.price@kelmora.example',
};
const withoutMail: DirectoryEntry = { id: 'u3', displayName: 'Camelia Meeting Room', mail: null };
const emptyMail: DirectoryEntry = { id: 'u4', displayName: 'Cam Shared Box', mail: '' };

/** A stack as the app has it: the form that opens the directory, then the directory over it. */
const Stack = createNativeStackNavigator();
let navigation: ReturnType<typeof createNavigationContainerRef<ParamListBase>>;

function Opener() {
  return <Text>the form</Text>;
}

function Directory({ route }: NativeStackScreenProps<ParamListBase>) {
  return <DirectorySearch {...(route.params as DirectorySearchParams)} />;
}

beforeEach(() => {
  jest.useFakeTimers();
  asked.length = 0;
  navigation = createNavigationContainerRef<ParamListBase>();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const openDirectory = (slot = 2) => {
  const params: DirectorySearchParams = { returnTo: 'nearMiss', slot };
  return act(async () => navigation.dispatch(StackActions.push('directory', params)));
};

async function openScreen() {
  await render(
    <ServicesProvider value={services}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator
          initialRouteName="nearMiss"
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          <Stack.Screen name="nearMiss" component={Opener} />
          <Stack.Screen name="directory" component={Directory} />
        </Stack.Navigator>
      </NavigationContainer>
    </ServicesProvider>,
  );
  await openDirectory();
}

/** The routes of the stack, and what the form was handed back. */
const routes = () => navigation.getRootState()?.routes ?? [];
const stack = () => routes().map((route) => route.name);
const handedBack = () => (routes()[0]?.params as DirectoryChoiceParams | undefined)?.chosenRecipient;

const typeText = (text: string) => fireEvent.changeText(screen.getByTestId('directory-search-input'), text);
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const answer = (index: number, entries: DirectoryEntry[]) => act(async () => asked[index].answer(entries));

/** What the list shows: the indicator, the row of the typed text, the found people, or nothing. */
function shown(): string | string[] {
  if (screen.queryByTestId('directory-waiting')) return 'indicator';
  const typed = screen.queryByTestId('directory-typed-row');
  if (typed) return `typed text`;
  const rows = screen.queryAllByTestId(/^directory-row-/);
  if (rows.length === 0) return 'nothing';
  return [camille, cameron, withoutMail, emptyMail]
    .map((entry) => entry.displayName!)
    .filter((name) => screen.queryByText(name) !== null);
}

describe('searching the directory', () => {
  it('typing two characters and waiting offers the typed text without any search', async () => {
    await openScreen();
    await typeText('ca');
    expect(shown()).toBe('indicator');
    await wait(500);
    expect(shown()).toBe('typed text');
    expect(screen.getByText('ca')).toBeTruthy();
    expect(asked).toEqual([]);
  });

  it('a third character shows the indicator during the delay and the search, then the people with an address', async () => {
    await openScreen();
    await typeText('cam');
    await wait(499);
    expect(asked).toEqual([]);
    expect(shown()).toBe('indicator');
    await wait(1);
    expect(asked.map((asked) => asked.text)).toEqual(['cam']);
    expect(shown()).toBe('indicator');
    await answer(0, [camille, withoutMail, emptyMail, cameron]);
    expect(shown()).toEqual(['Camille Durand', 'Cameron Price']);
    expect(screen.getByText('camille.durand@kelmora.example')).toBeTruthy();
  });

  it('each keystroke empties the results until the next search has answered', async () => {
    await openScreen();
    await typeText('cam');
    await wait(500);
    await answer(0, [camille, cameron]);
    await typeText('cami');
    expect(shown()).toBe('indicator');
    await wait(500);
    await answer(1, [camille]);
    expect(shown()).toEqual(['Camille Durand']);
  });

  it('drops a late answer to a text that has since changed', async () => {
    await openScreen();
    await typeText('cam');
    await wait(500);
    await typeText('came');
    await answer(0, [camille, cameron]);
    expect(shown()).toBe('indicator');
    await wait(500);
    await answer(1, [cameron]);
    expect(shown()).toEqual(['Cameron Price']);
  });

  it('searches again when the text comes back within the delay to the one searched', async () => {
    await openScreen();
    await typeText('cam');
    await wait(500);
    await typeText('came');
    await typeText('cam');
    await wait(500);
    expect(asked.map((asked) => asked.text)).toEqual(['cam', 'cam']);
    await answer(0, [camille]);
    await answer(1, [camille, cameron]);
    expect(shown()).toEqual(['Camille Durand', 'Cameron Price']);
  });

  it('a failed search is logged and leaves the typed text to choose', async () => {
    const logged = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    await openScreen();
    await typeText('cam');
    await wait(500);
    await act(async () => asked[0].fail(new Error('Unable to query /users : 500 / Internal Server Error')));
    expect(shown()).toBe('typed text');
    expect(logged).toHaveBeenCalledTimes(1);
  });
});

describe('choosing', () => {
  it('a found colleague goes back to the form with the address and its slot, handed back once', async () => {
    await openScreen();
    await typeText('cam');
    await wait(500);
    await answer(0, [camille, cameron]);
    const rows = [screen.getByText('Cameron Price'), screen.getByText('Camille Durand')];
    // Both presses land before the directory is gone.
    await act(async () => rows.forEach((row) => fireEvent.press(row)));
    expect(stack()).toEqual(['nearMiss']);
    expect(handedBack()).toEqual({
      slot: 2,
      mail: 'cameron.price@kelmora.example',
      visit: expect.any(String),
    });
  });

  it('the typed-text row hands back exactly the text typed, spaces included', async () => {
    await openScreen();
    await typeText(' someone@partner.example ');
    await wait(500);
    await answer(0, []);
    await fireEvent.press(screen.getByTestId('directory-typed-row'));
    expect(handedBack()?.mail).toBe(' someone@partner.example ');
  });

  it('each visit hands back a choice of its own, for the slot it was opened for', async () => {
    const chooseTyped = async (asked: number) => {
      await typeText('someone');
      await wait(500);
      await answer(asked, []);
      await fireEvent.press(screen.getByTestId('directory-typed-row'));
      return handedBack()!;
    };
    await openScreen();
    const first = await chooseTyped(0);
    await openDirectory(3);
    expect(screen.getByTestId('directory-search-input').props.value).toBe('');
    const second = await chooseTyped(1);
    expect([first.slot, second.slot]).toEqual([2, 3]);
    expect(second.visit).not.toBe(first.visit);
  });

  it('shows nothing while no text is typed', async () => {
    await openScreen();
    await typeText('c');
    await typeText('');
    await wait(500);
    expect(shown()).toBe('nothing');
    expect(stack()).toEqual(['nearMiss', 'directory']);
    expect(handedBack()).toBeUndefined();
  });
});
