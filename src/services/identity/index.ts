/**
 * The identity service (sign-in, tokens, session over) over our sign-in layer and the platform's secure
 * store: their factories and types. The app's one instance of each is built by the root.
 */
export type { Token, Resource, AzureRegistration, IdentityService } from './identityService';
export { createIdentityService } from './identityService';
export { createCredentialKeeper, type CredentialKeeper } from './credentialKeeper';
export { createMSALModule, type MSALModuleType } from './MSALModule';
export { createSecureStore } from './secureStore';
export type { SecretStore } from './secretStore';
export { completeSignInRedirect } from './MSALModuleRedirect';
