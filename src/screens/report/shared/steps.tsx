/**
 * Every field of the report forms, each drawn the same way in every form it appears in, with its options and
 * rule; a kind's settings list which fields each step holds, in which order.
 */
import { Fragment, type ReactNode } from 'react';
import { useWatch } from 'react-hook-form';

import { specificAreasOf } from '@/domain/fields/catalogue';
import type { FieldsState } from '@/domain/fields/listNames';
import type { ReportFormValues } from '@/domain/records/types';

import { ChoiceField, DateField, PictureField, SwitchField, TextField } from '@/ui/controls/formFields';
import { RecipientSlots } from '@/ui/controls/RecipientSlots';
import { ruleFilled, rulePhone, ruleSet } from '@/ui/controls/rules';
import { SafetyNets } from '@/ui/controls/SafetyNets';

import { offeredCriticalities } from './options';
import type { FieldName, ReportKind } from './reportKind';
import type { ReportForm } from './useReportForm';

/** The specific areas of the chosen area category, asked for once one is chosen. */
function SpecificAreaField({ fields }: { fields: FieldsState }) {
  const areaCategory = useWatch<ReportFormValues, 'areaCategory'>({ name: 'areaCategory' });
  if (!areaCategory) return null;
  return (
    <ChoiceField
      name="specificArea"
      options={specificAreasOf(fields, areaCategory)}
      placeholder="fields.placeholders.specificArea"
    />
  );
}

/** The related action: required while an action plan is asked for, and left out where the kind says so. */
function ResolutionActionField({
  asked,
  mandatory,
}: {
  asked: ReportKind['asksResolutionAction'];
  mandatory: boolean;
}) {
  const safetyCategory = useWatch<ReportFormValues, 'safetyCategory'>({ name: 'safetyCategory' });
  if (!asked(safetyCategory)) return null;
  return (
    <TextField
      name="resolutionAction"
      label="fields.title.resolutionAction"
      // Read at every check: the action-plan switch changes whether the action is required.
      rule={(text, values) => !values.actionPlanOpened || ruleFilled(text)}
      mandatory={mandatory}
      multiline
      placeholder="fields.placeholders.resolutionAction"
    />
  );
}

const fieldViews: { [Name in FieldName]: (report: ReportForm) => ReactNode } = {
  profitCenter: ({ units }) => (
    <ChoiceField
      name="profitCenter"
      label="fields.title.profitCenter"
      options={units}
      rule={ruleSet}
      mandatory
      withId
    />
  ),
  managerName: () => (
    <TextField
      name="managerName"
      label="fields.title.managerName"
      placeholder="fields.placeholders.managerName"
    />
  ),
  safetyCategory: ({ fields }) => (
    <ChoiceField
      name="safetyCategory"
      label="fields.title.safetyCategory"
      options={fields.safetyCategories}
      rule={ruleSet}
      mandatory
      placeholder="fields.placeholders.safetyCategory"
    />
  ),
  preliminaryCause: ({ kind, fields, onPreliminaryCause }) => (
    <ChoiceField
      name="preliminaryCause"
      label="fields.title.preliminaryCause"
      options={kind.preliminaryCauses(fields)}
      onChoose={onPreliminaryCause}
      rule={ruleSet}
      mandatory
      placeholder="fields.placeholders.preliminaryCause"
    />
  ),
  eventDate: ({ timeReference }) => (
    <DateField name="eventDate" label="fields.title.eventDate" latest={timeReference} />
  ),
  classification: ({ fields }) => (
    <ChoiceField
      name="classification"
      label="fields.title.classification"
      options={fields.classifications}
      rule={ruleSet}
      mandatory
      placeholder="fields.placeholders.classification"
    />
  ),
  partOf: ({ fields }) => <ChoiceField name="partOf" label="fields.title.partOf" options={fields.partOf} />,
  criticality: ({ fields, criticalityVisible }) =>
    criticalityVisible ? (
      <ChoiceField
        name="criticality"
        label="fields.title.criticality"
        options={offeredCriticalities(fields)}
        rule={ruleSet}
        mandatory
        placeholder="fields.placeholders.criticality"
      />
    ) : null,
  title: () => (
    <TextField
      name="title"
      label="fields.title.title"
      placeholder="fields.placeholders.title"
      maxLength={30}
    />
  ),
  typeOfLocation: ({ fields }) => (
    <ChoiceField
      name="typeOfLocation"
      label="fields.title.typeOfLocation"
      options={fields.typeOfLocations}
      // Always set: the asterisk only says so.
      mandatory
      placeholder="fields.placeholders.typeOfLocation"
    />
  ),
  areaCategory: ({ fields }) => (
    <ChoiceField
      name="areaCategory"
      label="fields.title.specificArea"
      options={fields.areaCategories}
      placeholder="fields.placeholders.areaCategory"
    />
  ),
  specificArea: ({ fields }) => <SpecificAreaField fields={fields} />,
  report: ({ showInformation }) => (
    <TextField
      name="report"
      label="fields.title.report"
      rule={ruleFilled}
      mandatory
      multiline
      placeholder="fields.placeholders.report"
      onInformation={() => showInformation('report', 'fields.title.report')}
    />
  ),
  // Asked for with the criticality: after a positive cause nothing could have gone wrong.
  nearMissCause: ({ fields, criticalityVisible }) =>
    criticalityVisible ? (
      <ChoiceField
        name="nearMissCause"
        label="fields.title.nearMissCause"
        options={fields.nearMissCauses}
        rule={ruleSet}
        mandatory
        placeholder="fields.placeholders.nearMissCause"
      />
    ) : null,
  safetyNets: ({ fields, showSafetyNets, setShowSafetyNets, showInformation }) => (
    <SafetyNets
      fields={fields}
      shown={showSafetyNets}
      onShownChange={setShowSafetyNets}
      onInformation={showInformation}
    />
  ),
  picture: () => <PictureField name="picture" label="fields.title.picture" />,
  phone: () => (
    <TextField
      name="phone"
      label="fields.title.phone"
      rule={rulePhone}
      keyboardType="phone-pad"
      placeholder="fields.placeholders.phone"
    />
  ),
  resolutionAction: ({ kind, resolutionActionMandatory }) => (
    <ResolutionActionField asked={kind.asksResolutionAction} mandatory={resolutionActionMandatory} />
  ),
  actionPlanOpened: ({ setResolutionActionMandatory }) => (
    <SwitchField
      name="actionPlanOpened"
      testID="action-plan-switch"
      title="fields.title.openActionPlan"
      subtitles={{ on: 'fields.info.actionPlanCreated', off: 'fields.info.noActionPlanCreated' }}
      onSwitch={setResolutionActionMandatory}
    />
  ),
  alerts: ({ showAlerts, setShowAlerts, numberOfMails, setNumberOfMails, addRecipient }) => (
    <RecipientSlots
      shown={showAlerts}
      onShownChange={setShowAlerts}
      numberOfMails={numberOfMails}
      onNumberOfMails={setNumberOfMails}
      onAdd={addRecipient}
    />
  ),
};

/** The fields of the shown step, in the kind's order. */
export function StepFields({ report }: { report: ReportForm }) {
  return (
    <>
      {report.kind.steps[report.step].map((name) => (
        <Fragment key={name}>{fieldViews[name](report)}</Fragment>
      ))}
    </>
  );
}
