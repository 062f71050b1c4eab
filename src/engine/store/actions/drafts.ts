import { createAction } from '@reduxjs/toolkit';

/** The switches and slots of a form that its values do not carry. */
export interface DraftSwitches {
  showSafetyNets: boolean;
  showAlerts: boolean;
  numberOfMails: number;
}

/**
 * A report being written, one per form: a new report of each kind, and each report reopened for editing.
 * It is the user's work in progress only: never queued, never sent, never counted, and nothing outside the
 * form reads it.
 */
export interface ReportDraft {
  /** The form it belongs to (`draftKey` of the slice). */
  key: string;
  /** The form's values; a photo as a data URI, so that it is stored apart as the queued reports' are. */
  values: Record<string, unknown>;
  /** The step shown when it was last kept. */
  step: number;
  switches: DraftSwitches;
}

export const KEEP_DRAFT = 'KEEP_DRAFT';
export const DROP_DRAFT = 'DROP_DRAFT';

/** The report being written, as it stands now, in place of the draft of the same form. */
export const keepDraft = createAction<ReportDraft, typeof KEEP_DRAFT>(KEEP_DRAFT);
/** The form's report was queued, or its user started afresh or left it: its draft goes (by form key). */
export const dropDraft = createAction<string, typeof DROP_DRAFT>(DROP_DRAFT);
