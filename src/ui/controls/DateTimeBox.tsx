import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MessageKey } from '@/domain/i18n/engine';

import { Icon } from '@/ui/kit/icons/Icon';
import { useI18n } from '@/ui/kit/language';
import { Modal } from '@/ui/kit/Modal';
import { inColumn } from '@/ui/kit/ReadableColumn';
import { colors, fonts } from '@/ui/kit/theme';
import { useBrowserBack } from '@/ui/kit/useBrowserBack';

import { clampInstant } from './dateTime';
import { FieldLabel, boxFill, fieldStyles, useFieldWidth } from './fieldLook';
import { TouchableItemFeedback, TouchableNoFeedback } from './Touchable';

export type DateTimeFieldProps = {
  label?: MessageKey;
  date: Date;
  onChange: (date: Date) => void;
  earliest?: Date;
  latest?: Date;
  mandatory?: boolean;
  testID?: string;
};

/** The closed date field: its label line and the date written out; a press opens the platform's chooser. */
export function DateTimeBox({
  label,
  date,
  mandatory,
  onOpen,
  testID,
}: Pick<DateTimeFieldProps, 'label' | 'date' | 'mandatory' | 'testID'> & { onOpen: () => void }) {
  const { t } = useI18n();
  const width = useFieldWidth();
  const shown = t('components.picker.displayDate', { date });
  return (
    <View style={[fieldStyles.field, { width }]}>
      <FieldLabel label={label} mandatory={mandatory} />
      <TouchableItemFeedback
        testID={testID}
        // The button says the date it shows, after what the date is: a name without the visible text would not
        // be found by those who speak the text they see to press it.
        accessibilityLabel={label ? `${t(label)}: ${shown}` : undefined}
        onPress={onOpen}
        style={[fieldStyles.box, boxFill(false)]}
      >
        {/* A long date takes a second line rather than lose its time. */}
        <Text style={[fonts.regular, fieldStyles.value]}>{shown}</Text>
        <Icon name="down" size={20} color={colors.primaryColor} />
      </TouchableItemFeedback>
    </View>
  );
}

/**
 * The working value of a modal chooser: a copy of the date taken when the chooser opens, changed by the
 * chooser, and passed on (within the bounds) only by "OK".
 */
export function useModalChooser({
  date,
  onChange,
  earliest,
  latest,
}: Pick<DateTimeFieldProps, 'date' | 'onChange' | 'earliest' | 'latest'>) {
  const [working, setWorking] = useState(date);
  const [visible, setVisible] = useState(false);
  return {
    working,
    /** Holds every change within the bounds at once, so a chooser never shows an instant out of them. */
    change: (next: Date | undefined) => {
      if (next) setWorking(clampInstant(next, earliest, latest));
    },
    visible,
    open: () => {
      setWorking(date);
      setVisible(true);
    },
    close: () => setVisible(false),
    confirm: () => {
      setVisible(false);
      onChange(clampInstant(working, earliest, latest));
    },
  };
}

type Chooser = ReturnType<typeof useModalChooser>;

/**
 * A chooser at the bottom of the screen dimmed with the overlay colour, under a bar with "Cancel" on the left
 * and "OK" on the right. A press on the dimmed area above closes it without change.
 */
export function ChooserModal({
  chooser,
  label,
  children,
}: {
  chooser: Chooser;
  /** The field's label, which names the chooser. */
  label?: MessageKey;
  children: ReactNode;
}) {
  const { t } = useI18n();
  useBrowserBack(chooser.visible ? 1 : 0, chooser.close);
  return (
    <Modal
      transparent
      visible={chooser.visible}
      animationType="fade"
      onRequestClose={chooser.close}
      accessibilityLabel={label ? t(label) : undefined}
    >
      <View style={styles.overlay}>
        <TouchableNoFeedback
          testID="date-dismiss"
          accessibilityRole="none"
          style={styles.above}
          onPress={chooser.close}
        />
        <View style={styles.sheet}>
          <View style={styles.bar}>
            <TouchableItemFeedback testID="date-cancel" onPress={chooser.close} style={styles.barButton}>
              <Text style={fonts.lightButton}>{t('common.cancel')}</Text>
            </TouchableItemFeedback>
            <TouchableItemFeedback testID="date-ok" onPress={chooser.confirm} style={styles.barButton}>
              <Text style={fonts.lightButton}>{t('common.ok')}</Text>
            </TouchableItemFeedback>
          </View>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: colors.overlayBackground, justifyContent: 'flex-end' },
  above: { flex: 1 },
  // On a wide screen the chooser stays under the column it was opened from.
  sheet: { ...inColumn, backgroundColor: colors.light },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.boxColor,
  },
  barButton: { paddingHorizontal: 16, paddingVertical: 14 },
});
