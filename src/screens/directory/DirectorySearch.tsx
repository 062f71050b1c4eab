/**
 * Finds a colleague in the company directory and hands the chosen address back to the report form that opened
 * the screen; the text typed can be taken as it is when nobody matches.
 */
import { useNavigation, useRoute, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type TextInput } from 'react-native';

import type { DirectoryEntry } from '@/services/directory/directoryClient';
import { logger } from '@/services/logger';

import type { ChosenRecipient, DirectoryChoiceParams, DirectorySearchParams } from '@/engine/routes/params';

import { keyboardAwareListScroll } from '@/ui/kit/keyboard/KeyboardAwareScroll';
import { useI18n } from '@/ui/kit/language';
import { ListRow } from '@/ui/kit/ListRow';
import { ScreenFrame } from '@/ui/kit/ScreenFrame';
import { SearchBar } from '@/ui/kit/SearchBar';
import { useServices } from '@/ui/kit/services';
import { colors } from '@/ui/kit/theme';
import { useLatestCallback } from '@/ui/kit/useLatestCallback';
import { useRequest } from '@/ui/kit/useRequest';

import { useDebouncedText } from './useDebouncedText';

/** Shorter texts would match half the company. */
export const MIN_SEARCH_LENGTH = 3;

type Listed = DirectoryEntry & { mail: string };
const hasMail = (entry: DirectoryEntry): entry is Listed =>
  typeof entry.mail === 'string' && entry.mail !== '';

type ResultRowProps = { entry: Listed; index: number; onChoose: (mail: string) => void };

/** One colleague found: drawn again only when its own entry or place changes. */
const ResultRow = memo(function ResultRow({ entry, index, onChoose }: ResultRowProps) {
  return (
    <ListRow
      testID={`directory-row-${index}`}
      index={index}
      label={entry.displayName ?? entry.mail}
      sublabels={[entry.mail]}
      onPress={() => onChoose(entry.mail)}
    />
  );
});

const resultKey = (entry: DirectoryEntry, index: number) => `${entry.id ?? ''}-${index}`;

export function DirectorySearch({ returnTo, slot }: DirectorySearchParams) {
  const i18n = useI18n();
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const visit = useRoute().key;
  const [typed, setTyped] = useState('');
  const [results, setResults] = useState<DirectoryEntry[]>([]);
  const { directory } = useServices();
  // Each change of the typed text, and each new search, outdates the answer still on its way.
  const lookup = useRequest((text: string) => directory.search(text), {
    onAnswer: (found) => setResults(found),
  });
  const chosen = useRef(false);
  const input = useRef<TextInput | null>(null);

  const search = (text: string) => {
    setResults([]);
    if (text.length < MIN_SEARCH_LENGTH) return lookup.drop();
    void lookup.run(text).then((outcome) => {
      if (outcome.status === 'failed') logger.error('Directory search failed', outcome.error);
    });
  };
  const { waiting, change } = useDebouncedText(search);

  const onType = (text: string) => {
    lookup.drop();
    setTyped(text);
    setResults([]);
    change(text);
  };

  useEffect(() => {
    input.current?.focus();
  }, []);

  const choose = useLatestCallback((mail: string) => {
    if (chosen.current) return;
    chosen.current = true;
    // The address goes back among the opener's params, plain data the navigation keeps; the opener applies
    // it once it is shown again.
    const chosenRecipient: ChosenRecipient = { slot, mail, visit };
    navigation.popTo(returnTo, { chosenRecipient } satisfies DirectoryChoiceParams, { merge: true });
  });

  const rows = useMemo(() => results.filter(hasMail), [results]);

  return (
    <ScreenFrame>
      <SearchBar
        testID="directory-search"
        value={typed}
        placeholder={i18n.t('screens.directory.hint')}
        onChange={onType}
        setRef={(element) => {
          input.current = element;
        }}
      />
      {rows.length > 0 ? (
        <FlatList
          testID="directory-results"
          data={rows}
          keyExtractor={resultKey}
          keyboardShouldPersistTaps="handled"
          renderScrollComponent={keyboardAwareListScroll}
          renderItem={({ item, index }) => <ResultRow entry={item} index={index} onChoose={choose} />}
        />
      ) : lookup.loading || waiting ? (
        <View style={styles.waiting}>
          <ActivityIndicator testID="directory-waiting" color={colors.primaryColor} />
        </View>
      ) : typed !== '' ? (
        <FlatList
          testID="directory-typed"
          data={[typed]}
          keyExtractor={() => 'typed'}
          keyboardShouldPersistTaps="handled"
          renderScrollComponent={keyboardAwareListScroll}
          renderItem={({ item }) => (
            <ListRow testID="directory-typed-row" index={0} label={item} onPress={() => choose(item)} />
          )}
        />
      ) : null}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  waiting: { paddingTop: 24, alignItems: 'center' },
});
