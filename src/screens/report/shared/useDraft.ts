/**
 * The report being written, kept on the phone while its user types: a call, a flat battery or the phone
 * closing the app in the background must not cost them what they wrote. Each form keeps one draft (a new
 * report of its kind, or the report it edits), brings it back when it opens again, and drops it once the
 * report is queued, or its user starts afresh or leaves the edit. A draft is never queued: it lives in a
 * slice of its own that no run and no count reads.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { PICTURE_PREFIX } from '@/domain/records/record';
import type { EventRecord, ReportFormValues } from '@/domain/records/types';

import { dropDraft, keepDraft, type DraftSwitches } from '@/engine/store/actions/drafts';
import { reportIdentity } from '@/engine/store/sameReport';
import { draftKey, findDraft } from '@/engine/store/slices/drafts';

import { announce } from '@/ui/kit/announce/announce';
import { useI18n } from '@/ui/kit/language';
import { useAppDispatch, useAppStore } from '@/ui/kit/store';

import { LAST_STEP } from './reportKind';

/** The draft a form opens on, as the form takes it. */
export type OpenedDraft = { values: ReportFormValues; step: number; switches: DraftSwitches };

/**
 * A copy the form cannot reach: the form writes into its own values in place, and a kept draft must stay as
 * it was kept.
 */
function copied<T>(value: T): T {
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (Array.isArray(value)) return value.map(copied) as T;
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, copied(inner)])) as T;
  }
  return value;
}

/** The photo travels as a data URI, which the storage keeps apart from the texts, as it does the queue's. */
function draftValues(values: ReportFormValues): Record<string, unknown> {
  const kept = copied(values) as unknown as Record<string, unknown>;
  if (values.picture) kept.picture = `${PICTURE_PREFIX}${values.picture}`;
  return kept;
}

function formValues(values: Record<string, unknown>): ReportFormValues {
  const back = copied(values);
  if (typeof back.picture === 'string' && back.picture.startsWith(PICTURE_PREFIX)) {
    back.picture = back.picture.slice(PICTURE_PREFIX.length);
  }
  return back as unknown as ReportFormValues;
}

export function useDraft(route: string, edited: EventRecord | undefined) {
  const { t } = useI18n();
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const key = draftKey(route, edited ? reportIdentity(edited) : undefined);

  // Read once, when the form opens: the form is the draft's only writer from then on.
  const [opened] = useState<OpenedDraft | undefined>(() => {
    const draft = findDraft(store.getState().drafts, key);
    if (!draft) return undefined;
    return {
      values: formValues(draft.values),
      step: Math.min(draft.step, LAST_STEP),
      switches: draft.switches,
    };
  });
  const [noticeShown, setNoticeShown] = useState(opened !== undefined);
  // Whether the user changed anything since the form opened or started afresh: only then is there a draft.
  const drafting = useRef(opened !== undefined);

  const announced = useRef(false);
  useEffect(() => {
    if (!opened || announced.current) return;
    announced.current = true;
    announce(t('screens.report.draft.restored'));
  }, [opened, t]);

  /** Keeps the form as it stands, once the user changed something (`changed`) or since they did. */
  const keep = useCallback(
    (values: ReportFormValues, step: number, switches: DraftSwitches, changed: boolean) => {
      if (changed) drafting.current = true;
      if (!drafting.current) return;
      dispatch(keepDraft({ key, values: draftValues(values), step, switches: { ...switches } }));
    },
    [dispatch, key],
  );

  /** The form's report is queued or the user starts afresh: nothing is kept until they change something. */
  const drop = useCallback(() => {
    drafting.current = false;
    setNoticeShown(false);
    dispatch(dropDraft(key));
  }, [dispatch, key]);

  /**
   * Lets the draft go with the report being queued, so that both are written in one go: a report queued must
   * not come back as a draft after a restart. Returns what puts the draft back when the report is not saved.
   */
  const release = useCallback(() => {
    const held = findDraft(store.getState().drafts, key);
    const wasDrafting = drafting.current;
    drafting.current = false;
    dispatch(dropDraft(key));
    return () => {
      drafting.current = wasDrafting;
      if (held) dispatch(keepDraft(held));
    };
  }, [dispatch, key, store]);

  // Leaving an edit gives it up: the report stays as it was queued, and opens as such the next time.
  const editing = edited !== undefined;
  useEffect(() => {
    if (!editing) return undefined;
    return () => {
      dispatch(dropDraft(key));
    };
  }, [editing, dispatch, key]);

  return { opened, noticeShown, keep, drop, release };
}

export type Draft = ReturnType<typeof useDraft>;
