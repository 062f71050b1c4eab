/** The phone's secure store: the keychain on iOS, the keystore-backed store on Android. */
import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './secretStore';

export function createSecureStore(): SecretStore {
  return {
    get: (key) => SecureStore.getItemAsync(key),
    set: (key, value) => SecureStore.setItemAsync(key, value),
    remove: (key) => SecureStore.deleteItemAsync(key),
  };
}
