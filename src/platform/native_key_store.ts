import { SecureStorage } from '@aparajita/capacitor-secure-storage';

import type { SecureKeyStore } from './types';

// Keychain on iOS, Keystore-wrapped storage on Android.
export const nativeKeyStore = {
  get: (name: string) => SecureStorage.getItem(name),
  set: (name: string, value: string) => SecureStorage.setItem(name, value),
} satisfies SecureKeyStore;
