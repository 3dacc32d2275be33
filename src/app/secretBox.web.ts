import type { SecretBox } from './tokenStore';

/**
 * The browser has no platform secure store and no older build kept a token in one, so there is never an old
 * token to read: the token store counts a null as none, as it does a failed read on the phone. (The phone's
 * store module would only fail here, and it would come into the first bundle for nothing.)
 */
export class PlatformSecretBox implements SecretBox {
  read(): Promise<string | null> {
    return Promise.resolve(null);
  }
}
