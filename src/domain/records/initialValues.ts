/** The values a report form starts from, and returns to after each finalisation. */
import {
  CLASSIFICATION_SC1,
  DEFAULT_TYPE_OF_LOCATION_ID,
  findOption,
  typeOfLocations,
} from '@/domain/fields/catalogue';

import { ALERT_SLOTS, type FieldOption, type ReportFormValues } from './types';

export interface InitialValuesInput {
  /** The site slice's default profit centre. */
  defaultProfitCenter?: FieldOption;
  /** The back-end classifications; "SC1" is preselected when present. */
  classifications: readonly FieldOption[];
  /** The signed-in user's address. */
  reportedBy: string;
  /** When the form was opened or last reset. */
  now: Date;
}

export function initialReportValues({
  defaultProfitCenter,
  classifications,
  reportedBy,
  now,
}: InitialValuesInput): ReportFormValues {
  const values: ReportFormValues = {
    managerName: '',
    eventDate: new Date(now.getTime()),
    typeOfLocation: findOption(typeOfLocations, DEFAULT_TYPE_OF_LOCATION_ID),
    report: '',
    phone: '',
    resolutionAction: '',
    actionPlanOpened: false,
    alerts: Array.from({ length: ALERT_SLOTS }, () => ''),
    reportedBy,
  };
  const classification = findOption(classifications, CLASSIFICATION_SC1);
  if (defaultProfitCenter) values.profitCenter = defaultProfitCenter;
  if (classification) values.classification = classification;
  return values;
}
