import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ChartRecord } from '@/domain/records/chart';

import { Button } from '@/ui/kit/Button';
import { chosenState } from '@/ui/kit/chosenState';
import { useI18n } from '@/ui/kit/language';
import { Modal } from '@/ui/kit/Modal';
import { colors, constants, fonts } from '@/ui/kit/theme';

export type ChartPickerProps = {
  visible: boolean;
  charts: readonly ChartRecord[];
  selected: number;
  onChoose: (index: number) => void;
  onClose: () => void;
};

const boxWidth = 250;

/** The list of the site's charts over a dimmed backdrop; a tap beside the box closes it. */
export function ChartPicker({ visible, charts, selected, onChoose, onClose }: ChartPickerProps) {
  const { t } = useI18n();
  return (
    <Modal
      transparent
      animationType="fade"
      visible={visible}
      onRequestClose={onClose}
      accessibilityLabel={t('screens.home.charts.change')}
    >
      <View style={styles.window}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessible={false}
          tabIndex={-1}
          testID="chart-picker-backdrop"
        />
        <View style={styles.box} testID="chart-picker">
          <ScrollView style={styles.list}>
            {charts.map((chart, index) => (
              <Pressable
                key={`${chart.label}-${index}`}
                accessibilityRole="button"
                {...chosenState('pressed', index === selected)}
                onPress={() => onChoose(index)}
                style={[styles.row, index > 0 && styles.separator]}
              >
                <Text style={[index === selected ? fonts.optionSelected : fonts.option, styles.rowText]}>
                  {t(chart.label)}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
          <Button label={t('common.cancel')} light onPress={onClose} style={styles.cancel} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  window: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overlayBackground,
  },
  box: {
    width: boxWidth,
    maxHeight: 380,
    padding: 12,
    borderRadius: constants.radius * 2,
    backgroundColor: colors.light,
  },
  list: { flexGrow: 0 },
  row: { paddingVertical: 12 },
  separator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.inactiveColor },
  rowText: { textAlign: 'center' },
  cancel: { width: boxWidth - 24 },
});
