/** The frame of a report form: header with its information button, overlay, step header, then the step. */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FormLoadingView } from '@/ui/controls/FormLoadingView';
import { IconButton } from '@/ui/controls/IconButton';
import { InformationOverlay } from '@/ui/controls/InformationOverlay';
import { StepHeader } from '@/ui/controls/StepHeader';
import { Button } from '@/ui/kit/Button';
import { KeyboardAwareScroll } from '@/ui/kit/keyboard/KeyboardAwareScroll';
import { useI18n } from '@/ui/kit/language';
import { ScreenFrame } from '@/ui/kit/ScreenFrame';
import { colors, constants, fonts } from '@/ui/kit/theme';

import { LAST_STEP } from './reportKind';
import type { ReportForm } from './useReportForm';

export type ReportFormFrameProps = {
  report: ReportForm;
  /** Line above the steps, already translated. */
  stepTitle?: string;
  /** The fields of the shown step. */
  children: ReactNode;
  /** The main button: "Next step", or "Finalize" on the last step. */
  onMain: () => void;
  /** A button of the last step that stands before "Finalize". */
  beforeFinalize?: ReactNode;
};

export function ReportFormFrame({
  report,
  stepTitle,
  children,
  onMain,
  beforeFinalize,
}: ReportFormFrameProps) {
  const { t } = useI18n();
  const { kind, step, goToStep, text, fetchLists, page, submitting } = report;
  const { testID, title, texts } = kind;
  return (
    <ScreenFrame
      headerTitle={t(title)}
      headerCustomRightView={
        <IconButton
          testID={`${testID}-information`}
          accessibilityLabel={t(title)}
          icon="information"
          onPress={() => report.showInformation(kind.information, title)}
        />
      }
    >
      <InformationOverlay info={report.info} title={report.infoTitle} onClose={report.closeInformation} />
      <StepHeader
        currentStep={step}
        lastStep={LAST_STEP}
        label={t(texts.steps[step])}
        title={stepTitle}
        onStep={(target, isPast) => {
          if (isPast) goToStep(target);
        }}
      />
      {report.draftRestored ? (
        <View style={styles.draft} testID={`${testID}-draft-notice`} accessibilityLiveRegion="polite">
          <Text style={[fonts.regular, styles.draftText]}>{t('screens.report.draft.restored')}</Text>
          <Button
            testID={`${testID}-draft-start-afresh`}
            light
            label={t('screens.report.draft.startAfresh')}
            disabled={submitting}
            onPress={report.startAfresh}
          />
        </View>
      ) : null}
      {text !== '' ? (
        <FormLoadingView
          state={text}
          loadingText={texts.loading}
          errorText={texts.error}
          onRetry={() => void fetchLists()}
        />
      ) : (
        <KeyboardAwareScroll
          ref={page}
          key={step}
          testID={`${testID}-step-${step}`}
          style={styles.page}
          contentContainerStyle={styles.pageContent}
          keyboardShouldPersistTaps="handled"
        >
          {children}
          <View style={styles.buttons}>
            {step === LAST_STEP ? beforeFinalize : null}
            <Button
              testID={`${testID}-main`}
              label={t(step === LAST_STEP ? texts.finalize : texts.next)}
              disabled={submitting}
              onPress={onMain}
            />
            {step > 0 ? (
              <Button
                testID={`${testID}-previous`}
                light
                label={t(texts.previous)}
                disabled={submitting}
                onPress={report.previousStep}
              />
            ) : null}
          </View>
        </KeyboardAwareScroll>
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  pageContent: { paddingBottom: 24 },
  buttons: { alignItems: 'center', marginTop: 16 },
  draft: {
    alignItems: 'center',
    paddingHorizontal: constants.paddings.default,
    paddingVertical: constants.paddings.small,
    backgroundColor: colors.headerBackground,
  },
  draftText: { textAlign: 'center' },
});
