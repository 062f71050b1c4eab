/**
 * The bodies the three kinds of report are posted as. Members come in the order the back-end documents them;
 * identifiers always travel as text and instants as ISO 8601 UTC text.
 */
import { PART_OF_NO_ID, PART_OF_YES_ID, sameId } from '@/domain/fields/catalogue';
import type { I18n } from '@/domain/i18n/engine';
import { translateText } from '@/domain/i18n/engine';
import { toIsoUtc } from '@/domain/records/instant';
import type { Identifier } from '@/domain/records/perimeter';
import { definedOnly } from '@/domain/records/record';
import { pictureOnWire } from '@/domain/records/storedPhoto';
import type {
  EventRecord,
  FieldOption,
  NearMissRecord,
  SafetyObservationRecord,
  WalkObservationRecord,
} from '@/domain/records/types';

import type { ObservationBody, SafetyObservationBody, WalkObservationBody } from './types';

/** Only the lookup of the language object is used, to turn area labels into texts. */
export type LabelTranslator = Pick<I18n, 't'>;

function idText(holder: { id: Identifier } | undefined | null): string {
  return holder?.id === undefined || holder.id === null ? '' : String(holder.id);
}

function labelText(option: FieldOption | undefined, language: LabelTranslator): string {
  return option ? translateText(language, option.label) : '';
}

/** The yes/no answer as a boolean; no answer (or one we cannot tell) leaves the member out. */
function partOfClientContract(partOf: FieldOption | undefined): boolean | undefined {
  if (sameId(partOf?.id, PART_OF_YES_ID)) return true;
  if (sameId(partOf?.id, PART_OF_NO_ID)) return false;
  return undefined;
}

type AnyBody = ObservationBody & Partial<WalkObservationBody>;

/** Members that only some kinds carry. */
type Extra = Partial<Pick<AnyBody, 'managerName' | 'partOfClientContract' | 'safetyCategory'>>;

/** The body of any kind; each kind passes the members only it carries. */
function reportToBody(report: EventRecord, language: LabelTranslator, extra: Extra): AnyBody {
  // Members without a value and without a default are left out of the JSON text, in the order of the rest.
  return definedOnly({
    siteId: idText(report.site),
    activityId: idText(report.activity),
    countryId: idText(report.country),
    checksForSafety: idText(report.checksForSafety),
    classification: idText(report.classification),
    criticality: idText(report.criticality),
    entity: idText(report.entity),
    eventDate: toIsoUtc(report.eventDate),
    managerName: extra.managerName,
    nearMissCause: idText(report.nearMissCause),
    partOfClientContract: extra.partOfClientContract,
    phone: report.phone || '0',
    picture: pictureOnWire(report.picture),
    preliminaryCause: idText(report.preliminaryCause),
    report: report.report,
    reportedBy: report.reportedBy,
    reportedDate: toIsoUtc(report.reportedDate),
    resolutionAction: report.resolutionAction,
    actionPlanOpened: report.actionPlanOpened,
    riskAssessments: idText(report.risksAssessments),
    safeSystems: idText(report.safeSystemsOfWork),
    safetyCategory: extra.safetyCategory,
    sendAlert: report.alerts,
    specificArea: `${labelText(report.areaCategory, language)} ${labelText(report.specificArea, language)}`,
    title: report.eventTitle,
    typeOfLocation: idText(report.typeOfLocation),
  }) as AnyBody;
}

export function observationToBody(report: NearMissRecord, language: LabelTranslator): ObservationBody {
  return reportToBody(report, language, { partOfClientContract: partOfClientContract(report.partOf) });
}

export function walkObservationToBody(
  report: WalkObservationRecord,
  language: LabelTranslator,
): WalkObservationBody {
  return reportToBody(report, language, {
    managerName: report.managerName,
    safetyCategory: idText(report.safetyCategory),
  }) as WalkObservationBody;
}

export function safetyObservationToBody(
  report: SafetyObservationRecord,
  language: LabelTranslator,
): SafetyObservationBody {
  return reportToBody(report, language, {
    safetyCategory: idText(report.safetyCategory),
  }) as SafetyObservationBody;
}
