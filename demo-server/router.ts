import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DemoStore } from './store.ts';

/** What a handler gets for one request. */
export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** The request path without its query. */
  path: string;
  /** Values of the pattern's ":name" segments, percent-decoded. */
  params: Record<string, string>;
  /** Query values by name; a bare name reads as "". */
  query: Record<string, string>;
  /** The JSON object of the body ({} when the request sent none or sent raw bytes). */
  body: Record<string, unknown>;
  /** The body as sent, for raw uploads. */
  raw: Buffer;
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

/** Turns a body into the JSON object a handler reads; raw uploads (not JSON by their type) give {}. */
export function parseJsonBody(raw: Buffer, contentType: string | undefined): Record<string, unknown> {
  const isJson = contentType === undefined || /json/i.test(contentType);
  if (!isJson || raw.length === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(raw.toString('utf8'));
  } catch {
    refuse(400, 'Не удалось прочитать запрос');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) refuse(400, 'Ожидался объект JSON');
  return value as Record<string, unknown>;
}

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
}

/** The methods a route may answer. */
export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Method and path patterns ("/rooms/:id/messages") mapped to handlers. */
export class Router {
  private readonly routes: Route[] = [];

  get(pattern: string, handler: Handler): void {
    this.add('GET', pattern, handler);
  }

  post(pattern: string, handler: Handler): void {
    this.add('POST', pattern, handler);
  }

  put(pattern: string, handler: Handler): void {
    this.add('PUT', pattern, handler);
  }

  patch(pattern: string, handler: Handler): void {
    this.add('PATCH', pattern, handler);
  }

  delete(pattern: string, handler: Handler): void {
    this.add('DELETE', pattern, handler);
  }

  /** Adds a route; a second route for the same method and pattern is a mistake between two route files. */
  add(method: Method, pattern: string, handler: Handler): void {
    const segments = pattern.split('/');
    if (this.routes.some((r) => r.method === method && r.segments.join('/') === segments.join('/'))) {
      throw new Error(`Route registered twice: ${method} ${pattern}`);
    }
    this.routes.push({ method, segments, handler });
  }

  /** True when some route serves this path, whatever the method. */
  has(path: string): boolean {
    return this.routes.some((r) => matchSegments(r.segments, path) !== null);
  }

  /** The handler and params for a request, "method" when only other methods serve the path, or null. */
  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | 'method' | null {
    let pathKnown = false;
    for (const route of this.routes) {
      const params = matchSegments(route.segments, path);
      if (params === null) continue;
      if (route.method === method) return { handler: route.handler, params };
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
