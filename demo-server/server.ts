import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import sirv from 'sirv';
import { answerWithRule, controlAllowed, demoControl, DemoRules, isLoopback, registerControl, type DemoControl } from './control.ts';
import { error, json, MAX_JSON_BODY, parseJsonBody, parseQuery, Refusal, Router, type Ctx } from './router.ts';
import { registerRoutes } from './routes/index.ts';
import { DemoStore } from './store.ts';
import { requireUser } from './guards.ts';

/** A running demo park server. */
export interface DemoServer {
  /** The origin, e.g. "http://127.0.0.1:41234". */
  url: string;
  port: number;
  /** Its data, for tests that look behind the answers. */
  store: DemoStore;
  /** Its control paths. */
  control: DemoControl;
  close(): Promise<void>;
}

/** Options of `startDemoServer`. */
export interface DemoServerOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  /** A built app to serve for every path outside "/api/" and "/__demo/". */
  appDir?: string;
  /** The origin the app reaches this server at, for the links it hands out; its own address by default. */
  origin?: string;
}

const CORS_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, X-Media-Kind, X-Client-Id, X-File-Name, Cache-Control',
  'Access-Control-Max-Age': '600',
};

/** The body, refused with 413 as soon as it is declared or streams past `limit` bytes. */
function readBody(req: IncomingMessage, limit: number, tooLarge: string): Promise<Buffer> {
  if (Number(req.headers['content-length']) > limit) return Promise.reject(new Refusal(413, tooLarge));
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const take = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) return void chunks.push(chunk);
      req.off('data', take);
      chunks.length = 0;
      fail(new Refusal(413, tooLarge));
    };
    req.on('data', take);
    req.on('end', () => done(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

/** Drops a Range header the file server would misread (reversed, several ranges, a suffix): the whole file answers. */
function keepPlainRange(req: IncomingMessage): void {
  const range = req.headers.range;
  if (range === undefined) return;
  const parts = /^bytes=(\d+)-(\d*)$/.exec(range.trim());
  if (!parts || (parts[2] !== '' && Number(parts[2]) < Number(parts[1]))) delete req.headers.range;
}

/** Starts a demo park server on 127.0.0.1. */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const store = new DemoStore();
  const rules = new DemoRules();
  const router = new Router();
  registerRoutes(router);
  registerControl(router, rules);
  const serveApp = options.appDir ? sirv(resolve(options.appDir), { dev: true, etag: true, single: true }) : undefined;
  const timers = new Set<NodeJS.Timeout>();
  // Known once the server listens.
  let port = 0;
  let origin = '';

  function wait(ms: number): Promise<void> {
    return new Promise((done) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        done();
      }, ms);
      timers.add(timer);
    });
  }

  async function dispatch(req: IncomingMessage, res: ServerResponse, method: string, url: URL, typedJson = false): Promise<void> {
    const found = router.match(method, url.pathname);
    if (found === null) return error(res, 404, 'Не найдено');
    if (found === 'method') return error(res, 405, 'Метод не поддерживается');
    let raw: Buffer = Buffer.alloc(0);
    let body: Record<string, unknown> | undefined;
    const ctx: Ctx = {
      req,
      res,
      method,
      path: url.pathname,
      route: found.pattern,
      origin,
      params: found.params,
      query: parseQuery(url.search),
      // Parsed when the handler first reads it, so a route that checks the user first parses nothing for a stranger.
      get body() {
        return (body ??= parseJsonBody(raw, req.headers['content-type'], typedJson));
      },
      get raw() {
        return raw;
      },
      store,
    };
    const { maxBody } = found.options;
    if (maxBody) {
      // An upload streams megabytes: only a signed-in user gets that far.
      requireUser(ctx);
      raw = await readBody(req, maxBody(req), 'Файл превышает допустимый размер');
    } else {
      raw = await readBody(req, MAX_JSON_BODY, 'Запрос слишком большой');
    }
    const answer = await found.handler(ctx);
    if (!res.headersSent) {
      if (answer) json(res, 200, answer);
      else error(res, 500, 'Сервер не дал ответа');
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    // Joined as text, so a path starting with "//" stays a path and is not read as a host.
    const url = new URL(`http://demo.invalid${req.url ?? '/'}`);
    if (url.pathname.startsWith('/__demo/')) {
      if (!isLoopback(req.socket.remoteAddress)) return error(res, 403, 'Доступно только с этого компьютера');
      if (!controlAllowed(req, port, origin)) return error(res, 403, 'Управление демо-сервером доступно только его тестам');
      return dispatch(req, res, method, url, true);
    }
    // The app may be opened from localhost while its server is 127.0.0.1, or the other way round.
    res.setHeader('Access-Control-Allow-Origin', '*');
    // The app's own files ship inside the phone app, so no rule touches them: offline the page still
    // loads and starts from its saved data, as the installed app would.
    const appPath = !url.pathname.startsWith('/api/') && !router.has(url.pathname);
    if (serveApp && appPath && (method === 'GET' || method === 'HEAD')) {
      keepPlainRange(req);
      serveApp(req, res, () => error(res, 404, 'Не найдено'));
      return;
    }
    if (rules.offline) {
      req.socket.destroy();
      return;
    }
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    const rule = rules.takeFail(method, url.pathname);
    const delay = rules.delayFor(url.pathname);
    if (delay > 0) await wait(delay);
    if (rule) {
      // The body is not needed, only read to its end so the answer follows the request.
      await new Promise((done) => req.resume().once('end', done).once('error', done));
      return answerWithRule(req, res, rule);
    }
    return dispatch(req, res, method, url);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((failure: unknown) => {
      if (res.destroyed) return;
      // Too late for an error answer: end the connection rather than leave it hanging.
      if (res.headersSent) return void res.destroy();
      if (failure instanceof Refusal) {
        // The rest of an oversized body is not worth reading.
        if (failure.status === 413) res.setHeader('Connection', 'close');
        return error(res, failure.status, failure.message);
      }
      console.error('demo-server:', failure);
      error(res, 500, 'Внутренняя ошибка демо-сервера');
    });
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => done());
  });
  port = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}`;
  origin = options.origin ?? url;

  return {
    url,
    port,
    store,
    control: demoControl(url),
    close: () =>
      new Promise<void>((done) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
