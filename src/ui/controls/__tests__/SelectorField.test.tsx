import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { FieldOption } from '@/domain/records/types';

import { SelectorField, type SelectorFieldProps } from '@/ui/controls/SelectorField';

const causes: FieldOption[] = [
  { id: 0, label: 'fields.placeholders.preliminaryCause' },
  { id: 2, label: 'Slippery floor' },
  { id: '3', label: 'Missing guard' },
  { id: '', label: 'No id' },
];

async function renderField(props: Partial<SelectorFieldProps> = {}) {
  const onChange = jest.fn();
  await render(<SelectorField options={causes} onChange={onChange} {...props} />);
  return onChange;
}

const shownValue = () => screen.getByTestId('selector-field-value').props.children;
const open = () => fireEvent.press(screen.getByTestId('selector-field-box'));
const options = () => within(screen.getByTestId('selector-field-options'));
const listOpen = () => screen.queryByTestId('selector-field-options') !== null;

describe('SelectorField, closed', () => {
  it.each([
    { case: 'nothing selected and no placeholder', props: {}, shown: '' },
    {
      case: 'nothing selected with a placeholder',
      props: { placeholder: 'fields.placeholders.preliminaryCause' as const },
      shown: 'Select a cause',
    },
    { case: 'a selection', props: { selected: causes[1] }, shown: 'Slippery floor' },
    {
      case: 'a selection whose label is a message key',
      props: { selected: { id: 1, label: 'fields.placeholders.preliminaryCause' } },
      shown: 'Select a cause',
    },
    {
      case: 'a selection that is not among the options',
      props: { selected: { id: 99, label: 'Retired cause' } },
      shown: 'Retired cause',
    },
    {
      case: 'a selection shown with its id',
      props: { selected: { id: 'P1042', label: 'Facilities Lyon' }, withId: true },
      shown: 'P1042 Facilities Lyon',
    },
  ])('shows $shown with $case', async ({ props, shown }) => {
    await renderField(props);
    expect(shownValue()).toBe(shown);
  });

  // On the red of a box in error the usual placeholder is too faint to read (3.2:1).
  it.each([
    { error: undefined, color: '#2a295cB0' },
    { error: 'fields.errors.mandatory' as const, color: '#2a295cE8' },
  ])('draws the placeholder in $color when the error state is $error', async ({ error, color }) => {
    await renderField({ placeholder: 'fields.placeholders.preliminaryCause', error });
    expect(StyleSheet.flatten(screen.getByTestId('selector-field-value').props.style).color).toBe(color);
  });

  it.each([
    { error: undefined, fill: '#ebebeb' },
    { error: 'fields.errors.mandatory' as const, fill: '#ff7878' },
  ])('fills its box with $fill when the error state is $error', async ({ error, fill }) => {
    await renderField({ error });
    expect(StyleSheet.flatten(screen.getByTestId('selector-field-box').props.style).backgroundColor).toBe(
      fill,
    );
  });

  it('marks a mandatory field with an asterisk after its label', async () => {
    await renderField({ label: 'fields.title.preliminaryCause', mandatory: true });
    expect(screen.getByText(' *')).toBeTruthy();
    expect(screen.getByText(/Preliminary cause/)).toBeTruthy();
  });

  it('draws no label line without a label', async () => {
    await renderField({ mandatory: true, onInformation: jest.fn() });
    expect(screen.queryByText(' *')).toBeNull();
    expect(screen.queryByTestId('field-information')).toBeNull();
  });

  it('calls the information action with the label key', async () => {
    const onInformation = jest.fn();
    await renderField({ label: 'fields.title.preliminaryCause', onInformation });

    await fireEvent.press(screen.getByTestId('field-information'));

    expect(onInformation).toHaveBeenCalledWith('fields.title.preliminaryCause');
  });
});

describe('SelectorField, its option list', () => {
  it('lists every option in order, with its id when asked', async () => {
    await renderField({ withId: true });
    await open();

    expect(options().getByText('2 Slippery floor')).toBeTruthy();
    expect(options().getByText('3 Missing guard')).toBeTruthy();
    expect(options().getByText('Cancel')).toBeTruthy();
  });

  it.each([
    { case: 'an ordinary option', text: 'Slippery floor', reported: causes[1] },
    { case: 'an option with a text id', text: 'Missing guard', reported: causes[2] },
    { case: 'the option with id 0', text: 'Select a cause', reported: undefined },
    { case: 'an option with an empty id', text: 'No id', reported: undefined },
  ])('choosing $case closes the list and reports $reported', async ({ text, reported }) => {
    const onChange = await renderField();
    await open();

    await fireEvent.press(options().getByText(text));

    expect(listOpen()).toBe(false);
    expect(onChange.mock.calls).toEqual(reported ? [[reported]] : []);
  });

  it.each([{ closer: 'selector-field-options-cancel' }, { closer: 'selector-field-options-dimmed' }])(
    'closes without a change through $closer',
    async ({ closer }) => {
      const onChange = await renderField({ selected: causes[1] });
      await open();

      await fireEvent.press(screen.getByTestId(closer));

      expect(listOpen()).toBe(false);
      expect(onChange).not.toHaveBeenCalled();
    },
  );

  it('marks the selected option by its id written as text', async () => {
    await renderField({ selected: { id: 3, label: 'Missing guard' } });
    await open();

    const marked = options()
      .getAllByRole('button')
      .filter((button) => button.props.accessibilityState?.selected === true);
    expect(marked).toHaveLength(1);
    expect(within(marked[0]).getByText('Missing guard')).toBeTruthy();
  });
});

describe('SelectorField, for assistive technologies', () => {
  const box = () => screen.getByTestId('selector-field-box');

  it.each([
    {
      case: 'a labelled field with a selection',
      props: { label: 'fields.title.preliminaryCause' as const, selected: causes[1] },
      name: 'Preliminary cause',
      value: { text: 'Slippery floor' },
    },
    {
      case: 'a labelled field showing its placeholder',
      props: {
        label: 'fields.title.preliminaryCause' as const,
        placeholder: 'fields.placeholders.preliminaryCause' as const,
      },
      name: 'Preliminary cause',
      value: undefined,
    },
    {
      case: 'a field whose label stands apart, above it',
      props: { namedBy: 'screens.account.language' as const, selected: causes[1] },
      name: 'Language',
      value: { text: 'Slippery floor' },
    },
    {
      case: 'a field without a label line',
      props: { placeholder: 'fields.placeholders.preliminaryCause' as const, selected: causes[2] },
      name: 'Select a cause',
      value: { text: 'Missing guard' },
    },
  ])('names $case by its label, not its value', async ({ props, name, value }) => {
    await renderField(props);
    expect(screen.getByRole('combobox', { name })).toBe(box());
    expect(box().props.accessibilityValue?.text).toEqual(value?.text);
  });

  it.each([
    { mandatory: true, error: undefined, hint: 'Required', shown: undefined },
    { mandatory: false, error: undefined, hint: undefined, shown: undefined },
    {
      mandatory: true,
      error: 'fields.errors.mandatory' as const,
      hint: 'Required. Fill in this field.',
      shown: 'Fill in this field.',
    },
  ])(
    'with mandatory $mandatory and error $error has the phones read "$hint" and shows $shown under its box',
    async ({ mandatory, error, hint, shown }) => {
      await renderField({ label: 'fields.title.preliminaryCause', mandatory, error });
      expect(box().props.accessibilityHint).toBe(hint);
      // The text under the box is the hint's: a screen reader does not come upon it a second time.
      expect(screen.queryByTestId('selector-field-error')).toBeNull();
      const text = screen.queryByTestId('selector-field-error', { includeHiddenElements: true });
      expect(text?.props.children).toBe(shown);
    },
  );

  it('is expanded while its list is open, and the list is named by the field', async () => {
    await renderField({ label: 'fields.title.preliminaryCause' });
    expect(box().props.accessibilityState).toMatchObject({ expanded: false });
    await open();
    expect(box().props.accessibilityState).toMatchObject({ expanded: true });
    const named = screen.getAllByLabelText('Preliminary cause').map((element) => element.type);
    expect(named).toEqual(expect.arrayContaining(['Modal']));
  });
});
