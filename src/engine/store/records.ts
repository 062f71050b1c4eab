/** The records the slices hold, gathered from the modules that define them. */
import type { Lang } from '@/domain/i18n/engine';
import type { EventRecord, FieldOption } from '@/domain/records/types';
import type { UserProfile } from '@/services/directory/directoryClient';
import type {
  ActionPlanRecord,
  ActivityRecord,
  ChartRecord,
  CountryRecord,
  DynamicFields,
  Identifier,
  SiteInfo,
  SiteRecord,
  UnitRecord,
} from '@/domain/wire/types';

export type {
  ActionPlanRecord,
  ActivityRecord,
  ChartRecord,
  CountryRecord,
  DynamicFields,
  EventRecord,
  FieldOption,
  Identifier,
  Lang,
  SiteInfo,
  SiteRecord,
  UnitRecord,
};

/** Why the back-end turned an item down for what it is, and when; kept with the item on the phone. */
export interface RefusalRecord {
  /** The back-end's status; absent when the item could not even be built for sending. */
  status?: number;
  /** The back-end's own message, or the error's text when it gave none. */
  message: string;
  refusedAt: Date;
}

/** A report the back-end refused, set aside until the user edits it or deletes it. */
export interface RefusedEvent extends RefusalRecord {
  event: EventRecord;
}

/** A closure the back-end refused, set aside until the user closes the plan again or drops it. */
export interface RefusedClosure extends RefusalRecord {
  closure: ActionPlanRecord;
}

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
