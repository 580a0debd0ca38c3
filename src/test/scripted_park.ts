import { ParkApi } from '../server/api';
import type { JsonObject } from '../lib/json';
import { ScriptedTransport, type HttpRequest, type ScriptedAnswer } from '../platform/http_transport';
import { Session } from '../session/session';

/** One workspace call as a screen made it: its method, its path under "/api/workspace" with the query, and its JSON body. */
export interface WorkspaceCall {
  method: string;
  path: string;
  body: unknown;
}

function callOf(request: HttpRequest): WorkspaceCall {
  const at = request.url.indexOf('/api/workspace');
  const text = typeof request.body === 'string' ? request.body : '';
  return {
    method: request.method,
    path: at < 0 ? request.url : request.url.slice(at + '/api/workspace'.length),
    body: text ? JSON.parse(text) : null,
  };
}

/** One scripted answer, or a function making it when the request comes. */
export type ParkReply = ScriptedAnswer | ((request: HttpRequest) => ScriptedAnswer | Promise<ScriptedAnswer>);

/**
 * A park server for screen tests: answers are keyed by method and path with its query ("GET /onboarding"), each
 * test queues its own and an empty queue gives the key's default; a key without a query also answers the path's
 * requests with any query that has no key of its own. A path without either goes to `fallback`, a handler of every
 * other call, or answers 404 without one.
 */
export class ScriptedPark {
  private readonly queued = new Map<string, ParkReply[]>();
  private readonly defaults = new Map<string, ParkReply>();
  readonly transport = new ScriptedTransport((request) => this.answer(request));
  /** A signed-in client of this server. */
  readonly api: ParkApi;

  constructor(private readonly fallback?: (call: WorkspaceCall) => ScriptedAnswer | Promise<ScriptedAnswer>) {
    this.api = new ParkApi({ client: this.transport });
    this.api.baseUrl = 'https://park.example';
    this.api.token = 'test-token';
  }

  private key(request: HttpRequest): string {
    const url = new URL(request.url);
    return `${request.method} ${url.pathname.replace(/^\/api\/workspace/, '')}${url.search}`;
  }

  private next(key: string): ParkReply | undefined {
    return this.queued.get(key)?.shift() ?? this.defaults.get(key);
  }

  private answer(request: HttpRequest): ScriptedAnswer | Promise<ScriptedAnswer> {
    const key = this.key(request);
    const reply = this.next(key) ?? this.next(key.replace(/\?.*$/, ''));
    if (reply === undefined) return this.fallback?.(callOf(request)) ?? { status: 404, body: { error: 'Не найдено' } };
    return typeof reply === 'function' ? reply(request) : reply;
  }

  /** The answer of `key` whenever nothing is queued for it. */
  reply(key: string, reply: ParkReply): this {
    this.defaults.set(key, reply);
    return this;
  }

  /** `reply` for each key of `replies`. */
  replies(replies: Record<string, ParkReply>): this {
    for (const [key, reply] of Object.entries(replies)) this.reply(key, reply);
    return this;
  }

  /** Answers for the next requests of `key`, in order. */
  queue(key: string, ...replies: ParkReply[]): this {
    this.queued.set(key, [...(this.queued.get(key) ?? []), ...replies]);
    return this;
  }

  /** Queues an answer that comes only when the returned function is called. */
  hold(key: string): (answer: ScriptedAnswer) => void {
    let release: (answer: ScriptedAnswer) => void = () => {};
    const arrived = new Promise<ScriptedAnswer>((done) => (release = done));
    this.queue(key, () => arrived);
    return (answer) => release(answer);
  }

  /** The requests sent for `key` so far. */
  readonly requests = (key: string): HttpRequest[] => this.transport.requests.filter((request) => this.key(request) === key);

  /** The JSON bodies sent for `key` so far. */
  readonly sent = (key: string): JsonObject[] =>
    this.requests(key).map((request) => JSON.parse(String(request.body ?? '{}')) as JsonObject);

  /** Every call asked so far, in order. */
  readonly calls = (): WorkspaceCall[] => this.transport.requests.map(callOf);
}

/** A staff session over `api` holding `user` as its staff record. */
export function staffSession(api: ParkApi, user: JsonObject): Session {
  const session = new Session(api);
  session.user = { ...user };
  return session;
}

/** A promise with its settle functions, for answers a test releases when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}
