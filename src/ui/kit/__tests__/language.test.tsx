import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { loadAllCatalogues } from '@/domain/i18n/catalogues';

import { updateLang, updateResourceBundle } from '@/engine/store/actions/i18n';
import { configureAppStore } from '@/engine/store/configureAppStore';

import { useI18n } from '@/ui/kit/language';

// The app loads a catalogue when its language is chosen; these cases read other languages at once.
beforeAll(loadAllCatalogues);

let drawings = 0;
function Cancel() {
  drawings++;
  const { t, lang } = useI18n();
  return <Text testID="cancel">{`${lang} ${t('common.cancel')}`}</Text>;
}

const shown = () => screen.getByTestId('cancel').props.children;

beforeEach(() => {
  drawings = 0;
});

describe('the language object of a component', () => {
  it('is the shipped English one without a store or a provider', async () => {
    await render(<Cancel />);
    expect(shown()).toBe('en Cancel');
  });

  it("follows the store's language and texts, and redraws for nothing else", async () => {
    const store = configureAppStore();
    store.dispatch(updateLang('fr'));
    await render(
      <Provider store={store}>
        <Cancel />
      </Provider>,
    );
    expect(shown()).toBe('fr Annuler');

    await act(async () => {
      store.dispatch(updateResourceBundle({ lang: 'fr', texts: { common: { cancel: 'Abandonner' } } }));
    });
    expect(shown()).toBe('fr Abandonner');
    const before = drawings;

    await act(async () => {
      store.dispatch(updateLang('fr'));
      store.dispatch({ type: 'UPDATE_CHARTS', payload: [] });
    });
    expect(drawings).toBe(before);

    await act(async () => {
      store.dispatch(updateLang('de'));
    });
    expect(shown()).toBe('de Abbrechen');
  });
});
