/**
 * The records the store defines itself: the signed-in user, built on the directory's profile, and the forms'
 * option lists by name. The records of the domain are imported from where the domain defines them.
 */
import type { FieldOption } from '@/domain/records/types';
import type { UserProfile } from '@/services/directory/directoryClient';

/** The signed-in user: the directory profile with what the login screen adds. */
export interface UserRecord extends UserProfile {
  fullname?: string;
  email?: string;
  profilePhotoUrl?: string;
}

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
