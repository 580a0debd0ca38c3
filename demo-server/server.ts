import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import sirv from 'sirv';
import { answerWithRule, demoControl, DemoRules, isLoopback, registerControl, type DemoControl } from './control.ts';
import { error, json, parseJsonBody, parseQuery, Refusal, Router, type Ctx } from './router.ts';
import { registerRoutes } from './routes/index.ts';
import { DemoStore } from './store.ts';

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
}

const MAX_BODY = 64 * 1024 * 1024;

const CORS_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, X-Media-Kind, X-Client-Id, X-File-Name, Cache-Control',
  'Access-Control-Max-Age': '600',
};

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) fail(new Refusal(413, 'Файл слишком большой'));
      else chunks.push(chunk);
    });
    req.on('end', () => done(Buffer.concat(chunks)));
    req.on('error', fail);
  });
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

  function wait(ms: number): Promise<void> {
    return new Promise((done) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        done();
      }, ms);
      timers.add(timer);
    });
  }

  async function dispatch(req: IncomingMessage, res: ServerResponse, method: string, url: URL): Promise<void> {
    const found = router.match(method, url.pathname);
    if (found === null) return error(res, 404, 'Не найдено');
    if (found === 'method') return error(res, 405, 'Метод не поддерживается');
    const raw = await readBody(req);
    const ctx: Ctx = {
      req,
      res,
      method,
      path: url.pathname,
      params: found.params,
      query: parseQuery(url.search),
      body: parseJsonBody(raw, req.headers['content-type']),
      raw,
      store,
    };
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
    // The app may be opened from localhost while its server is 127.0.0.1, or the other way round.
    res.setHeader('Access-Control-Allow-Origin', '*');

    if (url.pathname.startsWith('/__demo/')) {
      if (!isLoopback(req.socket.remoteAddress)) return error(res, 403, 'Доступно только с этого компьютера');
      return dispatch(req, res, method, url);
    }
    // The app's own files ship inside the phone app, so no rule touches them: offline the page still
    // loads and starts from its saved data, as the installed app would.
    const appPath = !url.pathname.startsWith('/api/') && !router.has(url.pathname);
    if (serveApp && appPath && (method === 'GET' || method === 'HEAD')) {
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
      await readBody(req);
      return answerWithRule(req, res, rule);
    }
    return dispatch(req, res, method, url);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((failure: unknown) => {
      if (res.headersSent || res.destroyed) return;
      if (failure instanceof Refusal) return error(res, failure.status, failure.message);
      console.error('demo-server:', failure);
      error(res, 500, 'Внутренняя ошибка демо-сервера');
    });
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => done());
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;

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
