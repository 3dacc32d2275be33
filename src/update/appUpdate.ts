// The self-update: the version file on the service's site, the package download into the phone's cache,
// and the once-per-build guard for downloads nobody asked for.
import { checkBaseUrl } from '../api';
import type { PackageSink } from './packageFile.types';

/** This app's own build number; only a greater published build is an update. */
export const CURRENT_BUILD = 25;

/** The version file: each stage (connection, answer head, whole body) may take this long. */
export const VERSION_STAGE_MS = 8_000;
/** The package: the connection may take this long… */
export const PACKAGE_CONNECT_MS = 8_000;
/** …and the answer's head this long once the request is out. */
export const PACKAGE_HEAD_MS = 120_000;
/** The package: the longest pause between two pieces of its body. */
export const PACKAGE_PAUSE_MS = 300_000;
/** A smaller package is not a package. */
export const MIN_PACKAGE_BYTES = 1_000_000;

export const VERSION_PATH = '/app/version.json';

/** Failure messages of a download. They go to no screen: the banner has its own text for every failure. */
export const UpdateFailure = {
  host: 'update host',
  tooSmall: 'update too small',
  /** The body's size is not the length the answer announced: it ended early (or ran on). */
  length: 'update length',
  timeout: 'update timeout',
  status: (status: number) => `update ${status}`,
} as const;

/** The part of a streamed body the download reads. The standard ReadableStream reader fits. */
export interface PieceReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
}

/** The part of an HTTP answer the update reads. The standard `Response` fits. */
export interface UpdateResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body?: { getReader(): PieceReader } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface UpdateRequest {
  readonly method: 'GET';
  readonly headers: Record<string, string>;
  readonly signal: AbortSignal;
}

/** A plain HTTP GET: the global `fetch` in the app (a streamed body on the phone and in a browser). */
export type UpdateFetch = (url: string, request: UpdateRequest) => Promise<UpdateResponse>;

export interface AppUpdateOptions {
  /** The service's base URL (https, or plain http for a loopback host). */
  readonly origin: string;
  readonly fetch?: UpdateFetch;
  /** Opens the package file for writing from the start; the phone's cache file by default. */
  readonly openPackage?: () => PackageSink;
  /** Whether the app runs under the toolkit's test harness; read from the build by default. */
  readonly harness?: boolean;
}

/** The test-harness flag of the build, written out in full so that the bundler inlines it. */
function underTestHarness(): boolean {
  return process.env.EXPO_PUBLIC_TEST_HARNESS === 'true';
}

function defaultFetch(url: string, request: UpdateRequest): Promise<UpdateResponse> {
  // Called as a plain function: the browser's fetch refuses any other `this`.
  const client = globalThis.fetch;
  return client(url, request) as Promise<UpdateResponse>;
}

function defaultPackage(): PackageSink {
  // Loaded on first use: the phone's file module (or the browser's stand-in) only when a download runs.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const platform = require('./packageFile') as typeof import('./packageFile');
  return platform.openPackageFile();
}

/** Scheme and host name (lower case, without the port) of an address; null when it is not a plain one. */
function schemeAndHost(address: string): { scheme: string; host: string } | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)(?:[/?#]|$)/.exec(address);
  if (!match) return null;
  // No user part, no odd characters: the host name is exactly what every HTTP client will reach.
  const authority = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.exec(match[2]);
  if (!authority) return null;
  return { scheme: match[1].toLowerCase(), host: authority[1].toLowerCase() };
}

/** Waits for `work` at most `ms`; on expiry drops the connection and fails with the time-out message. */
async function within<T>(work: Promise<T>, ms: number, connection: AbortController): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(UpdateFailure.timeout));
      connection.abort();
    }, ms);
  });
  try {
    return await Promise.race([work, expired]);
  } finally {
    clearTimeout(timer);
  }
}

function announcedLength(value: string | null): number | null {
  const text = (value ?? '').trim();
  return /^\d+$/.test(text) ? Number(text) : null;
}

/**
 * The length the body must have, when the answer says so: a Content-Length of at least one byte on a body sent
 * as it is (with a Content-Encoding the length counts the encoded bytes, not the ones the client hands on).
 */
function requiredLength(headers: UpdateResponse['headers']): number | null {
  const length = announcedLength(headers.get('content-length'));
  const encoding = (headers.get('content-encoding') ?? '').trim().toLowerCase();
  if (encoding !== '' && encoding !== 'identity') return null;
  return length !== null && length >= 1 ? length : null;
}

/** The newer build the service publishes. */
export class RemoteRelease {
  constructor(
    readonly build: number,
    readonly version: string,
    readonly android: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads the version file. Anything but a JSON object with a numeric "build", a non-empty "version", an
   * "android" link under the service origin and an https "ios" link gives null.
   */
  static parse(text: string, origin: string): RemoteRelease | null {
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      return null;
    }
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
    const { build, version, android, ios } = data as Record<string, unknown>;
    if (typeof build !== 'number' || !Number.isFinite(build)) return null;
    if (typeof version !== 'string' || version === '') return null;
    if (typeof android !== 'string' || typeof ios !== 'string') return null;
    if (!android.startsWith(`${origin}/`) || !ios.startsWith('https://')) return null;
    return new RemoteRelease(Math.trunc(build), version, android);
  }
}

/** Downloads in the order asked: there is one package file, and two writers would mix their bytes. */
let packageTurn: Promise<unknown> = Promise.resolve();

/** One check or one download; a fresh one is made for each. Every call uses a connection of its own. */
export class AppUpdate {
  /** The service's base URL as the service client uses it (no trailing slash); null when the setting is bad. */
  readonly origin: string | null;
  private readonly fetch: UpdateFetch;
  private readonly openPackage: () => PackageSink;
  private readonly harness: boolean;

  constructor(options: AppUpdateOptions) {
    let origin: string | null;
    try {
      origin = checkBaseUrl(options.origin);
    } catch {
      origin = null;
    }
    this.origin = origin;
    this.fetch = options.fetch ?? defaultFetch;
    this.openPackage = options.openPackage ?? defaultPackage;
    this.harness = options.harness ?? underTestHarness();
  }

  /** The newer published build, or null. Never fails: every problem gives null. */
  async available(): Promise<RemoteRelease | null> {
    if (this.harness || this.origin === null) return null;
    try {
      const text = await this.httpGet(this.origin + VERSION_PATH, VERSION_STAGE_MS);
      const release = RemoteRelease.parse(text, this.origin);
      return release !== null && release.build > CURRENT_BUILD ? release : null;
    } catch {
      return null;
    }
  }

  /** The body of a GET as strict UTF-8 text; a status outside 200 to 299 fails with "update <status>". */
  async httpGet(address: string, timeLimit: number): Promise<string> {
    const connection = new AbortController();
    try {
      // fetch does not tell when the connection stands, so the head gets the limits of both stages.
      const response = await within(
        this.fetch(address, {
          method: 'GET',
          headers: { 'cache-control': 'no-cache' },
          signal: connection.signal,
        }),
        2 * timeLimit,
        connection,
      );
      if (response.status < 200 || response.status > 299)
        throw new Error(UpdateFailure.status(response.status));
      const bytes = await within(response.arrayBuffer(), timeLimit, connection);
      return new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes));
    } finally {
      connection.abort();
    }
  }

  /**
   * Downloads the package into the package file and answers its path. `onProgress` gets, after every
   * piece, the fraction received (null when the server announced no length). `cancel` drops the download.
   */
  async downloadApk(
    link: string,
    onProgress: (fraction: number | null) => void,
    cancel?: AbortSignal,
  ): Promise<string> {
    if (!this.onServiceHost(link)) throw new Error(UpdateFailure.host);
    const turn = packageTurn.then(() => this.fetchPackage(link, onProgress, cancel));
    packageTurn = turn.catch(() => undefined);
    return turn;
  }

  /** An https link on the service's host; plain http only when the service itself is a loopback http one. */
  private onServiceHost(link: string): boolean {
    const target = schemeAndHost(link);
    const service = this.origin === null ? null : schemeAndHost(this.origin);
    if (target === null || service === null || target.host !== service.host) return false;
    return target.scheme === 'https' || (target.scheme === 'http' && service.scheme === 'http');
  }

  private async fetchPackage(
    link: string,
    onProgress: (fraction: number | null) => void,
    cancel: AbortSignal | undefined,
  ): Promise<string> {
    const connection = new AbortController();
    const drop = () => connection.abort();
    if (cancel?.aborted) throw new Error('update cancelled');
    cancel?.addEventListener('abort', drop);
    try {
      const response = await within(
        this.fetch(link, { method: 'GET', headers: {}, signal: connection.signal }),
        PACKAGE_CONNECT_MS + PACKAGE_HEAD_MS,
        connection,
      );
      if (response.status < 200 || response.status > 299)
        throw new Error(UpdateFailure.status(response.status));
      const file = this.openPackage();
      const length = announcedLength(response.headers.get('content-length'));
      let total = 0;
      const take = (piece: Uint8Array) => {
        file.write(piece);
        total += piece.byteLength;
        onProgress(length !== null && length >= 1 ? total / length : null);
      };
      try {
        const reader = response.body?.getReader();
        if (reader) {
          for (;;) {
            const piece = await within(reader.read(), PACKAGE_PAUSE_MS, connection);
            if (piece.done) break;
            if (piece.value) take(piece.value);
          }
        } else {
          // A client without streamed bodies: the whole body is one piece.
          take(new Uint8Array(await within(response.arrayBuffer(), PACKAGE_PAUSE_MS, connection)));
        }
      } finally {
        file.close();
      }
      // A body that ended early but cleanly (or ran on) is not the package: it never reaches the installer.
      const required = requiredLength(response.headers);
      if (required !== null && total !== required) {
        try {
          file.discard();
        } catch {
          // The next download starts the file afresh anyway.
        }
        throw new Error(UpdateFailure.length);
      }
      if (total < MIN_PACKAGE_BYTES) throw new Error(UpdateFailure.tooSmall);
      return file.path;
    } finally {
      cancel?.removeEventListener('abort', drop);
      connection.abort();
    }
  }
}

/** Builds for which a download was started without the user asking, for the life of the process. */
export class UpdateAutoStart {
  private static claimed: Set<number> | null = null;

  static get claimedBuilds(): ReadonlySet<number> {
    UpdateAutoStart.claimed ??= new Set();
    return UpdateAutoStart.claimed;
  }

  /** True the first time a build is claimed in this process, false every later time. */
  static claim(build: number): boolean {
    UpdateAutoStart.claimed ??= new Set();
    if (UpdateAutoStart.claimed.has(build)) return false;
    UpdateAutoStart.claimed.add(build);
    return true;
  }
}
