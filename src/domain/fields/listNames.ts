import type { FieldOption } from '@/domain/records/types';

/** The option lists of the forms, by name: fixed ones shipped with the app and the back-end's. */
export const fieldListNames = [
  'preliminaryCauses',
  'locationTypes',
  'riskAssessments',
  'safeSystemsOfWork',
  'checksForSafety',
  'classifications',
  'criticalities',
  'safetyCategories',
  'nearMissCauses',
  'areaCategories',
  'mainAreas',
  'passingAreas',
  'technicalAreas',
  'partOf',
  'typeOfLocations',
] as const;

export type FieldListName = (typeof fieldListNames)[number];

export type FieldsState = Record<FieldListName, FieldOption[]>;
