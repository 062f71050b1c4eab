/**
 * The values a report form starts from and returns to after each finalisation, following the store: a new list
 * of classifications, a new default profit centre. Also the time reference: the event date of a new report and
 * the latest one that can be chosen.
 */
import equal from 'fast-deep-equal';
import { useState } from 'react';

import { CLASSIFICATION_SC1, findOption, sameId } from '@/domain/fields/catalogue';
import { eventDateAfresh, serverNow } from '@/domain/records/clock';
import { initialReportValues } from '@/domain/records/initialValues';
import type { Identifier } from '@/domain/records/perimeter';
import type { EventRecord, ReportFormValues } from '@/domain/records/types';

import { useAppSelector } from '@/ui/kit/store';

import type { ReportKind } from './reportKind';

/** Whether two default profit centres are the same one; no default is the same as no default. */
export const sameDefault = (a: Identifier | undefined, b: Identifier | undefined) => a === b || sameId(a, b);

export function useStartingValues<Kind extends EventRecord>(
  kind: ReportKind<Kind>,
  edited: Kind | undefined,
  afresh = false,
) {
  const reportedBy = useAppSelector((state) => state.user.user?.email ?? '');
  const defaultProfitCenter = useAppSelector((state) => state.site.defaultProfitCenter);
  const classifications = useAppSelector((state) => state.fields.classifications);
  const offsetMs = useAppSelector((state) => state.clock.offsetMs);

  const [timeReference, setTimeReference] = useState(() => new Date());
  const [initialValues, setInitialValues] = useState<ReportFormValues>(() => {
    if (!edited) {
      return initialReportValues({ defaultProfitCenter, classifications, reportedBy, now: timeReference });
    }
    const values = kind.valuesOf(edited);
    // A report taken afresh is dated now: what happened moves with it, as read off the same wrong clock.
    if (!afresh) return values;
    return { ...values, eventDate: eventDateAfresh(edited, values.eventDate, serverNow(offsetMs)) };
  });

  // A new list of classifications preselects its "SC1" in every new report. An edited report keeps the
  // classification it was filed with.
  const [knownClassifications, setKnownClassifications] = useState(classifications);
  if (!equal(knownClassifications, classifications)) {
    setKnownClassifications(classifications);
    if (!edited) {
      const sc1 = findOption(classifications, CLASSIFICATION_SC1);
      setInitialValues((values) => ({ ...values, classification: sc1 }));
    }
  }

  // A new default profit centre (chosen on the account screen) is the one of the next reports.
  const [knownDefault, setKnownDefault] = useState(defaultProfitCenter);
  if (!sameDefault(knownDefault?.id, defaultProfitCenter?.id)) {
    setKnownDefault(defaultProfitCenter);
    setInitialValues((values) => ({ ...values, profitCenter: defaultProfitCenter }));
  }

  /** The values of the next report, dated now; the time reference moves to now with them. */
  const renew = (): ReportFormValues => {
    const now = new Date();
    const fresh = { ...initialValues, eventDate: now };
    setTimeReference(now);
    setInitialValues(fresh);
    return fresh;
  };

  return { initialValues, timeReference, defaultProfitCenter, renew };
}
