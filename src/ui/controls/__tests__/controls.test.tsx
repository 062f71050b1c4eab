import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { IconButton } from '@/ui/controls/IconButton';
import { RecipientField } from '@/ui/controls/RecipientField';
import { StepHeader, coveredShare } from '@/ui/controls/StepHeader';
import { TextInputField, limitText } from '@/ui/controls/TextInputField';
import { Touchable } from '@/ui/controls/Touchable';
import { colors } from '@/ui/kit/theme';

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('the step header', () => {
  it.each([
    [0, 2, 1],
    [1, 2, 0.5],
    [2, 2, 0],
  ])('at step %i of 0..%i covers %f of the progress line', (current, last, share) => {
    expect(coveredShare(current, last)).toBe(share);
  });

  it.each([
    ['a past step', 0, [[0, true]]],
    ['the current step', 1, [[1, false]]],
    ['a future step', 2, [[2, false]]],
  ])('reports a press on %s with whether it is past', async (_, marker, calls) => {
    const onStep = jest.fn();
    await render(<StepHeader currentStep={1} lastStep={2} label="Description" onStep={onStep} />);
    await fireEvent.press(screen.getByTestId(`step-marker-${marker}`));
    expect(onStep.mock.calls).toEqual(calls);
  });

  it('names only the current step and shows the optional title above the band', async () => {
    await render(<StepHeader currentStep={1} lastStep={2} label="Description" title="Observation n°2" />);
    expect(screen.getByText('Description')).toBeTruthy();
    expect(screen.getByText('Observation n°2')).toBeTruthy();
    expect(screen.queryByText('1')).toBeNull(); // a past step shows a check instead of its number
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
  });

  it.each([
    ['a past step, which shows a tick', 0, 'Step 1'],
    ['the current step by what it shows, its number and name', 1, undefined],
    ['a step ahead', 2, 'Step 3'],
  ])('names %s', async (_, marker, name) => {
    await render(<StepHeader currentStep={1} lastStep={2} label="Description" />);
    expect(screen.getByTestId(`step-marker-${marker}`).props.accessibilityLabel).toBe(name);
  });
});

describe('the step header, for assistive technologies', () => {
  it('makes the current step the heading of the step shown under it, the other markers buttons', async () => {
    await render(<StepHeader currentStep={1} lastStep={2} label="Description" />);
    expect(screen.getByRole('header', { name: /Description/ })).toBe(screen.getByTestId('step-marker-1'));
    expect(screen.getAllByRole('button').map((marker) => marker.props.testID)).toEqual([
      'step-marker-0',
      'step-marker-2',
    ]);
  });
});

describe('the text field', () => {
  const forty = 'A cable lies across the corridor floor!!';

  it.each([
    ['a pasted text of 40 characters with a limit of 30', forty, 30, forty.slice(0, 30)],
    ['a text within the limit', 'Cable', 30, 'Cable'],
    ['the empty text', '', 30, ''],
    ['any text without a limit', forty, undefined, forty],
    ['an emoji straddling the limit, kept whole or dropped whole', 'ab😀c', 3, 'ab😀'],
  ])('passes on %s', async (_, typed, maxLength, expected) => {
    const onChange = jest.fn();
    await render(<TextInputField testID="title" text="" onChange={onChange} maxLength={maxLength} />);
    await fireEvent.changeText(screen.getByTestId('title'), typed);
    expect(onChange).toHaveBeenCalledWith(expected);
    expect(limitText(typed, maxLength)).toBe(expected);
  });

  it('shows the value the form holds, and the error colouring only in error', async () => {
    const { rerender } = await render(
      <TextInputField testID="report" text="Held" onChange={() => undefined} />,
    );
    expect(screen.getByTestId('report').props.value).toBe('Held');
    expect(styleOf('report-box').backgroundColor).toBe(colors.boxColor);
    await rerender(
      <TextInputField
        testID="report"
        text="Held"
        onChange={() => undefined}
        error="fields.errors.mandatory"
      />,
    );
    expect(styleOf('report-box').backgroundColor).toBe(colors.errorFill);
  });

  it.each([
    { mandatory: true, error: undefined, hint: 'Required', shown: undefined },
    { mandatory: false, error: undefined, hint: undefined, shown: undefined },
    {
      mandatory: false,
      error: 'fields.errors.phoneNumber' as const,
      hint: 'Enter a valid phone number.',
      shown: 'Enter a valid phone number.',
    },
    {
      mandatory: true,
      error: 'fields.errors.mandatory' as const,
      hint: 'Required. Fill in this field.',
      shown: 'Fill in this field.',
    },
  ])(
    'with mandatory $mandatory and error $error has the phones read "$hint" and shows $shown under it',
    async ({ mandatory, error, hint, shown }) => {
      await render(
        <TextInputField
          testID="phone"
          text=""
          onChange={() => undefined}
          mandatory={mandatory}
          error={error}
        />,
      );
      expect(screen.getByTestId('phone').props.accessibilityHint).toBe(hint);
      const text = screen.queryByTestId('phone-error', { includeHiddenElements: true });
      expect(text?.props.children).toBe(shown);
    },
  );

  it('marks a mandatory field with an asterisk and reports the information icon with its label', async () => {
    const onInformation = jest.fn();
    await render(
      <TextInputField
        testID="report"
        label="fields.title.report"
        text=""
        onChange={() => undefined}
        mandatory
        onInformation={onInformation}
      />,
    );
    expect(screen.getByText('Description (No Personal Data) *')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('report-information'));
    expect(onInformation).toHaveBeenCalledWith('fields.title.report');
  });
});

describe('touchables and the icon button', () => {
  it('a disabled touchable ignores presses', async () => {
    const onPress = jest.fn();
    await render(<Touchable testID="t" disabled onPress={onPress} />);
    await fireEvent.press(screen.getByTestId('t'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it.each([
    ['loading', { loading: true }, true],
    ['disabled', { disabled: true }, false],
  ])('an icon button that is %s cannot be pressed', async (_, state, spinner) => {
    const onPress = jest.fn();
    await render(<IconButton testID="info" icon="information" onPress={onPress} {...state} />);
    await fireEvent.press(screen.getByTestId('info'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByTestId('icon-button-spinner') !== null).toBe(spinner);
  });
});

describe('a recipient slot', () => {
  const slot = (opened: boolean, text = '') => {
    const actions = { onAdd: jest.fn(), onRemove: jest.fn(), onChange: jest.fn() };
    const element = (
      <RecipientField
        label="common.addRecipient"
        placeholder="fields.placeholders.mail"
        keyboardType="email-address"
        opened={opened}
        text={text}
        {...actions}
      />
    );
    return { actions, element };
  };

  it.each([
    ['an open slot calls only the remove action', true, 'onRemove'],
    ['a closed slot calls only the add action', false, 'onAdd'],
  ] as const)('pressing the button of %s', async (_, opened, called) => {
    const { actions, element } = slot(opened, 'a@kelmora.example');
    await render(element);
    await fireEvent.press(screen.getByTestId('recipient-button'));
    expect(actions[called]).toHaveBeenCalledTimes(1);
    expect(actions[called === 'onAdd' ? 'onRemove' : 'onAdd']).not.toHaveBeenCalled();
  });

  it.each([
    ['an open slot removes its recipient', true, 'Remove this recipient'],
    ['a closed slot adds one', false, 'Add a recipient'],
  ] as const)('the button of %s, and is named so', async (_, opened, name) => {
    await render(slot(opened, 'a@kelmora.example').element);
    expect(screen.getByTestId('recipient-button').props.accessibilityLabel).toBe(name);
  });

  it('a closed slot shows no address box even when its text is not empty, and offers "Add a recipient"', async () => {
    await render(slot(false, 'left@kelmora.example').element);
    expect(screen.queryByTestId('recipient-input')).toBeNull();
    expect(screen.getByText('Add a recipient')).toBeTruthy();
  });

  it('an open slot passes every edit on unchanged', async () => {
    const { actions, element } = slot(true, 'a@kelmora.example');
    await render(element);
    expect(screen.queryByText('Add a recipient')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('recipient-input'), ' b@kelmora ');
    expect(actions.onChange).toHaveBeenCalledWith(' b@kelmora ');
  });
});
