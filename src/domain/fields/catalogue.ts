/**
 * The fixed option lists shipped with the app, and the option ids the forms' logic tests.
 *
 * The ids are stored in reports and sent to the back-end, so they never change: new entries go at the end of a
 * list. Labels are message keys, so the texts follow the interface language.
 */
import type { MessageKey } from '@/domain/i18n/engine';
import type { FieldOption } from '@/domain/records/types';

/** The last part of the message keys under `prefix`, so that a misspelt label fails to compile. */
type KeysUnder<Prefix extends string> = MessageKey extends infer Key
  ? Key extends `${Prefix}.${infer Name}`
    ? Name
    : never
  : never;

/** Options numbered from 1 in display order, labelled `prefix.name`. */
function numbered<Prefix extends string>(prefix: Prefix, names: readonly KeysUnder<Prefix>[]): FieldOption[] {
  return names.map((name, index) => ({ id: index + 1, label: `${prefix}.${name}` }));
}

type KeyedOption = { id: FieldOption['id']; label: MessageKey };

/** Names of the three lists of specific areas; an area category's id is one of them. */
export const AREA_LISTS = ['mainAreas', 'passingAreas', 'technicalAreas'] as const;
export type AreaListName = (typeof AREA_LISTS)[number];

const SAFETY_NETS: KeysUnder<'fields.safetyNets'>[] = ['working', 'failed', 'notInPlace'];

export const preliminaryCauses = numbered('fields.preliminaryCause', [
  'safeAct',
  'unsafeAct',
  'unsafeCondition',
  'bothUnsafe',
]);

export const locationTypes = numbered('fields.locationType', [
  'onSite',
  'betweenSites',
  'headOffice',
  'warehouse',
  'other',
]);

export const riskAssessments = numbered('fields.safetyNets', SAFETY_NETS);
export const safeSystemsOfWork = numbered('fields.safetyNets', SAFETY_NETS);
export const checksForSafety = numbered('fields.safetyNets', SAFETY_NETS);

export const nearMissCauses = numbered('fields.injury', [
  'slip',
  'slipStairs',
  'fall',
  'tools',
  'sharp',
  'medicalSharp',
  'handling',
  'vehicle',
  'inhalation',
  'hot',
  'cold',
  'fire',
  'electricity',
  'ingestion',
  'PPE',
  'motion',
  'crushed',
  'caught',
  'asphyxiation',
  'noise',
  'radiation',
  'violence',
  'other',
]);

export const areaCategories: FieldOption[] = [
  { id: 'mainAreas', label: 'fields.area.main.title' },
  { id: 'passingAreas', label: 'fields.area.passingThrough.title' },
  { id: 'technicalAreas', label: 'fields.area.technical.title' },
] satisfies KeyedOption[];

export const mainAreas = numbered('fields.area.main', [
  'auditorium',
  'bathroom',
  'cafeteria',
  'childcare',
  'conference',
  'daycare',
  'examination',
  'gymnasium',
  'kitchen',
  'lobby',
  'locker',
  'office',
  'patient',
  'patio',
  'spa',
  'other',
]);

export const passingAreas = numbered('fields.area.passingThrough', [
  'corridor',
  'elevator',
  'entrance',
  'garage',
  'open',
  'smoking',
  'stairs',
  'other',
]);

export const technicalAreas = numbered('fields.area.technical', [
  'archives',
  'compactor',
  'data',
  'window',
  'imaging',
  'laboratory',
  'laundry',
  'bay',
  'mail',
  'nursery',
  'pharmacy',
  'prison',
  'roof',
  'technical',
  'utility',
  'warehouse',
  'other',
]);

export const typeOfLocations = numbered('fields.typeOfLocation', [
  'atWorkLocation',
  'travelingOnBusinessPurpose',
  'commutingToWork',
  'nonWorkLocationOrTravel',
]);

export const partOf: FieldOption[] = [
  { id: 1, label: 'common.yes' },
  { id: 2, label: 'common.no' },
] satisfies KeyedOption[];

/** The twelve fixed lists under the names the `fields` slice keeps them by. */
export interface StaticFields {
  preliminaryCauses: FieldOption[];
  locationTypes: FieldOption[];
  riskAssessments: FieldOption[];
  safeSystemsOfWork: FieldOption[];
  checksForSafety: FieldOption[];
  nearMissCauses: FieldOption[];
  areaCategories: FieldOption[];
  mainAreas: FieldOption[];
  passingAreas: FieldOption[];
  technicalAreas: FieldOption[];
  typeOfLocations: FieldOption[];
  partOf: FieldOption[];
}

export const staticFields: StaticFields = {
  preliminaryCauses,
  locationTypes,
  riskAssessments,
  safeSystemsOfWork,
  checksForSafety,
  nearMissCauses,
  areaCategories,
  mainAreas,
  passingAreas,
  technicalAreas,
  typeOfLocations,
  partOf,
};

/** Preliminary cause "Safety Positive": never offered for a near miss; forces criticality SC3 elsewhere. */
export const SAFETY_POSITIVE_ID = 1;
/** Type of location preselected in every new report. */
export const DEFAULT_TYPE_OF_LOCATION_ID = 1;
/** Answers of the "Unauthorized work task / activity?" question. */
export const PART_OF_YES_ID = 1;
export const PART_OF_NO_ID = 2;
/** Back-end classification preselected in every new report. */
export const CLASSIFICATION_SC1 = 'SC1';
/** Back-end classification the app never offers. */
export const CLASSIFICATION_IANDE = 'IANDE';
/** Back-end criticality never offered; only set by choosing the "Safety Positive" cause. */
export const CRITICALITY_SC3 = 'SC3';
/** The positive safety category. */
export const SAFETY_CATEGORY_C7 = 'C7';

/** Two options are the same when their ids, written as text, are equal. */
export function sameId(
  a: FieldOption['id'] | undefined | null,
  b: FieldOption['id'] | undefined | null,
): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/** The option of `list` with the given id, if any. */
export function findOption(list: readonly FieldOption[], id: FieldOption['id']): FieldOption | undefined {
  return list.find((option) => sameId(option.id, id));
}

/** The list of specific areas a category opens; empty when no (known) category is chosen. */
export function specificAreasOf(
  fields: Pick<StaticFields, AreaListName>,
  areaCategory: FieldOption | undefined,
): FieldOption[] {
  const name = AREA_LISTS.find((list) => sameId(list, areaCategory?.id));
  return name ? fields[name] : [];
}
