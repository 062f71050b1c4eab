import { useRef } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import type { I18n } from '@/domain/i18n/engine';

import { chosenState } from '@/ui/kit/chosenState';
import { useFocusOnChange } from '@/ui/kit/focusOnChange';
import { Icon } from '@/ui/kit/icons/Icon';
import { useI18n } from '@/ui/kit/language';
import { useColumnWidth } from '@/ui/kit/ReadableColumn';
import { colors, fonts, lineHeightOn } from '@/ui/kit/theme';

import { TouchableNoFeedback } from './Touchable';

export type StepHeaderProps = {
  currentStep: number;
  lastStep: number;
  /** Name of the current step, already translated. */
  label: string;
  /** Optional line above the steps, already translated. */
  title?: string;
  /** Called when a step marker is pressed; the forms only go back, to a past step. */
  onStep?: (step: number, isPast: boolean) => void;
};

const BAND_HEIGHT = 80;
const MARKER_WIDTH = 80;
const CIRCLE = 28;
const LINE_INSET = 50;
const LINE_TOP = 32;

/**
 * Share of the progress line still covered: all of it at the first step, none at the last, so the light part
 * grows from the left as the user advances.
 */
export function coveredShare(currentStep: number, lastStep: number): number {
  if (lastStep <= 0) return 0;
  const share = 1 - currentStep / lastStep;
  return Math.min(1, Math.max(0, share));
}

/**
 * What a step marker is called beside what it shows. The current one shows its number and the step's name,
 * and is called by them (nothing is added); the others show a number or a tick, and say which step they
 * stand for.
 */
export function markerName(i18n: I18n, step: number, currentStep: number): string | undefined {
  if (step === currentStep) return undefined;
  return i18n.t('components.stepHeader.step', { number: String(step + 1) });
}

export function StepHeader({ currentStep, lastStep, label, title, onStep }: StepHeaderProps) {
  const i18n = useI18n();
  const width = useColumnWidth();
  const lineLength = Math.max(0, width - 2 * LINE_INSET);
  const steps = Array.from({ length: lastStep + 1 }, (_, index) => index);
  // The current step's marker, its heading, takes the focus the Next button loses as its step goes.
  const name = useRef<View>(null);
  useFocusOnChange(name, currentStep);

  return (
    <View testID="step-header">
      {title ? (
        <View style={styles.titleLine}>
          <Text style={[fonts.formTitle, styles.centred]} numberOfLines={1}>
            {title}
          </Text>
        </View>
      ) : null}
      <View style={styles.band}>
        <View style={[styles.line, { width: lineLength }]} />
        <View
          testID="step-progress-cover"
          style={[styles.cover, { width: lineLength * coveredShare(currentStep, lastStep) }]}
        />
        <View style={styles.markers}>
          {steps.map((step) => {
            const past = step < currentStep;
            const current = step === currentStep;
            return (
              <TouchableNoFeedback
                key={step}
                ref={current ? name : undefined}
                testID={`step-marker-${step}`}
                accessibilityLabel={markerName(i18n, step, currentStep)}
                // The current step is the title of what the screen shows under it: its heading.
                accessibilityRole={current ? 'header' : 'button'}
                heading={current ? 2 : undefined}
                chosen={chosenState('step', current)}
                onPress={() => onStep?.(step, past)}
                style={styles.marker}
              >
                <View style={[styles.circle, current || past ? styles.reached : styles.ahead]}>
                  {past ? (
                    <Icon name="check" size={12} color={colors.primaryColor} />
                  ) : (
                    <Text style={[styles.number, { color: current ? colors.primaryColor : colors.light }]}>
                      {step + 1}
                    </Text>
                  )}
                </View>
                {current ? (
                  <Text style={[fonts.step, styles.label]} numberOfLines={2}>
                    {label}
                  </Text>
                ) : null}
              </TouchableNoFeedback>
            );
          })}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  titleLine: { backgroundColor: colors.primaryColor, paddingTop: 10, paddingHorizontal: 10 },
  centred: { textAlign: 'center' },
  // Grows with a step's name in large letters.
  band: { minHeight: BAND_HEIGHT, backgroundColor: colors.primaryColor, overflow: 'hidden' },
  line: {
    position: 'absolute',
    left: LINE_INSET,
    top: LINE_TOP,
    height: 4,
    backgroundColor: colors.light,
  },
  cover: {
    position: 'absolute',
    right: LINE_INSET,
    top: LINE_TOP + 1,
    height: 2,
    backgroundColor: colors.primaryColor,
  },
  markers: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    paddingTop: LINE_TOP + 2 - CIRCLE / 2,
  },
  marker: { width: MARKER_WIDTH, alignItems: 'center' },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reached: { backgroundColor: colors.light },
  ahead: { backgroundColor: colors.primaryColor, borderWidth: 1, borderColor: colors.light },
  number: { fontSize: 14, fontWeight: '500' },
  label: {
    width: MARKER_WIDTH,
    textAlign: 'center',
    fontSize: 13,
    lineHeight: lineHeightOn(Platform.OS, 15, 13),
    marginTop: 2,
  },
});
