/** The application's fixed identity. */
export const appIdentity = {
  name: 'vivaravevezerodizo',
  displayName: 'TARVIK App',
} as const;
