/**
 * What makes one kind of report form differ from the others: its routes, texts, the lists it waits for, its
 * fields step by step, its confirmation and what the next report takes over. The screen itself is one for
 * every kind (`ReportScreen`).
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import type { FieldsState } from '@/domain/fields/listNames';
import type { MessageKey } from '@/domain/i18n/engine';
import type { BuildRecord, EventRecord, FieldOption, ReportFormValues } from '@/domain/records/types';

import type { RouteName } from '@/engine/routes/routeTable';
import type { TutorialFlags } from '@/engine/store/types';

import { filledSlots } from '@/ui/controls/recipientSlots';

/** The fields a step can hold, each drawn the same way in every form (`steps.tsx`). */
export type FieldName =
  | 'profitCenter'
  | 'managerName'
  | 'safetyCategory'
  | 'preliminaryCause'
  | 'eventDate'
  | 'classification'
  | 'partOf'
  | 'criticality'
  | 'title'
  | 'typeOfLocation'
  | 'areaCategory'
  | 'specificArea'
  | 'report'
  | 'nearMissCause'
  | 'safetyNets'
  | 'picture'
  | 'phone'
  | 'resolutionAction'
  | 'actionPlanOpened'
  | 'alerts';

/** The description and the options, the same in every form. */
export const descriptionStep: readonly FieldName[] = [
  'title',
  'typeOfLocation',
  'areaCategory',
  'specificArea',
  'report',
  'nearMissCause',
  'safetyNets',
];
export const optionsStep: readonly FieldName[] = [
  'picture',
  'phone',
  'resolutionAction',
  'actionPlanOpened',
  'alerts',
];

export const LAST_STEP = 2;

/** The switches and slots of a form, as they are when it opens on a report or comes back after one. */
export type FormSwitches = {
  showSafetyNets: boolean;
  showAlerts: boolean;
  numberOfMails: number;
  resolutionActionMandatory: boolean;
};

const hasSafetyNet = (record: EventRecord) =>
  !!(record.risksAssessments || record.safeSystemsOfWork || record.checksForSafety);

export function openingSwitches(edited: EventRecord | undefined): FormSwitches {
  return {
    showSafetyNets: edited ? hasSafetyNet(edited) : false,
    showAlerts: edited ? filledSlots(edited.alerts) > 0 : false,
    numberOfMails: edited ? filledSlots(edited.alerts) : 0,
    resolutionActionMandatory: edited ? edited.actionPlanOpened : false,
  };
}

/**
 * What a button of the confirmation does once the report is queued: leave the form, or stay on it for the
 * next report, blank or with the common values of the one just queued.
 */
export type NextReport = 'leave' | 'blank' | 'duplicate';

export type ConfirmChoice = { text: MessageKey; next: NextReport };

export type ReportTexts = {
  steps: readonly [MessageKey, MessageKey, MessageKey];
  next: MessageKey;
  previous: MessageKey;
  finalize: MessageKey;
  confirmTitle: MessageKey;
  confirmMessage: MessageKey;
  loading: MessageKey;
  error: MessageKey;
};

/** A form that files several reports in a row (the observations of one walk). */
export type ReportSeries = {
  /** The button before "Finalize" that queues this report and goes on with the next. */
  addAnother: MessageKey;
  /** The confirmation of that button. */
  choices: readonly ConfirmChoice[];
  /** The step header's title for a new report: its number in the series (`index`). */
  numbered: MessageKey;
  /** The values a duplicate takes over from the report just queued. */
  carried: (values: ReportFormValues) => Partial<ReportFormValues>;
};

export type ReportKind<Kind extends EventRecord = EventRecord> = {
  /** The route of a new report and the one that edits a pending report again. */
  routes: { report: RouteName; edition: RouteName };
  /** Prefix of the test ids of the screen's parts. */
  testID: string;
  /** Header title, and title of the form's explanation. */
  title: MessageKey;
  /** What the header's information button explains, as the form does by itself until its tutorial is seen. */
  information: string;
  tutorial: keyof TutorialFlags;
  markSeen: () => UnknownAction;
  texts: ReportTexts;
  /** Whether the store holds every back-end list the form needs; else they are fetched at opening. */
  listsPresent: (fields: FieldsState) => boolean;
  // Methods, so that the settings of one kind serve where those of any kind are asked for.
  valuesOf(record: Kind): ReportFormValues;
  build(...args: Parameters<BuildRecord<Kind>>): Kind;
  switchesOf(edited: Kind | undefined): FormSwitches;
  steps: readonly [readonly FieldName[], readonly FieldName[], readonly FieldName[]];
  preliminaryCauses: (fields: FieldsState) => FieldOption[];
  /** Whether a positive cause asks for no criticality and no potential risk (the forms with a safety category). */
  positiveCauseRule: boolean;
  /** Whether the related action is asked for under a safety category. */
  asksResolutionAction: (safetyCategory: FieldOption | undefined) => boolean;
  /** The confirmation of "Finalize". */
  choices: readonly ConfirmChoice[];
  series?: ReportSeries;
};

export const sendAndLeave: readonly ConfirmChoice[] = [{ text: 'common.send', next: 'leave' }];
