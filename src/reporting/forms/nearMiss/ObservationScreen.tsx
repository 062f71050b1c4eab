/**
 * The near-miss form: three checked steps (context, description, options), a confirmation, then the report
 * joins the end of the pending queue. The same screen edits a pending near miss again.
 */
import { useDispatch, useSelector } from 'react-redux';

import type { ScreenProps } from '../../../app/navigation/types';
import { hasSeenNearMiss } from '../../../app/store/actions/user';
import type { AppDispatch, RootState } from '../../../app/store/types';
import type { MessageKey } from '../../../i18n/engine';
import { createObservation, mapObservationToValues } from '../../records/nearMiss';
import type { NearMissRecord } from '../../records/types';
import { ReportFormFrame } from '../shared/ReportFormFrame';
import { ContextStep, DescriptionStep, OptionsStep } from '../shared/steps';
import { openingSwitches, useReportForm } from '../shared/useReportForm';

export type ObservationScreenParams = {
  /**
   * Without this flag `event` is ignored and the form opens as a new report.
   */
  isEditing?: boolean;
  /** The report to edit (already moved to the editing list). */
  event?: NearMissRecord;
};

/** The step names, buttons, confirmation and loading texts, which the safety walk shares. */
export const nearMissStepNames: readonly MessageKey[] = [
  'screens.nearMiss.context',
  'screens.nearMiss.description',
  'screens.nearMiss.options',
];
/**
 * The keys match the `buttonTexts` prop of the frame. `as const` keeps the literal strings while
 * `satisfies` checks them against MessageKey.
 */
export const nearMissButtonTexts = {
  next: 'screens.nearMiss.next',
  previous: 'screens.nearMiss.previous',
  finalize: 'screens.nearMiss.finalize',
} as const satisfies Record<string, MessageKey>;
export const nearMissConfirmTexts = {
  title: 'screens.nearMiss.confirmTitle',
  message: 'screens.nearMiss.confirmMessage',
} as const satisfies Record<string, MessageKey>;
export const nearMissLoadingTexts = {
  loading: 'screens.nearMiss.loading',
  error: 'screens.nearMiss.error',
} as const satisfies Record<string, MessageKey>;

/**
 * Binds the shared form to near misses. The hook holds the values, the step and the switches; this
 * component gives it the two conversions, `mapObservationToValues` to fill the form from a record
 * and `createObservation` to build the record that is queued.
 */
export function ObservationScreen({
  navigation,
  i18n,
  isEditing = false,
  event,
}: ScreenProps<ObservationScreenParams>) {
  const dispatch = useDispatch<AppDispatch>();
  const tutorialSeen = useSelector((state: RootState) => state.user.tutorials.nearMiss);
  // Serves as the sign that the field lists are there: an empty classification list makes
  // `listsPresent` false below. The other lists are not looked at here.
  const classifications = useSelector((state: RootState) => state.fields.classifications);
  // Needs both the flag and a report; if either is missing this is undefined, and the hook and the
  // opening switches are given no report to start from.
  const edited = isEditing ? event : undefined;

  const report = useReportForm({
    navigation,
    i18n,
    edited,
    valuesOf: mapObservationToValues,
    tutorial: {
      info: 'nearMiss',
      title: 'screens.nearMiss.title',
      seen: tutorialSeen,
      markSeen: () => dispatch(hasSeenNearMiss()),
    },
    listsPresent: classifications.length > 0,
    switches: openingSwitches(edited),
    confirmTexts: nearMissConfirmTexts,
  });
  const { form, fields, step } = report;

  // The frame has one main button for "Next" and "Finalize", so this runs on every step. The
  // callback holds just what follows the checks: it asks for confirmation, and nothing is queued
  // before "Send" is pressed.
  const submitStep = () =>
    report.submitStep((values) =>
      report.confirm([
        {
          text: 'common.send',
          run: async () => {
            // A falsy result ends the run here, so the form is neither reset nor left. The await
            // matters: resetting before the report is queued could lose what was entered.
            if (!(await report.queue(values, createObservation))) return;
            report.startOver();
            report.leave();
          },
        },
      ]),
    );

  // One step is mounted at a time, and the frame keys its scroll view by step, so moving on mounts
  // new fields. What must outlive a step is therefore kept in `form` and `report`, not in the step
  // components.
  return (
    <ReportFormFrame
      i18n={i18n}
      report={report}
      testID="near-miss"
      title="screens.nearMiss.title"
      information="nearMiss"
      stepNames={nearMissStepNames}
      loadingTexts={nearMissLoadingTexts}
      buttonTexts={nearMissButtonTexts}
      onMain={() => void submitStep()}
    >
      {step === 0 ? (
        <ContextStep
          form={form}
          fields={fields}
          units={report.units}
          latestEventDate={report.timeReference}
        />
      ) : null}
      {step === 1 ? (
        <DescriptionStep
          form={form}
          fields={fields}
          showInformation={report.showInformation}
          showSafetyNets={report.showSafetyNets}
          onShowSafetyNets={report.setShowSafetyNets}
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
