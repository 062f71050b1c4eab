/** On phones a session lasts as long as the authority keeps renewing its refresh token. */
export const SIGN_IN_LIFETIME_MS: number | undefined = undefined;
