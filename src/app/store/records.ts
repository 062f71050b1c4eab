/** The records the slices hold, gathered from the modules that define them. */
import type { Lang } from '../../i18n/engine';
import type { EventRecord, FieldOption } from '../../reporting/records/types';
import type { UserProfile } from '../../services/directory/directoryClient';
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
} from '../../services/mapping/types';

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

/** The signed-in user: the directory profile with what the login screen adds. */
export interface UserRecord extends UserProfile {
  fullname?: string;
  email?: string;
  profilePhotoUrl?: string;
}
