/** The sign-in of the login screen: the interactive sign-in, a back-end token, then the profile. */
import type { UserProfile, UserRecord } from '@/domain/records/user';

import type { ProfilePhoto } from '@/services/directory/directoryClient';

export interface SignInServices {
  login(): Promise<unknown>;
  assureToken(resource: 'server'): Promise<unknown>;
  me(): Promise<UserProfile>;
  profilePhoto(): Promise<ProfilePhoto | undefined>;
}

/** The profile with the names the app reads, and the photograph only when it is a real picture. */
export function userRecordOf(profile: UserProfile, photo: ProfilePhoto | undefined): UserRecord {
  const record: UserRecord = { ...profile, fullname: profile.displayName, email: profile.mail };
  // Graph answers a 1-pixel placeholder for accounts without a picture.
  if (photo && typeof photo.width === 'number' && photo.width > 1) record.profilePhotoUrl = photo.url;
  return record;
}

/**
 * Runs the sign-in; `onSignedIn` is told when the token is there and the profile is being read. Fails at
 * the first step that fails; a missing photograph is no failure.
 */
export async function signIn(services: SignInServices, onSignedIn: () => void): Promise<UserRecord> {
  await services.login();
  await services.assureToken('server');
  onSignedIn();
  const [profile, photo] = await Promise.all([services.me(), services.profilePhoto().catch(() => undefined)]);
  return userRecordOf(profile, photo);
}
