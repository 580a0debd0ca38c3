import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DemoStore } from './store.ts';

/** What a handler gets for one request. */
export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** The request path without its query. */
  path: string;
  /** The pattern of the route that matched, e.g. "/api/workspace/rooms/:id/messages". */
  route: string;
  /** The server's own origin, for the links it hands out (never the request's Host). */
  origin: string;
  /** Values of the pattern's ":name" segments, percent-decoded. */
  params: Record<string, string>;
  /** Query values by name; a bare name reads as "". */
  query: Record<string, string>;
  /** The JSON object of the body ({} when the request sent none or sent raw bytes), parsed on first read. */
  readonly body: Record<string, unknown>;
  /** The body as sent, for raw uploads. */
  readonly raw: Buffer;
  store: DemoStore;
}

/** A handler either writes the answer itself or returns the object to answer with 200. */
export type Handler = (ctx: Ctx) => object | void | Promise<object | void>;

/** A refusal thrown by a handler; the server answers it as {"error": message}. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Stops the handler with an error answer. */
export function refuse(status: number, text: string): never {
  throw new Refusal(status, text);
}

/** Writes a JSON answer. */
export function json(res: ServerResponse, status: number, body: object): void {
  const bytes = Buffer.from(JSON.stringify(body), 'utf8');
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': bytes.length });
  res.end(bytes);
}

/** Writes the error answer {"error": text}. */
export function error(res: ServerResponse, status: number, text: string): void {
  json(res, status, { error: text });
}

/** Reads a query string the way form encoding writes it: "+" is a blank, a bare name has the value "". */
export function parseQuery(search: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(search));
}

/** The largest JSON body a request may send; uploads name their own cap. */
export const MAX_JSON_BODY = 256 * 1024;

/** How deep a JSON body may nest: the app's own requests stay within a few levels. */
export const MAX_JSON_DEPTH = 32;

// Counted on the text before parsing, so a "[[[[…" body costs a scan and not a parse.
function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++;
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x5b || ch === 0x7b) {
      if (++depth > limit) return true;
    } else if (ch === 0x5d || ch === 0x7d) depth--;
  }
  return false;
}

/**
 * Turns a body into the JSON object a handler reads; raw uploads (not JSON by their type) give {}.
 * A body without a type is read as JSON unless `typed` asks for the type to say so.
 */
export function parseJsonBody(raw: Buffer, contentType: string | undefined, typed = false): Record<string, unknown> {
  const isJson = contentType === undefined ? !typed : /json/i.test(contentType);
  if (!isJson || raw.length === 0) return {};
  const text = raw.toString('utf8');
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) refuse(413, 'Запрос слишком сложный');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    refuse(400, 'Не удалось прочитать запрос');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) refuse(400, 'Ожидался объект JSON');
  return value as Record<string, unknown>;
}

/** What a route allows beyond a small JSON body. */
export interface RouteOptions {
  /**
   * The largest body this request may send, checked while it streams (uploads). Such a route needs a
   * signed-in user, checked before the body is read.
   */
  maxBody?: (req: IncomingMessage) => number;
}

interface Route {
  method: string;
  pattern: string;
  segments: string[];
  handler: Handler;
  options: RouteOptions;
}

/** A matched route: its handler, pattern, options and the path's params. */
export interface RouteMatch {
  handler: Handler;
  pattern: string;
  options: RouteOptions;
  params: Record<string, string>;
}

/** The methods a route may answer. */
export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Method and path patterns ("/rooms/:id/messages") mapped to handlers. */
export class Router {
  private readonly routes: Route[] = [];

  get(pattern: string, ...rest: [Handler] | [RouteOptions, Handler]): void {
    this.add('GET', pattern, ...rest);
  }

  post(pattern: string, ...rest: [Handler] | [RouteOptions, Handler]): void {
    this.add('POST', pattern, ...rest);
  }

  put(pattern: string, ...rest: [Handler] | [RouteOptions, Handler]): void {
    this.add('PUT', pattern, ...rest);
  }

  patch(pattern: string, ...rest: [Handler] | [RouteOptions, Handler]): void {
    this.add('PATCH', pattern, ...rest);
  }

  delete(pattern: string, ...rest: [Handler] | [RouteOptions, Handler]): void {
    this.add('DELETE', pattern, ...rest);
  }

  /** Adds a route, with its options before the handler; a second route for the same method and pattern is a mistake between two route files. */
  add(method: Method, pattern: string, ...rest: [Handler] | [RouteOptions, Handler]): void {
    const [options, handler] = rest.length === 1 ? [{}, rest[0]] : rest;
    const segments = pattern.split('/');
    if (this.routes.some((r) => r.method === method && r.segments.join('/') === segments.join('/'))) {
      throw new Error(`Route registered twice: ${method} ${pattern}`);
    }
    this.routes.push({ method, pattern, segments, handler, options });
  }

  /** True when some route serves this path, whatever the method. */
  has(path: string): boolean {
    return this.routes.some((r) => matchSegments(r.segments, path) !== null);
  }

  /** The handler and params for a request, "method" when only other methods serve the path, or null. */
  match(method: string, path: string): RouteMatch | 'method' | null {
    let pathKnown = false;
    for (const route of this.routes) {
      const params = matchSegments(route.segments, path);
      if (params === null) continue;
      if (route.method === method) return { handler: route.handler, pattern: route.pattern, options: route.options, params };
      pathKnown = true;
    }
    return pathKnown ? 'method' : null;
  }
}

function matchSegments(segments: string[], path: string): Record<string, string> | null {
  const parts = path.split('/');
  if (parts.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const want = segments[i];
    if (want.startsWith(':')) {
      if (parts[i] === '') return null;
      try {
        params[want.slice(1)] = decodeURIComponent(parts[i]);
      } catch {
        return null;
      }
    } else if (want !== parts[i]) {
      return null;
    }
  }
  return params;
}
