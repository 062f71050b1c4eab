/**
 * The safety-walk form: the observations of one walk, each checked over three steps, confirmed and queued.
 * An observation can be queued with the next one started at once, blank or with the walk's common values
 * carried over. The same screen edits a pending observation again.
 */
import { useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import type { ScreenProps } from '../../../app/navigation/types';
import { hasSeenWalk } from '../../../app/store/actions/user';
import type { AppDispatch, RootState } from '../../../app/store/types';
import { isSafetyPositive } from '../../../services/mapping/predicates';
import { Button } from '../../../ui/kit/Button';
import { createObservation, mapWalkObservationToValues } from '../../records/walk';
import type { FieldOption, ReportFormValues, WalkObservationRecord } from '../../records/types';
import {
  nearMissButtonTexts,
  nearMissConfirmTexts,
  nearMissLoadingTexts,
  nearMissStepNames,
} from '../nearMiss/ObservationScreen';
import { choosePreliminaryCause, criticalityVisibleAtOpening } from '../shared/preliminaryCause';
import { ReportFormFrame } from '../shared/ReportFormFrame';
import { CategorisedContextStep, DescriptionStep, OptionsStep } from '../shared/steps';
import { openingSwitches, useReportForm, type FormSwitches } from '../shared/useReportForm';

export type WalkObservationScreenParams = {
  isEditing?: boolean;
  /** The observation to edit (already moved to the editing list). */
  event?: WalkObservationRecord;
};

/** How the last step was submitted: "Finalize" ends the walk, "Add another observation" goes on with it. */
type SubmissionMode = 'plain' | 'addAnother';

/** The values of a walk that stay the same from one observation to the next. */
export function walkCommonValues(values: ReportFormValues): Partial<ReportFormValues> {
  return {
    profitCenter: values.profitCenter,
    managerName: values.managerName,
    safetyCategory: values.safetyCategory,
    classification: values.classification,
    alerts: [...values.alerts],
  };
}

/** An observation that names a related action reopens with its alerts shown, recipients or not. */
function walkOpeningSwitches(edited: WalkObservationRecord | undefined): FormSwitches {
  const switches = openingSwitches(edited);
  return edited && edited.resolutionAction !== '' ? { ...switches, showAlerts: true } : switches;
}

export function WalkObservationScreen({
  navigation,
  i18n,
  isEditing = false,
  event,
}: ScreenProps<WalkObservationScreenParams>) {
  const dispatch = useDispatch<AppDispatch>();
  const tutorialSeen = useSelector((state: RootState) => state.user.tutorials.walk);
  const listsPresent = useSelector(
    ({ fields }: RootState) =>
      fields.classifications.length > 0 &&
      fields.criticalities.length > 0 &&
      fields.safetyCategories.length > 0,
  );
  const edited = isEditing ? event : undefined;

  const report = useReportForm({
    navigation,
    i18n,
    edited,
    valuesOf: mapWalkObservationToValues,
    tutorial: {
      info: 'safetyWalk',
      title: 'screens.safetyWalk.title',
      seen: tutorialSeen,
      markSeen: () => dispatch(hasSeenWalk()),
    },
    listsPresent,
    switches: walkOpeningSwitches(edited),
    confirmTexts: nearMissConfirmTexts,
  });
  const { form, fields, step } = report;

  const [observationIndex, setObservationIndex] = useState(1);
  const [criticalityVisible, setCriticalityVisible] = useState(() => criticalityVisibleAtOpening(edited));
  const mode = useRef<SubmissionMode>('plain');
  const safetyCategory = form.watch('safetyCategory');

  const onPreliminaryCause = (cause: FieldOption) =>
    setCriticalityVisible(choosePreliminaryCause(form.setValue, fields, cause, criticalityVisible));

  const finalise = async (values: ReportFormValues, carryOver: boolean) => {
    if (!(await report.queue(values, createObservation))) return;
    const goingOn = mode.current === 'addAnother';
    report.startOver(carryOver ? walkCommonValues(values) : {}, carryOver);
    setCriticalityVisible(true);
    setObservationIndex(goingOn ? observationIndex + 1 : 1);
    if (!goingOn) report.leave();
  };

  const confirm = (values: ReportFormValues) =>
    report.confirm(
      mode.current === 'addAnother'
        ? [
            { text: 'screens.safetyWalk.sendWithDuplicate', run: () => finalise(values, true) },
            { text: 'screens.safetyWalk.sendWithoutDuplicate', run: () => finalise(values, false) },
          ]
        : [{ text: 'common.send', run: () => finalise(values, false) }],
      () => {
        mode.current = 'plain';
      },
    );

  const submit = async (nextMode: SubmissionMode) => {
    mode.current = nextMode;
    try {
      await report.submitStep(confirm);
    } finally {
      // Each button sets the mode of its own submission; none outlives it.
      mode.current = 'plain';
    }
  };

  return (
    <ReportFormFrame
      i18n={i18n}
      report={report}
      testID="safety-walk"
      title="screens.safetyWalk.title"
      information="safetyWalk"
      stepNames={nearMissStepNames}
      stepTitle={edited ? undefined : i18n.t('screens.nearMiss.observation', { index: observationIndex })}
      loadingTexts={nearMissLoadingTexts}
      buttonTexts={nearMissButtonTexts}
      onMain={() => void submit('plain')}
      beforeFinalize={
        edited ? null : (
          <Button
            testID="safety-walk-add-another"
            label={i18n.t('screens.safetyWalk.addAnother')}
            disabled={report.submitting}
            onPress={() => void submit('addAnother')}
          />
        )
      }
    >
      {step === 0 ? (
        <CategorisedContextStep
          form={form}
          fields={fields}
          units={report.units}
          latestEventDate={report.timeReference}
          askManagerName
          criticalityVisible={criticalityVisible}
          onPreliminaryCause={onPreliminaryCause}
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
          askResolutionAction={!isSafetyPositive(safetyCategory)}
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
