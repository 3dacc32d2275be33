/** Where the session token lives. Every read goes to the store afresh; nothing is cached. */
export interface TokenStore {
  /** The token, or null when there is none. */
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  clear(): Promise<void>;
}

/** A token usable for requests has at least this many characters. */
export const MIN_TOKEN_LENGTH = 40;
