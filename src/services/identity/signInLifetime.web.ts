/**
 * A browser holds its credentials where any script of the page, or anyone with the profile's files, can
 * reach them (see encryptedStore.ts). A single-page app's refresh token lives 24 hours from the sign-in,
 * however often it is rotated, and the web build keeps to that even where the authority would allow more:
 * credentials taken from a browser are worth a day at most, after which the user signs in again.
 */
export const SIGN_IN_LIFETIME_MS: number | undefined = 24 * 3600 * 1000;
