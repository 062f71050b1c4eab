/** The three steps of the near-miss form: their fields, in order, with their options and rules. */
import type { ReactNode } from 'react';
import { Controller, type UseFormReturn } from 'react-hook-form';

import type { FieldsState } from '../../../app/store/types';
import type { MessageKey } from '../../../i18n/engine';
import type { UnitRecord } from '../../../services/mapping/types';
import { specificAreasOf } from '../../fields/catalogue';
import type { ReportFormValues } from '../../records/types';
import { DateTimeField } from '../../controls/DateTimeField';
import { PicturePicker } from '../../controls/PicturePicker';
import { RecipientSlots } from '../../controls/RecipientSlots';
import { ruleFilled, rulePhone, ruleSet } from '../../controls/rules';
import { SafetyNets, type SafetyNetName } from '../../controls/SafetyNets';
import { SelectorField } from '../../controls/SelectorField';
import { SwitchRow } from '../../controls/SwitchRow';
import { TextInputField } from '../../controls/TextInputField';
import { nearMissPreliminaryCauses, offeredCriticalities } from './options';

/**
 * One form object, made by the caller, is passed to all three steps. They keep no state of their
 * own, so values and errors live in that object and a new field has to be registered there under
 * its name.
 */
type Form = UseFormReturn<ReportFormValues>;

/** Opens the information overlay on a text of `fields.information`, under a title. */
export type ShowInformation = (info: string, title: MessageKey) => void;

/**
 * Each field is bound by a Controller, which passes the form's value down and the user's choice
 * back. Four fields carry ruleSet; the event date and partOf carry no rule. The mandatory marking
 * is set apart from the rule, so a field that becomes required or optional needs both changed.
 */
export function ContextStep({
  form,
  fields,
  units,
  latestEventDate,
}: {
  form: Form;
  /**
   * The option lists. The causes and criticalities go through a filter before being offered, while
   * the classifications and partOf are shown in full.
   */
  fields: FieldsState;
  /**
   * The options for the profit centre, which come on their own and not with the other lists.
   */
  units: UnitRecord[];
  /**
   * The upper limit given to the date chooser. The caller decides it, so this step does not read
   * the clock; as the event date has no rule here, the limit rests on the chooser alone.
   */
  latestEventDate: Date;
}) {
  const { control } = form;
  return (
    <>
      <Controller
        control={control}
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
      <Controller
        control={control}
        name="preliminaryCause"
        rules={{ validate: ruleSet }}
        render={({ field, fieldState }) => (
          <SelectorField
            testID="preliminaryCause"
            label="fields.title.preliminaryCause"
            options={nearMissPreliminaryCauses(fields)}
            selected={field.value}
            onChange={field.onChange}
            mandatory
            error={!!fieldState.error}
            placeholder="fields.placeholders.preliminaryCause"
          />
        )}
      />
      <Controller
        control={control}
        name="eventDate"
        render={({ field }) => (
          <DateTimeField
            testID="eventDate"
            label="fields.title.eventDate"
            date={field.value}
            onChange={field.onChange}
            latest={latestEventDate}
          />
        )}
      />
      <Controller
        control={control}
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
      <Controller
        control={control}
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
      <Controller
        control={control}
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
    </>
  );
}

/**
 * Binds the description fields, of which the report refuses blank text and the cause refuses to be
 * unset. The specific area selector appears only once an area category is chosen. The safety nets
 * get the form's control and setter, because they manage several fields rather than one value.
 */
export function DescriptionStep({
  form,
  fields,
  showInformation,
  showSafetyNets,
  onShowSafetyNets,
}: {
  form: Form;
  fields: FieldsState;
  /**
   * Called with the name of the text to explain and the label to use as title: "report" from the
   * report field, or the name of a safety net.
   */
  showInformation: ShowInformation;
  /**
   * Held by the caller, so the choice does not depend on this step staying mounted when the user
   * moves to another one.
   */
  showSafetyNets: boolean;
  onShowSafetyNets: (shown: boolean) => void;
}) {
  const { control, setValue, watch } = form;
  // Watched rather than read once, so that a change of category renders the step again with the
  // matching options. Nothing here clears the specific area when the category changes: "Office",
  // chosen under one category, stays selected while the list shows the areas of another.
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

/**
 * Binds the optional extras and the recipients. The related action has a rule that depends on
 * another field: with the action plan off, any text passes, even two spaces; with it on,
 * ruleFilled decides. The rule gets the form's values at each check, so it needs no new
 * registration when the switch moves.
 */
export function OptionsStep({
  form,
  resolutionActionMandatory,
  onActionPlan,
  showAlerts,
  onShowAlerts,
  numberOfMails,
  onNumberOfMails,
  onAddRecipient,
}: {
  form: Form;
  /**
   * Controls the marking of the related action, not its check, which reads actionPlanOpened from
   * the form. The caller has to keep the two in agreement, or the field would look optional and
   * still be refused.
   */
  resolutionActionMandatory: boolean;
  /**
   * Tells the caller about the switch, so that it can update the marking above.
   */
  onActionPlan: (opened: boolean) => void;
  showAlerts: boolean;
  onShowAlerts: (shown: boolean) => void;
  /**
   * Comes from the caller beside the form object, so a change to the addresses may need a matching
   * change here through onNumberOfMails.
   */
  numberOfMails: number;
  onNumberOfMails: (numberOfMails: number) => void;
  /**
   * Gets the slot and the number of mails together, so the caller knows both which slot a later
   * choice is for and how many there were when it was asked.
   */
  onAddRecipient: (slot: number, numberOfMails: number) => void;
}): ReactNode {
  // getValues reads the current values without subscribing to them, unlike watch in the
  // description step, so typing an address does not by itself render this whole step again.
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
              // The form value is set before the caller is told, so a callback that reads or
              // checks the form finds the new state of the switch. In the other order it would
              // work with the old one.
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
