import * as SecureStore from 'expo-secure-store';

import type { SecretBox } from './tokenStore';

/**
 * The platform's secure key-value store, read-only. Older builds kept the session token here; the app reads it
 * once and never writes or deletes anything in it. Where the platform has no such store (a browser), every read
 * fails, which the token store counts as no old token.
 *
 * expo-secure-store offers no choice of ciphers, preferences file or key prefix: it opens only values it sealed
 * itself. A token that an older build sealed with RSA/ECB/PKCS1 key wrapping and AES/CBC/PKCS7 in that store's
 * default file reads as none here until a native reader for that format exists; the user then pairs again.
 */
export class PlatformSecretBox implements SecretBox {
  read(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  }
}
