/** The frame of a report form: header with its information button, overlay, step header, then the step. */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { I18n, MessageKey } from '../../../i18n/engine';
import { Button } from '../../../ui/kit/Button';
import { ScreenFrame } from '../../../ui/kit/ScreenFrame';
import { FormLoadingView } from '../../controls/FormLoadingView';
import { IconButton } from '../../controls/IconButton';
import { InformationOverlay } from '../../controls/InformationOverlay';
import { StepHeader } from '../../controls/StepHeader';
import { LAST_STEP, type ReportForm } from './useReportForm';

/** What the frame shows of a form's working state, whatever the kind of report. */
type FrameState = Pick<
  ReportForm,
  | 'step'
  | 'goToStep'
  | 'previousStep'
  | 'text'
  | 'fetchLists'
  | 'page'
  | 'submitting'
  | 'info'
  | 'infoTitle'
  | 'showInformation'
  | 'closeInformation'
>;

export type ReportFormFrameProps = {
  i18n: I18n;
  report: FrameState;
  /** Prefix of the test ids of the frame's parts. */
  testID: string;
  title: MessageKey;
  /** What the header's information button explains. */
  information: string;
  stepNames: readonly MessageKey[];
  /** Line above the steps, already translated. */
  stepTitle?: string;
  loadingTexts: { loading: MessageKey; error: MessageKey };
  /** The fields of the shown step. */
  children: ReactNode;
  buttonTexts: { next: MessageKey; previous: MessageKey; finalize: MessageKey };
  /** The main button: "Next step", or "Finalize" on the last step. */
  onMain: () => void;
  /** A button of the last step that stands before "Finalize". */
  beforeFinalize?: ReactNode;
};

export function ReportFormFrame({
  i18n,
  report,
  testID,
  title,
  information,
  stepNames,
  stepTitle,
  loadingTexts,
  children,
  buttonTexts,
  onMain,
  beforeFinalize,
}: ReportFormFrameProps) {
  const { step, goToStep, text, fetchLists, page, submitting } = report;
  return (
    <ScreenFrame
      headerTitle={i18n.t(title)}
      headerCustomRightView={
        <IconButton
          testID={`${testID}-information`}
          accessibilityLabel={i18n.t(title)}
          icon="information"
          onPress={() => report.showInformation(information, title)}
        />
      }
    >
      <InformationOverlay info={report.info} title={report.infoTitle} onClose={report.closeInformation} />
      <StepHeader
        currentStep={step}
        lastStep={LAST_STEP}
        label={i18n.t(stepNames[step])}
        title={stepTitle}
        onStep={(target, isPast) => {
          if (isPast) goToStep(target);
        }}
      />
      {text !== '' ? (
        <FormLoadingView
          state={text}
          loadingText={loadingTexts.loading}
          errorText={loadingTexts.error}
          onRetry={() => void fetchLists()}
        />
      ) : (
        <ScrollView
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
              label={i18n.t(step === LAST_STEP ? buttonTexts.finalize : buttonTexts.next)}
              disabled={submitting}
              onPress={onMain}
            />
            {step > 0 ? (
              <Button
                testID={`${testID}-previous`}
                light
                label={i18n.t(buttonTexts.previous)}
                disabled={submitting}
                onPress={report.previousStep}
              />
            ) : null}
          </View>
        </ScrollView>
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  pageContent: { paddingBottom: 24 },
  buttons: { alignItems: 'center', marginTop: 16 },
});
