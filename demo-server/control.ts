import type { IncomingMessage, ServerResponse } from 'node:http';
import { error, refuse, type Router } from './router.ts';

/** A scripted failure: requests to `path` ("*" for all) answer `status` with `body`, or lose their connection. */
export interface FailRule {
  path: string;
  /** Only this method; any method when absent. */
  method?: string;
  /** 500 when absent. */
  status?: number;
  /** Sent as is instead of the JSON error; "" sends an empty body. */
  body?: string;
  /** Content type of `body` (default JSON in UTF-8); without a UTF-8 charset the body is written as Latin-1, "" sends no type. */
  contentType?: string;
  /** Close the socket without an answer. */
  drop?: boolean;
  /** How many requests fail; every one when absent. */
  times?: number;
}

/** The failure, delay and offline rules of one demo server. */
export class DemoRules {
  offline = false;
  private fails: FailRule[] = [];
  private delays = new Map<string, number>();

  addFail(rule: FailRule): void {
    this.fails.push({ ...rule });
  }

  setDelay(path: string, ms: number): void {
    if (ms > 0) this.delays.set(path, ms);
    else this.delays.delete(path);
  }

  /** The first rule that matches the request, used up by one when it counts its times. */
  takeFail(method: string, path: string): FailRule | undefined {
    const index = this.fails.findIndex((r) => (r.path === '*' || r.path === path) && (!r.method || r.method === method));
    if (index < 0) return undefined;
    const rule = this.fails[index];
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.fails.splice(index, 1);
    }
    return rule;
  }

  /** The delay of a path: its own rule, else the "*" rule, else 0. */
  delayFor(path: string): number {
    return this.delays.get(path) ?? this.delays.get('*') ?? 0;
  }

  clear(): void {
    this.offline = false;
    this.fails = [];
    this.delays.clear();
  }
}

/** Answers a request the way its fail rule says. */
export function answerWithRule(req: IncomingMessage, res: ServerResponse, rule: FailRule): void {
  if (rule.drop) {
    req.socket.destroy();
    return;
  }
  const status = rule.status ?? 500;
  if (rule.body === undefined) {
    error(res, status, 'Сервер временно недоступен');
    return;
  }
  const type = rule.contentType ?? 'application/json; charset=utf-8';
  const encoding = /charset\s*=\s*"?utf-?8/i.test(type) ? 'utf8' : 'latin1';
  const bytes = Buffer.from(rule.body, encoding);
  res.writeHead(status, type === '' ? { 'Content-Length': bytes.length } : { 'Content-Type': type, 'Content-Length': bytes.length });
  res.end(bytes);
}

/** True for an address of the loopback range. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

/**
 * The header every control call carries. A page cannot send it without a preflight, which these
 * paths never grant, so no web page the browser opens can drive them.
 */
export const CONTROL_HEADER = 'X-Demo-Control';

/** A control call: the header, a Host naming this server (no rebound name) and no Origin but the server's own. */
export function controlAllowed(req: IncomingMessage, port: number, origin: string): boolean {
  if (req.headers[CONTROL_HEADER.toLowerCase()] !== '1') return false;
  const own = new Set([`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]);
  try {
    own.add(new URL(origin).host);
  } catch {
    // A malformed configured origin adds nothing.
  }
  const host = req.headers.host ?? '';
  if (!own.has(host)) return false;
  const from = req.headers.origin;
  return from === undefined || [...own].some((h) => from === `http://${h}`);
}

function optionalText(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') refuse(400, `Поле "${key}" должно быть строкой`);
  return value;
}

function optionalInt(body: Record<string, unknown>, key: string, min: number, max: number): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    refuse(400, `Поле "${key}" должно быть целым числом от ${min} до ${max}`);
  }
  return value;
}

function requiredPath(body: Record<string, unknown>): string {
  const path = optionalText(body, 'path');
  if (!path) refuse(400, 'Укажите "path"');
  return path;
}

/** Registers the "/__demo/" control paths; the server lets only loopback callers reach them. */
export function registerControl(router: Router, rules: DemoRules): void {
  router.post('/__demo/fail', ({ body }) => {
    rules.addFail({
      path: requiredPath(body),
      method: optionalText(body, 'method')?.toUpperCase(),
      status: optionalInt(body, 'status', 100, 599),
      body: optionalText(body, 'body'),
      contentType: optionalText(body, 'contentType'),
      drop: body.drop === true,
      times: optionalInt(body, 'times', 1, 1_000_000),
    });
    return {};
  });
  router.post('/__demo/delay', ({ body }) => {
    rules.setDelay(requiredPath(body), optionalInt(body, 'ms', 0, 600_000) ?? 0);
    return {};
  });
  router.post('/__demo/offline', ({ body }) => {
    if (typeof body.on !== 'boolean') refuse(400, 'Укажите "on": true или false');
    rules.offline = body.on;
    return {};
  });
  router.post('/__demo/clear', () => {
    rules.clear();
    return {};
  });
  router.post('/__demo/reset', ({ store }) => {
    rules.clear();
    store.reseed();
    return {};
  });
}

/** A typed client of a demo server's control paths, for tests in Node and for the e2e setup. */
export function demoControl(url: string) {
  async function send(path: string, body: object): Promise<void> {
    const answer = await fetch(`${url}/__demo/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', [CONTROL_HEADER]: '1' },
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`/__demo/${path}: ${answer.status} ${await answer.text()}`);
  }
  return {
    /** Makes matching requests fail; see `FailRule`. */
    fail: (rule: FailRule) => send('fail', rule),
    /** Holds every answer of `path` ("*" for all) for `ms` milliseconds; 0 removes the delay. */
    delay: (path: string, ms: number) => send('delay', { path, ms }),
    /** Drops every request but the control paths while on. */
    offline: (on: boolean) => send('offline', { on }),
    /** Removes every fail, delay and offline rule. */
    clear: () => send('clear', {}),
    /** Removes every rule and reseeds the data. */
    reset: () => send('reset', {}),
  };
}

/** The control client `demoControl` answers. */
export type DemoControl = ReturnType<typeof demoControl>;
