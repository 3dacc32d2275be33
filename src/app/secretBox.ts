import * as SecureStore from 'expo-secure-store';

import type { SecretBox } from './tokenStore';

/**
 * The platform's secure key-value store, read-only. Older builds kept the session token here; the app reads it
 * once and never writes or deletes anything in it. Where the platform has no such store (a browser), every read
 * fails, which the token store counts as no old token.
 */
export class PlatformSecretBox implements SecretBox {
  read(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  }
}
