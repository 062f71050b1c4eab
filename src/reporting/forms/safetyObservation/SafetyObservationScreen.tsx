/**
 * The safety-observation form: a positive situation or a hazard seen at work, reported through the three
 * checked steps of the near miss, classified by safety category, then queued as one report. The same screen
 * edits a pending safety observation again.
 */
import { useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import type { ScreenProps } from '../../../app/navigation/types';
import { hasSeenSafetyObservation } from '../../../app/store/actions/user';
import type { AppDispatch, RootState } from '../../../app/store/types';
import type { MessageKey } from '../../../i18n/engine';
import { createSafetyObservation, mapSafetyObservationToValues } from '../../records/safetyObservation';
import type { FieldOption, SafetyObservationRecord } from '../../records/types';
import { choosePreliminaryCause, criticalityVisibleAtOpening } from '../shared/preliminaryCause';
import { ReportFormFrame } from '../shared/ReportFormFrame';
import { CategorisedContextStep, DescriptionStep, OptionsStep } from '../shared/steps';
import { openingSwitches, useReportForm } from '../shared/useReportForm';

export type SafetyObservationScreenParams = {
  /**
   * Has to be true for `event` to be used; an event passed without it opens a blank form.
   */
  isEditing?: boolean;
  /** The report to edit (already moved to the editing list). */
  event?: SafetyObservationRecord;
};

/**
 * Indexed by step number: the frame reads `stepNames[step]`, so step 0 shows the context name and
 * step 2 the options name. The order must follow the steps rendered below.
 */
const stepNames: readonly MessageKey[] = [
  'screens.safetyObservation.context',
  'screens.safetyObservation.description',
  'screens.safetyObservation.options',
];
const buttonTexts = {
  next: 'screens.safetyObservation.next',
  previous: 'screens.safetyObservation.previous',
  finalize: 'screens.safetyObservation.finalize',
} as const satisfies Record<string, MessageKey>;
const confirmTexts = {
  title: 'screens.safetyObservation.confirmTitle',
  message: 'screens.safetyObservation.confirmMessage',
} as const satisfies Record<string, MessageKey>;
const loadingTexts = {
  loading: 'screens.safetyObservation.loading',
  error: 'screens.safetyObservation.error',
} as const satisfies Record<string, MessageKey>;

/**
 * Uses the same hook and frame as the near miss, and adds one piece of state of its own, whether
 * criticality applies. That state is held here rather than in a step because two steps depend on
 * it: the context step for the criticality field and the description step for the potential risk.
 */
export function SafetyObservationScreen({
  navigation,
  i18n,
  isEditing = false,
  event,
}: ScreenProps<SafetyObservationScreenParams>) {
  const dispatch = useDispatch<AppDispatch>();
  const tutorialSeen = useSelector((state: RootState) => state.user.tutorials.safetyObservation);
  const classifications = useSelector((state: RootState) => state.fields.classifications);
  // Undefined for a new report. The hook, the opening switches and the first criticality
  // visibility all start from this one value, so they agree on whether a report is being edited.
  const edited = isEditing ? event : undefined;

  const report = useReportForm({
    navigation,
    i18n,
    edited,
    valuesOf: mapSafetyObservationToValues,
    tutorial: {
      info: 'safetyObservation',
      title: 'screens.safetyObservation.title',
      seen: tutorialSeen,
      markSeen: () => dispatch(hasSeenSafetyObservation()),
    },
    listsPresent: classifications.length > 0,
    switches: openingSwitches(edited),
    confirmTexts,
  });
  const { form, fields, step } = report;
  // The initializer runs on the first render only. From then on the visibility changes through the
  // choice of a preliminary cause or the reset after sending.
  const [criticalityVisible, setCriticalityVisible] = useState(() => criticalityVisibleAtOpening(edited));

  // PreliminaryCauseField calls this in place of its own `field.onChange`, so the chosen cause
  // reaches the form values through the `setValue` handed over here. The helper also receives the
  // present visibility and returns the next one.
  const choosePreliminary = (cause: FieldOption) =>
    setCriticalityVisible(choosePreliminaryCause(form.setValue, fields, cause, criticalityVisible));

  // Unlike the walk, the related action is kept as entered whatever the safety category: the observation is
  // filed as the user wrote it.
  const submitStep = () =>
    report.submitStep((values) =>
      report.confirm([
        {
          text: 'common.send',
          run: async () => {
            // When queuing does not succeed, the form, the criticality visibility and the screen
            // are left as they are.
            if (!(await report.queue(values, createSafetyObservation))) return;
            report.startOver();
            // This state lives outside the hook, so `startOver` cannot reset it. Without this
            // line, sending an observation with a positive cause would leave criticality hidden
            // beside the emptied form for as long as the screen stays mounted.
            setCriticalityVisible(true);
            report.leave();
          },
        },
      ]),
    );

  // `criticalityVisible` goes to steps 0 and 1. After a positive cause it is false, so step 0
  // drops the criticality field and step 1 the potential risk, and neither rule can hold up a form
  // that no longer shows its field.
  return (
    <ReportFormFrame
      i18n={i18n}
      report={report}
      testID="safety-observation"
      title="screens.safetyObservation.title"
      information="safetyObservation"
      stepNames={stepNames}
      loadingTexts={loadingTexts}
      buttonTexts={buttonTexts}
      onMain={() => void submitStep()}
    >
      {step === 0 ? (
        <CategorisedContextStep
          form={form}
          fields={fields}
          units={report.units}
          latestEventDate={report.timeReference}
          askManagerName={false}
          criticalityVisible={criticalityVisible}
          onPreliminaryCause={choosePreliminary}
        />
      ) : null}
      {step === 1 ? (
        <DescriptionStep
          form={form}
          fields={fields}
          showInformation={report.showInformation}
          showSafetyNets={report.showSafetyNets}
          onShowSafetyNets={report.setShowSafetyNets}
          askPotentialRisk={criticalityVisible}
        />
      ) : null}
      {step === 2 ? (
        <OptionsStep
          form={form}
          resolutionActionMandatory={report.resolutionActionMandatory}
          onActionPlan={report.setResolutionActionMandatory}
          showAlerts={report.showAlerts}
          onShowAlerts={report.setShowAlerts}
          numberOfMails={report.numberOfMails}
          onNumberOfMails={report.setNumberOfMails}
          onAddRecipient={report.addRecipient}
        />
      ) : null}
    </ReportFormFrame>
  );
}
