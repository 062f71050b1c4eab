import { useId, useState, type Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { translateText, type I18n, type MessageKey } from '@/domain/i18n/engine';
import type { FieldOption } from '@/domain/records/types';

import { chosenState, listboxAttributes } from '@/ui/kit/chosenState';
import { deliberateEllipsis } from '@/ui/kit/ellipsis';
import { Icon } from '@/ui/kit/icons/Icon';
import { useI18n } from '@/ui/kit/language';
import { Modal } from '@/ui/kit/Modal';
import { colors, constants, fonts } from '@/ui/kit/theme';
import { useBrowserBack } from '@/ui/kit/useBrowserBack';

import { choiceValue } from './choiceValue';
import {
  FieldError,
  FieldLabel,
  boxFill,
  fieldStyles,
  placeholderColor,
  useFieldState,
  useFieldWidth,
} from './fieldLook';
import { TouchableItemFeedback, TouchableListFeedback } from './Touchable';

export type SelectorFieldProps = {
  label?: MessageKey;
  /** In display order. */
  options: readonly FieldOption[];
  selected?: FieldOption;
  onChange: (option: FieldOption) => void;
  mandatory?: boolean;
  /** What the failing rule says; nothing while the field holds. */
  error?: MessageKey;
  /** Called with the label key. */
  onInformation?: (labelKey: string) => void;
  /** Shown while nothing is selected. */
  placeholder?: MessageKey;
  /** What names the field where its label stands apart from it (no label line is drawn then). */
  namedBy?: MessageKey;
  /** Shows each option as its id, a space and its label (profit centres). */
  withId?: boolean;
  /** The element the form focuses when this field is the first one in error. */
  focusRef?: Ref<View>;
  testID?: string;
};

/** Ids written as text: lists mix numbers and texts, and a selection may come from a saved report. */
const idText = (option: FieldOption | undefined) => (option ? String(option.id) : undefined);

/** The first entry of some lists ("none" or a heading) carries id 0 or no id, and is not a choice. */
function isChoice(option: FieldOption): boolean {
  return option.id !== 0 && option.id !== '' && option.id !== null && option.id !== undefined;
}

/** An option's text in the current language (labels are message keys or texts from the back-end). */
export function optionText(i18n: I18n, option: FieldOption, withId: boolean): string {
  const label = translateText(i18n, String(option.label ?? ''));
  return withId ? `${option.id} ${label}` : label;
}

/** A selection box that opens a modal list of options. */
export function SelectorField({
  label,
  options,
  selected,
  onChange,
  mandatory = false,
  error,
  onInformation,
  placeholder,
  namedBy,
  withId = false,
  focusRef,
  testID = 'selector-field',
}: SelectorFieldProps) {
  const i18n = useI18n();
  const width = useFieldWidth();
  const { accessibility, errorText, errorId } = useFieldState(mandatory, error);
  const [open, setOpen] = useState(false);
  const listId = useId();

  const choose = (option: FieldOption) => {
    setOpen(false);
    if (isChoice(option)) onChange(option);
  };

  const shown = selected ? optionText(i18n, selected, withId) : placeholder ? i18n.t(placeholder) : '';
  // The field is named by its label, as a text field is; its value is what the box shows. A field drawn
  // without a label line is named by what it asks for.
  const nameOf = label ?? namedBy ?? placeholder;
  const name = nameOf ? i18n.t(nameOf) : '';

  return (
    <View style={[fieldStyles.field, { width }]} testID={testID}>
      <FieldLabel label={label} mandatory={mandatory} onInformation={onInformation} />
      <TouchableItemFeedback
        ref={focusRef}
        testID={`${testID}-box`}
        accessibilityRole="combobox"
        accessibilityLabel={name || undefined}
        accessibilityState={{ expanded: open }}
        accessibilityValue={choiceValue(selected ? shown : '')}
        field={accessibility}
        controls={open ? listId : undefined}
        onPress={() => setOpen(true)}
        style={[fieldStyles.box, boxFill(!!error)]}
      >
        <Text
          {...deliberateEllipsis}
          style={[fonts.regular, styles.value, !selected && { color: placeholderColor(!!error) }]}
          numberOfLines={1}
          testID={`${testID}-value`}
        >
          {shown}
        </Text>
        <Icon name="down" size={20} color={colors.primaryColor} />
      </TouchableItemFeedback>
      <FieldError text={errorText} id={errorId} testID={testID} />
      <OptionList
        visible={open}
        options={options}
        selectedId={idText(selected)}
        text={(option) => optionText(i18n, option, withId)}
        name={name}
        listId={listId}
        cancelText={i18n.t('common.cancel')}
        onChoose={choose}
        onClose={() => setOpen(false)}
        testID={`${testID}-options`}
      />
    </View>
  );
}

type OptionListProps = {
  visible: boolean;
  /** What the list is named by for assistive technologies: the field's label. */
  name: string;
  /** The list's id, by which the field's box says what it opens. */
  listId: string;
  options: readonly FieldOption[];
  selectedId: string | undefined;
  text: (option: FieldOption) => string;
  cancelText: string;
  onChoose: (option: FieldOption) => void;
  onClose: () => void;
  testID: string;
};

/** The modal list of options over the dimmed screen, with its separate Cancel button. */
function OptionList({
  visible,
  options,
  selectedId,
  name,
  listId,
  text,
  cancelText,
  onChoose,
  onClose,
  testID,
}: OptionListProps) {
  useBrowserBack(visible ? 1 : 0, onClose);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      accessibilityLabel={name}
    >
      <View style={styles.overlay} testID={testID}>
        {/*
          The dimmed area closes the list; it lies under the list so that presses on options stay theirs. It is
          no element of its own for assistive technologies: the Cancel button does the same.
        */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessible={false}
          tabIndex={-1}
          testID={`${testID}-dimmed`}
        />
        <View style={styles.sheet}>
          <ScrollView
            keyboardShouldPersistTaps="handled"
            nativeID={listId}
            {...listboxAttributes(name)}
            testID={`${testID}-list`}
          >
            {options.map((option) => {
              const isSelected = selectedId !== undefined && String(option.id) === selectedId;
              return (
                <TouchableListFeedback
                  key={String(option.id)}
                  chosen={chosenState('option', isSelected)}
                  onPress={() => onChoose(option)}
                  style={styles.option}
                >
                  <Text style={[isSelected ? fonts.optionSelected : fonts.option, styles.optionText]}>
                    {text(option)}
                  </Text>
                </TouchableListFeedback>
              );
            })}
          </ScrollView>
        </View>
        <TouchableItemFeedback testID={`${testID}-cancel`} onPress={onClose} style={styles.cancel}>
          <Text style={fonts.optionButton}>{cancelText}</Text>
        </TouchableItemFeedback>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  value: { flex: 1, marginRight: 8 },
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overlayBackground,
  },
  sheet: {
    maxHeight: 380,
    width: 250,
    backgroundColor: colors.light,
    borderRadius: constants.radius,
    overflow: 'hidden',
  },
  option: { paddingVertical: 12, paddingHorizontal: 10 },
  optionText: { textAlign: 'center' },
  cancel: {
    width: 250,
    marginTop: 10,
    paddingVertical: 12,
    alignItems: 'center',
    backgroundColor: colors.light,
    borderRadius: constants.radius,
  },
});
