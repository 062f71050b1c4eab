import { render, screen } from '@testing-library/react-native';

import { encodeSlice } from '../store/persistence/serialize';
import { initialEventsState } from '../store/slices/events';
import { report } from '../store/testing/records';
import { instrumentedStorage } from '../store/testing/storage';
import Root from '../Root';

const mockStorage = instrumentedStorage();
jest.mock('../store/persistence/engine', () => ({ createDefaultStorage: () => mockStorage }));

it('shows what the restored store holds once it is restored', async () => {
  mockStorage.entries.set(
    'events',
    encodeSlice({ ...initialEventsState, pending: [report(1), report(2)] }).text,
  );
  const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  await render(<Root />);
  expect(await screen.findByText('pending reports: 2')).toBeTruthy();
  expect(screen.getByText('sent reports: 0')).toBeTruthy();
  expect(screen.getByTestId('root')).toBeTruthy();
  expect(info).toHaveBeenCalledWith('[info] Rehydratation done');
});
