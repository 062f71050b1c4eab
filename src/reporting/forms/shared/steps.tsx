/** The three steps of the report forms: their fields, in order, with their options and rules. */
import type { ReactNode } from 'react';
import { Controller, type UseFormReturn } from 'react-hook-form';

import type { FieldsState } from '../../../app/store/types';
import type { MessageKey } from '../../../i18n/engine';
import type { UnitRecord } from '../../../services/mapping/types';
import { specificAreasOf } from '../../fields/catalogue';
import type { FieldOption, ReportFormValues } from '../../records/types';
import { DateTimeField } from '../../controls/DateTimeField';
import { PicturePicker } from '../../controls/PicturePicker';
import { RecipientSlots } from '../../controls/RecipientSlots';
import { ruleFilled, rulePhone, ruleSet } from '../../controls/rules';
import { SafetyNets, type SafetyNetName } from '../../controls/SafetyNets';
import { SelectorField } from '../../controls/SelectorField';
import { SwitchRow } from '../../controls/SwitchRow';
import { TextInputField } from '../../controls/TextInputField';
import { nearMissPreliminaryCauses, offeredCriticalities } from './options';

type Form = UseFormReturn<ReportFormValues>;

/** Opens the information overlay on a text of `fields.information`, under a title. */
export type ShowInformation = (info: string, title: MessageKey) => void;

type ContextFieldProps = { form: Form };

export function ProfitCenterField({ form, units }: ContextFieldProps & { units: UnitRecord[] }) {
  return (
    <Controller
      control={form.control}
      name="profitCenter"
      rules={{ validate: ruleSet }}
      render={({ field, fieldState }) => (
        <SelectorField
          testID="profitCenter"
          label="fields.title.profitCenter"
          options={units}
          selected={field.value}
          onChange={field.onChange}
          mandatory
          error={!!fieldState.error}
          withId
        />
      )}
    />
  );
}

export function PreliminaryCauseField({
  form,
  options,
  onChoose,
}: ContextFieldProps & { options: FieldOption[]; onChoose?: (cause: FieldOption) => void }) {
  return (
    <Controller
      control={form.control}
      name="preliminaryCause"
      rules={{ validate: ruleSet }}
      render={({ field, fieldState }) => (
        <SelectorField
          testID="preliminaryCause"
          label="fields.title.preliminaryCause"
          options={options}
          selected={field.value}
          onChange={onChoose ?? field.onChange}
          mandatory
          error={!!fieldState.error}
          placeholder="fields.placeholders.preliminaryCause"
        />
      )}
    />
  );
}

export function EventDateField({ form, latest }: ContextFieldProps & { latest: Date }) {
  return (
    <Controller
      control={form.control}
      name="eventDate"
      render={({ field }) => (
        <DateTimeField
          testID="eventDate"
          label="fields.title.eventDate"
          date={field.value}
          onChange={field.onChange}
          latest={latest}
        />
      )}
    />
  );
}

export function ClassificationField({ form, fields }: ContextFieldProps & { fields: FieldsState }) {
  return (
    <Controller
      control={form.control}
      name="classification"
      rules={{ validate: ruleSet }}
      render={({ field, fieldState }) => (
        <SelectorField
          testID="classification"
          label="fields.title.classification"
          options={fields.classifications}
          selected={field.value}
          onChange={field.onChange}
          mandatory
          error={!!fieldState.error}
          placeholder="fields.placeholders.classification"
        />
      )}
    />
  );
}

export function CriticalityField({ form, fields }: ContextFieldProps & { fields: FieldsState }) {
  return (
    <Controller
      control={form.control}
      name="criticality"
      rules={{ validate: ruleSet }}
      render={({ field, fieldState }) => (
        <SelectorField
          testID="criticality"
          label="fields.title.criticality"
          options={offeredCriticalities(fields)}
          selected={field.value}
          onChange={field.onChange}
          mandatory
          error={!!fieldState.error}
          placeholder="fields.placeholders.criticality"
        />
      )}
    />
  );
}

export function ContextStep({
  form,
  fields,
  units,
  latestEventDate,
}: {
  form: Form;
  fields: FieldsState;
  units: UnitRecord[];
  latestEventDate: Date;
}) {
  return (
    <>
      <ProfitCenterField form={form} units={units} />
      <PreliminaryCauseField form={form} options={nearMissPreliminaryCauses(fields)} />
      <EventDateField form={form} latest={latestEventDate} />
      <ClassificationField form={form} fields={fields} />
      <Controller
        control={form.control}
        name="partOf"
        render={({ field }) => (
          <SelectorField
            testID="partOf"
            label="fields.title.partOf"
            options={fields.partOf}
            selected={field.value}
            onChange={field.onChange}
          />
        )}
      />
      <CriticalityField form={form} fields={fields} />
    </>
  );
}

/**
 * The context of the forms that classify what was seen by safety category: the walk (which also names the
 * person spoken with) and the safety observation. A positive cause asks for no criticality.
 */
export function CategorisedContextStep({
  form,
  fields,
  units,
  latestEventDate,
  askManagerName,
  criticalityVisible,
  onPreliminaryCause,
}: {
  form: Form;
  fields: FieldsState;
  units: UnitRecord[];
  latestEventDate: Date;
  askManagerName: boolean;
  criticalityVisible: boolean;
  onPreliminaryCause: (cause: FieldOption) => void;
}) {
  const { control } = form;
  return (
    <>
      <ProfitCenterField form={form} units={units} />
      {askManagerName ? (
        <Controller
          control={control}
          name="managerName"
          render={({ field }) => (
            <TextInputField
              testID="managerName"
              label="fields.title.managerName"
              text={field.value}
              onChange={field.onChange}
              placeholder="fields.placeholders.managerName"
            />
          )}
        />
      ) : null}
      <Controller
        control={control}
        name="safetyCategory"
        rules={{ validate: ruleSet }}
        render={({ field, fieldState }) => (
          <SelectorField
            testID="safetyCategory"
            label="fields.title.safetyCategory"
            options={fields.safetyCategories}
            selected={field.value}
            onChange={field.onChange}
            mandatory
            error={!!fieldState.error}
            placeholder="fields.placeholders.safetyCategory"
          />
        )}
      />
      <PreliminaryCauseField form={form} options={fields.preliminaryCauses} onChoose={onPreliminaryCause} />
      <EventDateField form={form} latest={latestEventDate} />
      <ClassificationField form={form} fields={fields} />
      {criticalityVisible ? <CriticalityField form={form} fields={fields} /> : null}
    </>
  );
}

export function DescriptionStep({
  form,
  fields,
  showInformation,
  showSafetyNets,
  onShowSafetyNets,
  askPotentialRisk = true,
}: {
  form: Form;
  fields: FieldsState;
  showInformation: ShowInformation;
  showSafetyNets: boolean;
  onShowSafetyNets: (shown: boolean) => void;
  /** False while the cause is a positive one: nothing could have gone wrong, so there is no risk to name. */
  askPotentialRisk?: boolean;
}) {
  const { control, setValue, watch } = form;
  const areaCategory = watch('areaCategory');
  return (
    <>
      <Controller
        control={control}
        name="title"
        render={({ field }) => (
          <TextInputField
            testID="title"
            label="fields.title.title"
            text={field.value ?? ''}
            onChange={field.onChange}
            placeholder="fields.placeholders.title"
            maxLength={30}
          />
        )}
      />
      <Controller
        control={control}
        name="typeOfLocation"
        render={({ field }) => (
          <SelectorField
            testID="typeOfLocation"
            label="fields.title.typeOfLocation"
            options={fields.typeOfLocations}
            selected={field.value}
            onChange={field.onChange}
            mandatory
            placeholder="fields.placeholders.typeOfLocation"
          />
        )}
      />
      <Controller
        control={control}
        name="areaCategory"
        render={({ field }) => (
          <SelectorField
            testID="areaCategory"
            label="fields.title.specificArea"
            options={fields.areaCategories}
            selected={field.value}
            onChange={field.onChange}
            placeholder="fields.placeholders.areaCategory"
          />
        )}
      />
      {areaCategory ? (
        <Controller
          control={control}
          name="specificArea"
          render={({ field }) => (
            <SelectorField
              testID="specificArea"
              options={specificAreasOf(fields, areaCategory)}
              selected={field.value}
              onChange={field.onChange}
              placeholder="fields.placeholders.specificArea"
            />
          )}
        />
      ) : null}
      <Controller
        control={control}
        name="report"
        rules={{ validate: ruleFilled }}
        render={({ field, fieldState }) => (
          <TextInputField
            testID="report"
            label="fields.title.report"
            text={field.value}
            onChange={field.onChange}
            mandatory
            error={!!fieldState.error}
            multiline
            placeholder="fields.placeholders.report"
            onInformation={() => showInformation('report', 'fields.title.report')}
          />
        )}
      />
      {askPotentialRisk ? (
        <Controller
          control={control}
          name="nearMissCause"
          rules={{ validate: ruleSet }}
          render={({ field, fieldState }) => (
            <SelectorField
              testID="nearMissCause"
              label="fields.title.nearMissCause"
              options={fields.nearMissCauses}
              selected={field.value}
              onChange={field.onChange}
              mandatory
              error={!!fieldState.error}
              placeholder="fields.placeholders.nearMissCause"
            />
          )}
        />
      ) : null}
      <SafetyNets
        control={control}
        setValue={setValue}
        fields={fields}
        shown={showSafetyNets}
        onShownChange={onShowSafetyNets}
        onInformation={(net: SafetyNetName, label) => showInformation(net, label)}
      />
    </>
  );
}

export function OptionsStep({
  form,
  resolutionActionMandatory,
  onActionPlan,
  showAlerts,
  onShowAlerts,
  numberOfMails,
  onNumberOfMails,
  onAddRecipient,
  askResolutionAction = true,
}: {
  form: Form;
  /** False for a positive walk observation: there is nothing to put right, and its record keeps no action. */
  askResolutionAction?: boolean;
  resolutionActionMandatory: boolean;
  onActionPlan: (opened: boolean) => void;
  showAlerts: boolean;
  onShowAlerts: (shown: boolean) => void;
  numberOfMails: number;
  onNumberOfMails: (numberOfMails: number) => void;
  onAddRecipient: (slot: number, numberOfMails: number) => void;
}): ReactNode {
  const { control, getValues, setValue } = form;
  return (
    <>
      <Controller
        control={control}
        name="picture"
        render={({ field }) => (
          <PicturePicker label="fields.title.picture" picture={field.value} onChange={field.onChange} />
        )}
      />
      <Controller
        control={control}
        name="phone"
        rules={{ validate: rulePhone }}
        render={({ field, fieldState }) => (
          <TextInputField
            testID="phone"
            label="fields.title.phone"
            text={field.value}
            onChange={field.onChange}
            error={!!fieldState.error}
            keyboardType="phone-pad"
            placeholder="fields.placeholders.phone"
          />
        )}
      />
      {askResolutionAction ? (
        <Controller
          control={control}
          name="resolutionAction"
          rules={{
            // Read at every check: the switch below changes whether the action is required.
            validate: (text, values) => !values.actionPlanOpened || ruleFilled(text),
          }}
          render={({ field, fieldState }) => (
            <TextInputField
              testID="resolutionAction"
              label="fields.title.resolutionAction"
              text={field.value}
              onChange={field.onChange}
              mandatory={resolutionActionMandatory}
              error={!!fieldState.error}
              multiline
              placeholder="fields.placeholders.resolutionAction"
            />
          )}
        />
      ) : null}
      <Controller
        control={control}
        name="actionPlanOpened"
        render={({ field }) => (
          <SwitchRow
            testID="action-plan-switch"
            title="fields.title.openActionPlan"
            subtitle={field.value ? 'fields.info.actionPlanCreated' : 'fields.info.noActionPlanCreated'}
            value={field.value}
            onChange={(opened) => {
              field.onChange(opened);
              onActionPlan(opened);
            }}
          />
        )}
      />
      <RecipientSlots
        control={control}
        getValues={getValues}
        setValue={setValue}
        shown={showAlerts}
        onShownChange={onShowAlerts}
        numberOfMails={numberOfMails}
        onNumberOfMails={onNumberOfMails}
        onAdd={onAddRecipient}
      />
    </>
  );
}
