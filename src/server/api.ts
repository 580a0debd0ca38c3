import { ApiConfig, DEFAULT_SERVER } from './config';
import { isJsonObject, type JsonObject } from '../lib/json';
import { sleep, systemTimers, type Timers } from '../lib/timers';
import { newHttpTransport, responseText, type HttpResponse, type HttpTransport } from '../platform/http_transport';
import { keyValueStore, type KeyValueStore } from '../platform/key_value_store';
import { allowPlainHttp } from '../platform/opener';

// ---------------------------------------------------------------------------------------------
// Errors

/** Which of its three flags an `ApiException` carries; at most one. */
export type ApiFailure = 'unauthorized' | 'offline' | 'serverError';

/** The one error of park server calls; `message` is shown to the user as it is. */
export class ApiException extends Error {
  override readonly name = 'ApiException';
  /** An authorised call was answered with 401; the session has already been dropped. */
  readonly unauthorized: boolean;
  /** The server could not be reached: no connection, a socket or TLS failure, a time-out, an unreadable stream, a bad address. */
  readonly offline: boolean;
  /** The server answered with status 500 or more. */
  readonly serverError: boolean;

  constructor(message: string, failure?: ApiFailure) {
    super(message);
    this.unauthorized = failure === 'unauthorized';
    this.offline = failure === 'offline';
    this.serverError = failure === 'serverError';
  }
}

/** A call made with arguments no caller may pass (a programming error, never shown to the user). */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';

  constructor(
    /** The name of the wrong argument. */
    readonly argument: string,
    /** The value it was given. */
    readonly value: unknown,
    message: string,
  ) {
    super(message);
  }
}

/** Every transport failure of a park server read. */
export const offlineError = new ApiException('Нет связи с сервером. Показан кэш на телефоне, очередь отправится позже.', 'offline');

/** Every transport failure of a park server write: the request core queues nothing, so the text promises no later send. */
export const offlineWriteError = new ApiException('Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.', 'offline');

/**
 * An answer that neither refuses by its status nor can be read: a body that is not JSON under 400, or a 2xx answer
 * that is not a JSON object. What became of a write so answered is unknown: the server may have taken it.
 */
export const unreadableAnswerError = new ApiException('Не удалось прочитать ответ сервера');

/** The error text of a refusal whose body carries no "error" text. */
export const REQUEST_FAILED_TEXT = 'Не удалось выполнить запрос';

/** The methods of the request core. */
export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

const METHODS: readonly string[] = ['GET', 'POST', 'PATCH', 'PUT', 'DELETE'];

/** Limit of one attempt, for the whole answer. */
export const REQUEST_TIMEOUT_MS = 5000;
const PING_TIMEOUT_MS = 2000;
const ATTEMPTS = 2;
const RETRY_STEP_MS = 250;

/** What a `ParkApi` is built on; tests pass twins. */
export interface ParkApiOptions {
  /** The HTTP client, owned and closed by the `ParkApi`; a new one of the current kind by default. */
  client?: HttpTransport;
  /** The store of "api_base"; the current key-value store by default. */
  store?: KeyValueStore;
  /** The timers of the retry pause. */
  timers?: Timers;
}

// ---------------------------------------------------------------------------------------------
// The client

/** The only client of the park server: its request core, health check and server address. */
export class ParkApi {
  /** The current server origin, never with a trailing "/". */
  baseUrl: string = ApiConfig._normalize(DEFAULT_SERVER);
  /** The HTTP client; closed by `close`. */
  readonly client: HttpTransport;
  /** The session's bearer token; written only by the session. */
  token: string | null = null;
  /** Runs when an authorised call is answered with 401, before the error reaches the caller. */
  onUnauthorized: (() => void) | null = null;
  /** Finishes a confirmed account deletion; set by the root, run by the settings screen, never by `ParkApi`. */
  onAccountDeleted: (() => Promise<void>) | null = null;
  /** Runs when a background refresh has stored fresh records. */
  onCacheRefresh: (() => void) | null = null;
  /** The registration waiting for its confirmation. */
  pendingRegistration: JsonObject | null = null;
  /** The phone verification in progress. */
  phoneVerification: JsonObject | null = null;

  private readonly givenStore: KeyValueStore | undefined;
  private readonly timers: Timers;

  constructor(options: ParkApiOptions = {}) {
    this.client = options.client ?? newHttpTransport();
    this.givenStore = options.store;
    this.timers = options.timers ?? systemTimers;
  }

  private get store(): KeyValueStore {
    return this.givenStore ?? keyValueStore();
  }

  // -------------------------------------------------------------------------------------------
  // Request core

  /** The JSON object of a workspace call ("/api/workspace" + `path`); fails only with `ApiException`. */
  workspace(path: string, options: { method?: HttpMethod; body?: JsonObject | null } = {}): Promise<JsonObject> {
    return this._send(options.method ?? 'GET', `/api/workspace${path}`, { body: options.body });
  }

  /**
   * The JSON object of one park server call, retried once after an offline or server error; fails
   * only with `ApiException`, or `ArgumentError` for a method outside the five. `auth` false sends
   * no token and gives a 401 no special meaning.
   */
  async _send(method: string, path: string, options: { body?: JsonObject | null; auth?: boolean } = {}): Promise<JsonObject> {
    if (!METHODS.includes(method)) throw new ArgumentError('method', method, 'Unsupported HTTP method');
    const auth = options.auth ?? true;
    return this._withRetry(() => this.attempt(method, path, options.body ?? null, auth));
  }

  private async attempt(method: string, path: string, body: JsonObject | null, auth: boolean): Promise<JsonObject> {
    try {
      // Base and token are read now, so a retry uses the values of its own moment.
      const sentToken = this.token;
      const answer = await this.client.send({
        method,
        url: this.baseUrl + path,
        headers: this._headers(method, auth),
        body: method === 'GET' ? undefined : body === null ? '{}' : JSON.stringify(body),
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
      return this._decode(answer, auth, sentToken);
    } catch (failure) {
      if (failure instanceof ApiException) throw failure;
      throw method === 'GET' ? offlineError : offlineWriteError;
    }
  }

  /** Runs `attempt` at most twice, pausing 250 ms between; only offline and server errors are tried again. */
  async _withRetry<T>(attempt: () => Promise<T>): Promise<T> {
    for (let tried = 1; ; tried += 1) {
      try {
        return await attempt();
      } catch (failure) {
        const error = failure instanceof ApiException ? failure : offlineError;
        if ((!error.offline && !error.serverError) || tried >= ATTEMPTS) throw error;
      }
      await sleep(RETRY_STEP_MS * tried, this.timers);
    }
  }

  /** The headers of a call: JSON accepted always, JSON sent on every method but GET, the bearer token when `auth` and one is held. */
  _headers(method: string, auth: boolean): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (method !== 'GET') headers['Content-Type'] = 'application/json; charset=utf-8';
    if (auth && this.token) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  /**
   * The answer's JSON object, or the `ApiException` its status and body stand for. A 401 on an authorised call runs
   * `onUnauthorized` first, unless the token has changed since the request was sent: a late 401 for the previous
   * session must not sign out the next one.
   */
  _decode(answer: HttpResponse, auth: boolean, sentToken: string | null = this.token): JsonObject {
    const text = responseText(answer);
    let value: unknown = undefined;
    let readable = true;
    if (text !== '') {
      try {
        value = JSON.parse(text);
      } catch {
        readable = false;
      }
    }
    const message = isJsonObject(value) && typeof value.error === 'string' ? value.error : REQUEST_FAILED_TEXT;
    // A 5xx is a server error whatever it carries: the HTML page of a proxy or a load balancer included.
    if (answer.status >= 500) throw new ApiException(message, 'serverError');
    if (!readable) {
      // A refusal by its status stays a refusal on a proxy's page (a 413, a 404); only an answer whose status does not
      // refuse leaves the write's fate unknown.
      if (answer.status >= 400 && !(answer.status === 401 && auth)) throw new ApiException(unreadableAnswerError.message);
      throw unreadableAnswerError;
    }
    if (answer.status === 401 && auth) {
      if (this.token === sentToken) this.runUnauthorized();
      throw new ApiException(message, 'unauthorized');
    }
    if (answer.status < 200 || answer.status > 299) throw new ApiException(message);
    if (!isJsonObject(value)) throw unreadableAnswerError;
    return value;
  }

  private runUnauthorized(): void {
    try {
      this.onUnauthorized?.();
    } catch (failure) {
      // A failing callback must not turn the 401 into an offline error; it goes to the global handler.
      queueMicrotask(() => {
        throw failure;
      });
    }
  }

  // -------------------------------------------------------------------------------------------
  // Health and server address

  /** True when "/api/health" on `base` (default the current one) answers 2xx within 2 s; never raises. */
  async ping(base: string = this.baseUrl): Promise<boolean> {
    try {
      const answer = await this.client.send({
        method: 'GET',
        url: `${base}/api/health`,
        headers: { Accept: 'application/json' },
        timeoutMs: PING_TIMEOUT_MS,
        readBody: false,
      });
      return answer.status >= 200 && answer.status <= 299;
    } catch {
      return false;
    }
  }

  /** The first candidate address for `base` that answers the health check, made current and stored; null when none answers. */
  async discover(base: string): Promise<string | null> {
    for (const candidate of ApiConfig.candidates(base)) {
      if (await this.ping(candidate)) {
        await this.setBase(candidate);
        return candidate;
      }
    }
    return null;
  }

  /** Makes the normalised `address` current and stores it under "api_base". */
  async setBase(address: string): Promise<void> {
    this.baseUrl = ApiConfig._normalize(address);
    allowPlainHttp(this.baseUrl);
    await ApiConfig.save(address, this.store);
  }

  /** Makes the stored (or default) address current. */
  async restoreBase(): Promise<void> {
    this.baseUrl = await ApiConfig.load(this.store);
    // Park web pages built on this address (the admin page, the referral link) may be plain http.
    allowPlainHttp(this.baseUrl);
  }

  /** Closes the HTTP client; the root calls it when it goes away. */
  close(): void {
    this.client.close();
  }
}
