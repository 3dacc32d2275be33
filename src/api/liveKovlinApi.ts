// The service client over HTTPS with JSON bodies.
import { normalizeCode } from '../format';
import { ApiException, FailureText } from './apiException';
import { BodyText, utf8 } from './charset';
import { JsonMap, json, jsonObject, member } from './convert';
import { Confirmation, KovlinApi, type RepeatKind, type SendOnce, type SnoozeBy } from './kovlinApi';
import {
  Account,
  ChatLine,
  ChatReply,
  MemoryFact,
  NextFace,
  ReminderPage,
  confirmation,
  readHistory,
  readMemory,
} from './records';
import { MIN_TOKEN_LENGTH, TokenStore } from './tokenStore';

/** Limits for a whole exchange: from the request going out to the last byte of the answer's body. */
export const DEFAULT_TIMEOUT_MS = 130_000;
export const VOICE_TIMEOUT_MS = 150_000;
export const EXPORT_TIMEOUT_MS = 30_000;

/**
 * The part of an HTTP answer the client reads. The standard `Response` fits. Where the body comes as a
 * stream (the browser), it is read piece by piece as it arrives; otherwise whole, through `arrayBuffer`.
 */
export interface HttpResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body?: { getReader(): BodyReader } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The reader of a streamed body, as the standard `ReadableStream` gives it. */
export interface BodyReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string | Uint8Array<ArrayBuffer>;
  signal: AbortSignal;
}

/** The one HTTP client of the process: the global `fetch` in the app, a stand-in in tests. */
export type HttpFetch = (url: string, request: HttpRequest) => Promise<HttpResponse>;

const EXPORT_MARK = 'КОВЛИН';
const LOOPBACK_NAMES = new Set(['localhost', '[::1]']);

/** localhost, [::1] or any address of 127.0.0.0/8: this machine itself. */
export function isLoopbackHost(host: string): boolean {
  if (LOOPBACK_NAMES.has(host.toLowerCase())) return true;
  const octets = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  return octets !== null && octets.slice(1).every((octet) => Number(octet) <= 255);
}

/**
 * The base URL with its trailing slashes stripped. Only https is accepted, and plain http only for a
 * loopback host (the local service); anything else is a build mistake and throws.
 */
export function checkBaseUrl(baseUrl: string): string {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)$/.exec(baseUrl.trim());
  const problem =
    'The service base URL must be https://host (or http:// for localhost, 127.x.x.x or [::1]), ' +
    'with no credentials, query or fragment';
  if (!match) throw new Error(problem);
  const [, scheme, authority, path] = match;
  if (authority === '' || authority.includes('@')) throw new Error(problem);
  const host = authority.replace(/:\d*$/, '').toLowerCase();
  if (host === '' || host === '[') throw new Error(problem);
  const kind = scheme.toLowerCase();
  if (kind !== 'https' && !(kind === 'http' && isLoopbackHost(host))) throw new Error(problem);
  return `${kind}://${authority}${path}`.replace(/\/+$/, '');
}

/** Whether `checkBaseUrl` accepts the address; the entry point shows a screen of its own when it does not. */
export function acceptsBaseUrl(baseUrl: string): boolean {
  try {
    checkBaseUrl(baseUrl);
    return true;
  } catch {
    return false;
  }
}

interface SendOptions {
  body?: JsonMap;
  raw?: Uint8Array<ArrayBuffer>;
  auth?: boolean;
  timeout?: number;
  /** The user action's key, sent as `Idempotency-Key`. */
  key?: string;
}

interface RawAnswer {
  readonly status: number;
  readonly body: BodyText;
}

/** The service client. One instance lives as long as the process. */
export class LiveKovlinApi implements KovlinApi {
  readonly baseUrl: string;

  constructor(
    baseUrl: string,
    readonly tokenStore: TokenStore,
    readonly client: HttpFetch,
  ) {
    this.baseUrl = checkBaseUrl(baseUrl);
  }

  async me(): Promise<Account> {
    return Account.from(await this.send('GET', '/api/app/me'));
  }

  async pair(code: string): Promise<Account> {
    const answer = await this.send('POST', '/api/app/pair', {
      body: { code: normalizeCode(code) },
      auth: false,
    });
    const token = member(answer, 'token');
    if (typeof token !== 'string' || token.length < MIN_TOKEN_LENGTH) {
      throw new ApiException(400, FailureText.badCode);
    }
    // Read the account before storing the token, so that a malformed answer stores nothing.
    const account = Account.from(answer);
    await this.tokenStore.write(token);
    return account;
  }

  async saveSpirit(gender: string, name: string): Promise<Account> {
    return Account.from(await this.send('POST', '/api/app/spirit', { body: { gender, name } }));
  }

  async setTimezone(tz: string, options?: SendOnce): Promise<Account> {
    return Account.from(await this.send('POST', '/api/app/tz', { body: { tz }, key: options?.key }));
  }

  async setMorning(enabled: boolean, options?: SendOnce): Promise<Account> {
    return Account.from(
      await this.send('POST', '/api/app/morning', { body: { enabled }, key: options?.key }),
    );
  }

  async saveReceipt(email: string): Promise<Account> {
    return Account.from(await this.send('POST', '/api/app/receipt', { body: { email } }));
  }

  async history(): Promise<readonly ChatLine[]> {
    return readHistory(await this.send('GET', '/api/app/history'));
  }

  async chat(text: string, options?: SendOnce): Promise<ChatReply> {
    return ChatReply.from(await this.send('POST', '/api/app/chat', { body: { text }, key: options?.key }));
  }

  async voice(audio: Uint8Array, options?: SendOnce): Promise<ChatReply> {
    return ChatReply.from(
      await this.send('POST', '/api/app/voice', {
        raw: new Uint8Array(audio),
        timeout: VOICE_TIMEOUT_MS,
        key: options?.key,
      }),
    );
  }

  async next(): Promise<NextFace> {
    return NextFace.from(await this.send('GET', '/api/app/next'));
  }

  async reminders(): Promise<ReminderPage> {
    return ReminderPage.from(await this.send('GET', '/api/app/reminders'));
  }

  async createReminder(text: string, at: string, repeat: RepeatKind, options?: SendOnce): Promise<string> {
    const answer = await this.send('POST', '/api/app/reminders', {
      body: { text, at, repeat },
      key: options?.key,
    });
    return confirmation(answer, Confirmation.created);
  }

  async moveReminder(
    id: number,
    text: string,
    at: string,
    repeat: RepeatKind,
    options?: SendOnce,
  ): Promise<string> {
    const answer = await this.send('POST', '/api/app/reminders/move', {
      body: { id, text, at, repeat },
      key: options?.key,
    });
    return confirmation(answer, Confirmation.moved);
  }

  async snoozeReminder(id: number, by: SnoozeBy, options?: SendOnce): Promise<string> {
    const answer = await this.send('POST', '/api/app/reminders/snooze', {
      body: { id, by },
      key: options?.key,
    });
    return confirmation(answer, Confirmation.snoozed);
  }

  async deleteReminder(id: number, options?: SendOnce): Promise<string> {
    const answer = await this.send('POST', '/api/app/reminders/delete', { body: { id }, key: options?.key });
    return confirmation(answer, Confirmation.deleted);
  }

  async memory(): Promise<readonly MemoryFact[]> {
    return readMemory(await this.send('GET', '/api/app/memory'));
  }

  async forgetFact(id: number): Promise<string> {
    const answer = await this.send('POST', '/api/app/memory/delete', { body: { id } });
    return confirmation(answer, Confirmation.factForgotten);
  }

  async forget(): Promise<string> {
    const answer = await this.send('POST', '/api/app/forget', { body: { confirm: 'forget' } });
    return confirmation(answer, Confirmation.forgotten);
  }

  async exportMemory(): Promise<string> {
    const answer = await this.raw();
    // The export is UTF-8 whatever the answer's type says; invalid bytes throw unconverted.
    const text = answer.body.isUtf8 ? answer.body.text() : utf8(answer.body.bytes());
    if (!text.startsWith(EXPORT_MARK)) throw new ApiException(answer.status, FailureText.exportFailed);
    return text;
  }

  /** The session header, or a 401 without any request when there is no usable token. */
  private async bearer(): Promise<string> {
    // A failure of the store itself passes on unchanged.
    const token = await this.tokenStore.read();
    if (token === null || token === undefined || token.length < MIN_TOKEN_LENGTH) {
      throw new ApiException(401, FailureText.noSession);
    }
    return `Bearer ${token}`;
  }

  private async send(method: 'GET' | 'POST', path: string, options: SendOptions = {}): Promise<JsonMap> {
    const { body, raw, auth = true, timeout = DEFAULT_TIMEOUT_MS, key } = options;
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (raw) headers['Content-Type'] = 'application/octet-stream';
    else if (body) headers['Content-Type'] = 'application/json; charset=utf-8';
    if (auth) headers.Authorization = await this.bearer();
    if (key) headers['Idempotency-Key'] = key;

    let payload: string | Uint8Array<ArrayBuffer> | undefined;
    if (method === 'POST') payload = raw ?? (body ? JSON.stringify(body) : undefined);

    const answer = await this.exchange(path, { method, headers, body: payload }, timeout);
    // The status decides first: a refusal is a refusal whatever its body holds.
    if (answer.status >= 400) {
      throw new ApiException(answer.status, refusalText(answer, FailureText.refused));
    }
    return answerMap(answer);
  }

  /** The export request: plain text, a shorter limit, and its own refusal text. */
  private async raw(): Promise<RawAnswer> {
    const headers = { Accept: 'text/plain', Authorization: await this.bearer() };
    const answer = await this.exchange('/api/app/export', { method: 'GET', headers }, EXPORT_TIMEOUT_MS);
    if (answer.status < 400) return answer;
    throw new ApiException(answer.status, refusalText(answer, FailureText.exportFailed));
  }

  /**
   * One request: the whole exchange, the answer's head and its body, gets at most `timeout`; the connection is
   * dropped when it runs out. Every failure to get an answer becomes an ApiException with status 0; none of
   * them carries the request's details.
   */
  private async exchange(
    path: string,
    request: Omit<HttpRequest, 'signal'>,
    timeout: number,
  ): Promise<RawAnswer> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new ApiException(0, FailureText.timeout));
        controller.abort();
      }, timeout);
    });
    try {
      // Called as a plain function: the browser's fetch refuses any other `this`.
      const client = this.client;
      const whole = Promise.resolve()
        .then(() => client(this.baseUrl + path, { ...request, signal: controller.signal }))
        .then(async (response) => {
          const body = new BodyText(response.headers.get('content-type'));
          await readBody(response, body);
          return { status: response.status, body };
        });
      // A late failure of the abandoned exchange is nobody's to hear.
      whole.catch(() => undefined);
      return await Promise.race([whole, expired]);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ApiException(0, FailureText.unreachable);
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * Takes the whole body in at once. (Reading the browser's body stream piece by piece made Chromium report the
 * finished requests as cancelled, and bought little: decoding is not where a long history's time goes.)
 */
async function readBody(response: HttpResponse, body: BodyText): Promise<void> {
  if (typeof response.arrayBuffer === 'function') {
    body.push(new Uint8Array(await response.arrayBuffer()));
  } else {
    const reader = response.body!.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (value) body.push(value);
    }
  }
  body.end();
}

/**
 * The refusal's "text" when it has a non-blank one. A body that cannot be read (bytes not valid in its
 * charset, no object, a "text" that is not a text) gives the fallback: the status alone already says what
 * happened, and a 401 must end the session whatever came with it.
 */
function refusalText(answer: RawAnswer, fallback: string): string {
  let text: unknown;
  try {
    text = member(json(answer.body.text()), 'text');
  } catch {
    return fallback;
  }
  if (typeof text !== 'string' || text.trim() === '') return fallback;
  return text;
}

/**
 * A success's body as a map. An empty (or blank) body is an empty map, since a service may answer a change
 * with no body. Any other body must be a JSON object: one cut short, a proxy's page, a bare "OK" or a list
 * means the answer did not arrive as sent, and the call fails as an unexplained refusal, so no screen
 * takes it for a success.
 */
function answerMap(answer: RawAnswer): JsonMap {
  const broken = () => new ApiException(answer.status, FailureText.refused);
  let text: string;
  try {
    text = answer.body.text();
  } catch {
    throw broken();
  }
  if (text.trim() === '') return json('');
  const map = jsonObject(text);
  if (map === null) throw broken();
  return map;
}
