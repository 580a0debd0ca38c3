// The HTTP seam under ParkApi. The production form is fetch; on Android the same interface can
// later sit on Capacitor's native HTTP. Tests use the scripted twin or a real local socket.

import { withTimeLimit } from '../lib/time_limit';
import { systemTimers, type Timers } from '../lib/timers';

/** One HTTP request. */
export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string | Uint8Array<ArrayBuffer>;
  /** The whole answer (status, headers and body) must arrive within this many milliseconds. */
  timeoutMs: number;
  /** False settles on the status and headers and leaves the body unread (the answer's `body` is then empty). */
  readBody?: boolean;
}

/** One HTTP answer: its status, its headers (names in lower case) and its body bytes. */
export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

/**
 * How a request failed without an HTTP answer: `timeout` (the time limit ran out), `socket` (no
 * connection, a reset, DNS or TLS failure), `address` (the URL does not parse), `closed` (the client
 * was closed), `body` (the body cannot be read in its character set).
 */
export type TransportFailure = 'timeout' | 'socket' | 'address' | 'closed' | 'body';

/** A failure of the transport itself, told apart from any HTTP answer (which is never an error here). */
export class TransportError extends Error {
  override readonly name = 'TransportError';

  constructor(
    readonly kind: TransportFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

// On expiry the wait is abandoned: the request may still run, and its late answer is ignored.
function timeoutError(ms: number): TransportError {
  return new TransportError('timeout', `no answer within ${ms} ms`);
}

/** An HTTP client: sends requests until it is closed. */
export interface HttpTransport {
  /** The answer of any status; rejects only with `TransportError`. */
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Ends the client: requests in flight and later ones fail as `closed`. */
  close(): void;
}

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => {
    record[name.toLowerCase()] = value;
  });
  return record;
}

/** The production client over `fetch`; each expired request is aborted, so its socket is freed. */
export class FetchTransport implements HttpTransport {
  private readonly fetch: typeof fetch;
  private readonly timers: Timers;
  private readonly inFlight = new Set<AbortController>();
  private closed = false;

  constructor(options: { fetch?: typeof fetch; timers?: Timers } = {}) {
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.timers = options.timers ?? systemTimers;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new TransportError('closed', 'the HTTP client is closed');
    if (!URL.canParse(request.url)) throw new TransportError('address', `not an address: ${request.url}`);
    const controller = new AbortController();
    this.inFlight.add(controller);
    try {
      return await withTimeLimit(
        this.exchange(request, controller.signal),
        request.timeoutMs,
        () => {
          controller.abort();
          return timeoutError(request.timeoutMs);
        },
        this.timers,
      );
    } finally {
      this.inFlight.delete(controller);
    }
  }

  private async exchange(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
    try {
      const answer = await this.fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal,
        redirect: 'follow',
      });
      const headers = headerRecord(answer.headers);
      if (request.readBody === false) {
        void answer.body?.cancel().catch(() => {});
        return { status: answer.status, headers, body: new Uint8Array(0) };
      }
      return { status: answer.status, headers, body: new Uint8Array(await answer.arrayBuffer()) };
    } catch (failure) {
      if (failure instanceof TransportError) throw failure;
      if (this.closed) throw new TransportError('closed', 'the HTTP client is closed', { cause: failure });
      // Browsers report every network failure as one bare TypeError, so all of them count as the socket's.
      throw new TransportError('socket', failure instanceof Error ? failure.message : String(failure), { cause: failure });
    }
  }

  close(): void {
    this.closed = true;
    for (const controller of this.inFlight) controller.abort();
    this.inFlight.clear();
  }
}

/** An answer the scripted twin gives: a JSON value, a text or bytes as the body; UTF-8 JSON by default. */
export interface ScriptedAnswer {
  status?: number;
  headers?: Record<string, string>;
  /** Text or bytes are sent as they are; any other value as its JSON text. Absent: an empty body. */
  body?: unknown;
}

/** What the twin does with a request: answer, throw a `TransportError`, or never settle to run into the time limit. */
export type ScriptedHandler = (request: HttpRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

/** Scriptable twin for tests: records every request and answers through `handler`, under the same time limit. */
export class ScriptedTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  closed = false;

  constructor(
    public handler: ScriptedHandler = () => ({ body: {} }),
    private readonly timers: Timers = systemTimers,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new TransportError('closed', 'the HTTP client is closed');
    this.requests.push(request);
    const work = Promise.resolve()
      .then(() => this.handler(request))
      .then((answer) => scriptedResponse(answer, request.readBody !== false));
    return withTimeLimit(work, request.timeoutMs, () => timeoutError(request.timeoutMs), this.timers);
  }

  close(): void {
    this.closed = true;
  }
}

function scriptedResponse(answer: ScriptedAnswer, readBody: boolean): HttpResponse {
  const { body } = answer;
  const bytes =
    body === undefined
      ? new Uint8Array(0)
      : body instanceof Uint8Array
        ? body
        : new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
  for (const [name, value] of Object.entries(answer.headers ?? {})) headers[name.toLowerCase()] = value;
  return { status: answer.status ?? 200, headers, body: readBody ? bytes : new Uint8Array(0) };
}

/** The "charset" parameter of a content type, in lower case, or null when it names none. */
export function charsetOf(contentType: string | undefined): string | null {
  if (!contentType) return null;
  for (const parameter of contentType.split(';').slice(1)) {
    const equals = parameter.indexOf('=');
    if (equals < 0 || parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(equals + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value === '' ? null : value;
  }
  return null;
}

const latin1Names = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'latin-1', 'l1', 'cp819', 'ibm819']);
const asciiNames = new Set(['us-ascii', 'ascii', 'iso646-us']);

// TextDecoder treats every Latin-1 and ASCII label as windows-1252, which maps 0x80 to 0x9F elsewhere.
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}

/**
 * The body as text in the character set its content type names; Latin-1 when it names none or one
 * this platform does not know. Throws `TransportError` `body` when the bytes are not valid in it.
 */
export function responseText(response: HttpResponse): string {
  const charset = charsetOf(response.headers['content-type']);
  const { body } = response;
  if (charset === null || latin1Names.has(charset)) return latin1(body);
  if (asciiNames.has(charset)) {
    if (body.some((byte) => byte > 0x7f)) throw new TransportError('body', 'the body is not ASCII');
    return latin1(body);
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return latin1(body);
  }
  try {
    return decoder.decode(body);
  } catch (failure) {
    throw new TransportError('body', `the body is not valid ${charset}`, { cause: failure });
  }
}

let factory: () => HttpTransport = () => new FetchTransport();

/** A new HTTP client of the kind in use (each owner closes its own). */
export function newHttpTransport(): HttpTransport {
  return factory();
}

/** Swaps the kind of client that `newHttpTransport` makes (tests pass a twin's factory). */
export function setHttpTransport(make: () => HttpTransport): void {
  factory = make;
}
