/** The signed-in user: the directory's profile of the account, and what the app adds to it at sign-in. */
/** The signed-in user as the app keeps it; members Graph did not send stay absent. */
export interface UserProfile {
  id?: string;
  displayName?: string;
  mail?: string;
  mobilePhone?: string;
  businessPhones?: string[];
  streetAddress?: string;
  jobTitle?: string;
  userPrincipalName?: string;
  surname?: string;
  givenName?: string;
  /** The user's division in the company. */
  entity?: string;
}

/** The signed-in user: the directory profile with what the login screen adds. */
export interface UserRecord extends UserProfile {
  fullname?: string;
  email?: string;
  profilePhotoUrl?: string;
}
