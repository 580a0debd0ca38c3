/*
 * Checks how ParkApi sends requests, retries them, sorts failures and picks its server address.
 * The first group talks to the demo server over real sockets, the second to a small local server
 * that records what reaches it, and the last to a scripted transport without a network. Pauses and
 * time limits run on substitute timers where the tests need to see or steer them. The servers are
 * shared within their groups, so failure rules and recorded requests are cleared after each test.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type DemoServer } from '../../demo-server/server';
import type { FailRule } from '../../demo-server/control';
import { ApiException, ArgumentError, ParkApi, REQUEST_FAILED_TEXT, type ApiFailure } from './api';
import { DEFAULT_SERVER } from './config';
import { ManualTimers } from '../lib/manual_timers';
import type { Timers } from '../lib/timers';
import { FetchTransport, ScriptedTransport } from '../platform/http_transport';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { failureOf } from '../test/api_failure';
import { COURIER_PASSWORD } from '../test/demo_accounts';

/**
 * Expected for a GET that finds no connection; writes get another text, checked in a test of their
 * own below.
 */
const OFFLINE = 'Нет связи с сервером. Показан кэш на телефоне, очередь отправится позже.';
/**
 * Expected when the body is not a JSON object, even under a 2xx status: an empty body, an array
 * and `null` all count.
 */
const UNREADABLE = 'Не удалось прочитать ответ сервера';

/** Timers that note every pause asked for and let it pass at once. */
function notingTimers(): Timers & { pauses: number[] } {
  // The same array is returned and written to later, so a test can read the pauses after the call
  // has finished.
  const pauses: number[] = [];
  return {
    pauses,
    // The length asked for is noted, but the callback is queued with 0 ms. A 250 ms retry pause
    // thus shows up as 250 without slowing the test, and the callback still runs asynchronously.
    setTimeout: (callback, ms) => {
      pauses.push(ms);
      return setTimeout(callback, 0);
    },
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

/** A client over a real socket that counts the attempts it sends. */
function countingApi(base: string, timers: Timers = notingTimers()) {
  // An object and not a bare number, so that callers who destructure the result still see the
  // count grow.
  const sent = { count: 0 };
  const client = new FetchTransport({
    fetch: (input, init) => {
      // Counted before the fetch, so attempts that end in a dropped connection are included.
      sent.count += 1;
      return fetch(input, init);
    },
  });
  // The timers go to ParkApi and not to the transport, so `pauses` holds the client's own waits
  // and no request time limits.
  const api = new ParkApi({ client, store: new MemoryKeyValueStore(), timers });
  api.baseUrl = base;
  return { api, sent };
}

/**
 * Folds the three flags into one word for the tables. The first flag set in this order wins, so a
 * failure carrying two would show just the earlier one.
 */
function flagsOf(error: ApiException): ApiFailure | 'none' {
  if (error.unauthorized) return 'unauthorized';
  if (error.offline) return 'offline';
  if (error.serverError) return 'serverError';
  return 'none';
}

describe('ParkApi against the demo server', () => {
  let demo: DemoServer;

  beforeAll(async () => {
    demo = await startDemoServer();
  });
  // A rule without `times` would otherwise keep failing the same path in the tests that follow.
  afterEach(() => demo.control.clear());
  afterAll(() => demo.close());

  const json = (value: unknown) => JSON.stringify(value);
  const maintenance = json({ error: 'Сервер на обслуживании' });
  const expired = json({ error: 'Сессия истекла' });

  // Server errors and lost connections are tried twice, the other answers once. A 401 raises the
  // flag and the callback only if the call was authorised and its body was empty or JSON:
  // plain-text "Unauthorized" counts as unreadable, with no flag and no callback. An empty body
  // gives the general failure text under 500 or 401, but the unreadable text under 200 or 204.
  it.each<[string, Omit<FailRule, 'path'>, boolean, string, ApiFailure | 'none', number, number]>([
    // case, rule, auth, message, flag, attempts, unauthorised callbacks
    ['503 with an error text', { status: 503, body: maintenance }, true, 'Сервер на обслуживании', 'serverError', 2, 0],
    ['500 with an empty body', { status: 500, body: '' }, true, REQUEST_FAILED_TEXT, 'serverError', 2, 0],
    [
      '502 with an HTML page',
      { status: 502, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html; charset=utf-8' },
      true,
      REQUEST_FAILED_TEXT,
      'serverError',
      2,
      0,
    ],
    ['401 with an error text, authorised', { status: 401, body: expired }, true, 'Сессия истекла', 'unauthorized', 1, 1],
    ['401 with an error text, without authorisation', { status: 401, body: expired }, false, 'Сессия истекла', 'none', 1, 0],
    ['401 with an empty body', { status: 401, body: '' }, true, REQUEST_FAILED_TEXT, 'unauthorized', 1, 1],
    ['401 with a non-JSON body', { status: 401, body: 'Unauthorized', contentType: 'text/plain' }, true, UNREADABLE, 'none', 1, 0],
    ['400 whose "error" is an object', { status: 400, body: json({ error: { code: 7 } }) }, true, REQUEST_FAILED_TEXT, 'none', 1, 0],
    ['422 with an error text', { status: 422, body: json({ error: 'Неверный код' }) }, true, 'Неверный код', 'none', 1, 0],
    ['204', { status: 204, body: '' }, true, UNREADABLE, 'none', 1, 0],
    ['200 with an empty body', { status: 200, body: '' }, true, UNREADABLE, 'none', 1, 0],
    ['200 with an array', { status: 200, body: '[{"id":1}]' }, true, UNREADABLE, 'none', 1, 0],
    ['200 with null', { status: 200, body: 'null' }, true, UNREADABLE, 'none', 1, 0],
    ['a dropped connection', { drop: true }, true, OFFLINE, 'offline', 2, 0],
  ])('%s', async (_case, rule, auth, message, flag, attempts, callbacks) => {
    // The rule carries no `times`, so the retry meets the same failure as the first attempt.
    await demo.control.fail({ path: '/api/health', ...rule });
    const timers = notingTimers();
    const { api, sent } = countingApi(demo.url, timers);
    // A token is set in every case, so the row without authorisation shows that `auth: false`
    // decides the outcome and not a lack of token.
    api.token = 'some-token';
    const onUnauthorized = vi.fn();
    api.onUnauthorized = onUnauthorized;

    const error = await failureOf(api._send('GET', '/api/health', { auth }));

    expect([error.message, flagsOf(error), sent.count, onUnauthorized.mock.calls.length]).toEqual([message, flag, attempts, callbacks]);
    // Two attempts have one pause between them and none after the last, hence a single 250. One
    // attempt asks for no pause at all.
    expect(timers.pauses).toEqual(attempts === 2 ? [250] : []);
  });

  // The offline text depends on the method: the GET text speaks of the cache and the queue, while
  // POST and DELETE only ask the user to check the connection and try again.
  it.each([
    ['GET', OFFLINE],
    ['POST', 'Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.'],
    ['DELETE', 'Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.'],
  ])('a %s without a link says only what is true of it: a write is never queued here', async (method, message) => {
    await demo.control.fail({ path: '/api/health', drop: true });
    const { api } = countingApi(demo.url, notingTimers());
    const error = await failureOf(api._send(method, '/api/health', { auth: false }));
    expect([error.message, flagsOf(error)]).toEqual([message, 'offline']);
  });

  it('recovers when only the first attempt fails', async () => {
    // With `times: 1` the rule is used up by the first attempt, so the second reaches the real
    // health answer.
    await demo.control.fail({ path: '/api/health', status: 503, body: maintenance, times: 1 });
    const { api, sent } = countingApi(demo.url);
    expect(await api._send('GET', '/api/health', { auth: false })).toEqual({ ok: true });
    expect(sent.count).toBe(2);
  });

  it('reads a Latin-1 body whose content type names no charset', async () => {
    await demo.control.fail({ path: '/api/health', status: 200, body: '{"city":"Café \u0080\u00ff"}', contentType: 'application/json' });
    const { api } = countingApi(demo.url);
    expect(await api._send('GET', '/api/health')).toEqual({ city: 'Café \u0080\u00ff' });
  });

  it('signs in, reads with the token, and a real 401 drops the session', async () => {
    const { api } = countingApi(demo.url);
    const signIn = await api._send('POST', '/api/auth/session', {
      body: { identifier: 'courier', password: COURIER_PASSWORD },
      auth: false,
    });
    // ParkApi does not take the token from the sign-in answer by itself here; the caller assigns
    // it before the first authorised read.
    api.token = String(signIn.token);
    expect(await api.workspace('/me')).toMatchObject({ role: 'courier', login: 'courier' });

    // The callback is attached only after the successful read, so the single call counted below
    // comes from the stale token.
    const onUnauthorized = vi.fn();
    api.onUnauthorized = onUnauthorized;
    api.token = 'stale';
    const error = await failureOf(api.workspace('/me'));
    expect([error.unauthorized, error.message, onUnauthorized.mock.calls.length]).toEqual([true, 'Сессия истекла. Войдите снова', 1]);
  });

  it('a late 401 for the previous token flags the error but leaves the new session signed in', async () => {
    const { api } = countingApi(demo.url);
    const onUnauthorized = vi.fn();
    api.onUnauthorized = onUnauthorized;
    api.token = 'previous';
    // The delay keeps the answer in flight long enough for the token to be replaced before the 401
    // arrives.
    await demo.control.delay('/api/workspace/me', 150);
    // Deliberately not awaited: the request leaves under "previous", and the next line changes the
    // token while the answer is pending.
    const late = failureOf(api.workspace('/me'));
    api.token = 'next';
    const error = await late;
    // The error still tells its caller the request was unauthorised, but the callback stays silent
    // because the refused token is no longer the current one.
    expect([error.unauthorized, onUnauthorized.mock.calls.length]).toEqual([true, 0]);
  });

  it('refuses a wrong password with the server text and no flag', async () => {
    const { api } = countingApi(demo.url);
    const error = await failureOf(api._send('POST', '/api/auth/session', { body: { identifier: 'courier', password: 'x' }, auth: false }));
    expect([error.message, flagsOf(error)]).toEqual(['Неверный логин или пароль', 'none']);
  });

  it('pings the health path: true only for a 2xx in time', async () => {
    const { api } = countingApi(demo.url);
    expect(await api.ping()).toBe(true);
    // Nothing is expected to listen on port 1, so the connection is refused and the ping answers
    // false instead of throwing.
    expect(await api.ping('http://127.0.0.1:1')).toBe(false);
    // The space makes the host impossible to parse. This too must end as false and not as an
    // exception.
    expect(await api.ping('http://exa mple')).toBe(false);
    await demo.control.fail({ path: '/api/health', status: 503 });
    expect(await api.ping()).toBe(false);
  });

  it('pings with a 2 s limit', async () => {
    // The real delay is longer than the limit, so the server cannot answer before the test moves
    // the manual clock.
    await demo.control.delay('/api/health', 3000);
    const timers = new ManualTimers();
    // Here the manual timers go to the transport, because the time limit of a request is counted
    // there.
    const api = new ParkApi({ client: new FetchTransport({ timers }), store: new MemoryKeyValueStore() });
    const ping = api.ping(demo.url);
    // The limit may be registered a few asynchronous turns after the call. Advancing the clock
    // before it is waiting would leave it unexpired.
    await vi.waitFor(() => expect(timers.waiting).toEqual([2000]));
    timers.advance(2000);
    expect(await ping).toBe(false);
  });

  it('discovers a base that answers, making it current and stored', async () => {
    const store = new MemoryKeyValueStore();
    const api = new ParkApi({ store });
    // The candidate is given with a trailing slash and comes back without it, in the result, in
    // memory and in the store alike.
    expect(await api.discover(`${demo.url}/`)).toBe(demo.url);
    expect([api.baseUrl, store.data.get('api_base')]).toEqual([demo.url, demo.url]);
    api.close();
  });
});

describe('ParkApi request rules', () => {
  let server: Server;
  let origin: string;
  // Every request this server receives, in order of arrival and with its whole body. The tests
  // read both headers and attempt counts from it.
  const seen: { method: string; headers: IncomingMessage['headers']; body: string }[] = [];
  // While set, it takes over the response to `/slow` and may leave it open; while null, that path
  // gets the ordinary `{}`.
  let hold: ((res: ServerResponse) => void) | null = null;

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Recording waits for the end of the body, which may come in several chunks, and they are
      // joined before decoding so that a Cyrillic letter split between two is not damaged.
      req.on('end', () => {
        seen.push({ method: req.method ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
        if (req.url === '/bad-utf8') {
          res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
          // The byte 0xff cannot occur in UTF-8, so the body contradicts the charset its header
          // declares and a strict decoder must reject it.
          res.end(Buffer.from([0x7b, 0xff, 0x7d]));
        } else if (hold && req.url === '/slow') hold(res);
        else {
          res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
          res.end('{}');
        }
      });
    });
    // Port 0 lets the system pick a free port, which can be read only once listening has begun;
    // hence the wait before `origin` is built.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterEach(() => {
    // Emptied in place, because the request handler keeps writing to this same array.
    seen.length = 0;
  });
  afterAll(async () => {
    // Connections kept alive would hold up `close`, whose callback waits until they have ended.
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
  });

  // After the name, the columns are method, token, body and auth, then the expected content type,
  // authorization and sent body. An empty or null token sends no authorization header. The writes
  // without a body still send `{}` with a JSON content type, while GET sends neither.
  it.each([
    ['GET with an empty token', 'GET', '', undefined, true, undefined, undefined, ''],
    ['GET with a token', 'GET', 'tok', undefined, true, undefined, 'Bearer tok', ''],
    ['DELETE without a body', 'DELETE', 'tok', undefined, true, 'application/json; charset=utf-8', 'Bearer tok', '{}'],
    ['POST with a body', 'POST', 'tok', { text: 'Привет' }, true, 'application/json; charset=utf-8', 'Bearer tok', '{"text":"Привет"}'],
    ['PATCH without authorisation', 'PATCH', 'tok', { a: 1 }, false, 'application/json; charset=utf-8', undefined, '{"a":1}'],
    ['PUT with no token at all', 'PUT', null, undefined, true, 'application/json; charset=utf-8', undefined, '{}'],
  ])('%s', async (_case, method, token, body, auth, contentType, authorization, sentBody) => {
    const api = new ParkApi({ client: new FetchTransport(), store: new MemoryKeyValueStore() });
    api.baseUrl = origin;
    api.token = token;
    await api._send(method, '/x', { body, auth });
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request.method).toBe(method);
    expect(request.headers.accept).toBe('application/json');
    // For GET the expected value is undefined, which means the header must be absent and not
    // merely empty.
    expect(request.headers['content-type']).toBe(contentType);
    expect(request.headers.authorization).toBe(authorization);
    expect(request.body).toBe(sentBody);
  });

  it('sends a workspace call under "/api/workspace" with its method and body', async () => {
    const api = new ParkApi({ client: new FetchTransport(), store: new MemoryKeyValueStore() });
    api.baseUrl = origin;
    const answer = await api.workspace('/rooms/5/messages?x=1', { method: 'POST', body: { body: 'hi', clientId: 'mobile-1' } });
    expect(answer).toEqual({});
    expect(seen.map((r) => [r.method, r.body])).toEqual([['POST', '{"body":"hi","clientId":"mobile-1"}']]);
  });

  it('pings with the accept header alone, never the token', async () => {
    const api = new ParkApi({ client: new FetchTransport(), store: new MemoryKeyValueStore() });
    // The token is set on purpose: without it, a missing authorization header would prove nothing.
    api.token = 'tok';
    expect(await api.ping(origin)).toBe(true);
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers.accept).toBe('application/json');
  });

  it('refuses "HEAD" unsent', async () => {
    const client = new ScriptedTransport();
    const api = new ParkApi({ client, store: new MemoryKeyValueStore() });
    // The rejection is turned into a value so that its class and fields can be checked; an
    // ArgumentError marks a mistake by the caller, not a failed request.
    const failure = await api._send('HEAD', '/api/health').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ArgumentError);
    expect(failure).toMatchObject({ argument: 'method', value: 'HEAD', message: 'Unsupported HTTP method' });
    // No recorded request shows that the method is checked before anything reaches the transport.
    expect(client.requests).toHaveLength(0);
  });

  it('takes an undecodable body as offline, and retries it', async () => {
    const api = new ParkApi({ client: new FetchTransport(), store: new MemoryKeyValueStore(), timers: notingTimers() });
    api.baseUrl = origin;
    expect(flagsOf(await failureOf(api._send('GET', '/bad-utf8')))).toBe('offline');
    // The server answered both times, yet the failure is handled like a lost connection: one
    // retry, then the offline flag.
    expect(seen).toHaveLength(2);
  });

  it('takes an address that does not parse as offline', async () => {
    const api = new ParkApi({ client: new FetchTransport(), store: new MemoryKeyValueStore(), timers: notingTimers() });
    api.baseUrl = 'http://bad host';
    expect(await failureOf(api.workspace('/me'))).toMatchObject({ offline: true, message: OFFLINE });
  });

  // On the manual clock the first attempt leaves at 0 and is cut off at 5000, the pause ends at
  // 5250, and the second attempt is cut off at 5250 + 5000 = 10250. Each stretch is checked 1 ms
  // before its end or by the time at which the next event arrives.
  it('abandons a 6 s answer at 5 s, tries again 250 ms later with the then current token, and fails offline at 10.25 s', async () => {
    const timers = new ManualTimers();
    const arrived: number[] = [];
    hold = (res) => {
      arrived.push(timers.now);
      // The answer would come at 6 s; the client is gone by then.
      timers.setTimeout(() => {
        // The held answer falls due at 6000, when its client has already hung up at 5000; the
        // check avoids writing to that closed response.
        if (!res.destroyed) res.end('{"late":true}');
      }, 6000);
    };
    // Transport and client share one clock, so the time limits of the one and the retry pause of
    // the other fall on the same timeline.
    const api = new ParkApi({ client: new FetchTransport({ timers }), store: new MemoryKeyValueStore(), timers });
    api.baseUrl = origin;
    api.token = 'first';
    let settled = false;
    // The flag is set whether the call succeeds or fails, which lets the test see that it is still
    // pending without awaiting it.
    const call = api._send('GET', '/slow').finally(() => {
      settled = true;
    });
    // The request crosses a real socket, so its arrival takes real time even though the manual
    // clock still stands at 0.
    await vi.waitFor(() => expect(arrived).toEqual([0]));
    timers.advance(4999);
    // Still waiting: the time limit (due in 1 ms) and the late answer, the only things that could settle the call.
    expect(timers.waiting).toEqual([1, 1001]);
    expect(settled).toBe(false);
    timers.advance(1);
    // Changed during the pause, so the retry shows that the token is read anew for each attempt.
    api.token = 'second';
    // `toContain` is used because the held answer is waiting too, with 6000 - 5000 = 1000 ms left.
    await vi.waitFor(() => expect(timers.waiting).toContain(250));
    timers.advance(249);
    // The retry is sent when its pause (due in 1 ms) is over, and not before.
    expect(timers.waiting).toEqual([1, 751]);
    expect(arrived).toEqual([0]);
    timers.advance(1);
    await vi.waitFor(() => expect(arrived).toEqual([0, 5250]));
    // The first held answer comes due on the way, at 6000, and must change nothing. The second
    // would come at 5250 + 6000 = 11250, after the call has failed.
    timers.advance(5000);
    const error = await failureOf(call);
    expect([error.message, error.offline, timers.now]).toEqual([OFFLINE, true, 10250]);
    expect(seen.map((r) => r.headers.authorization)).toEqual(['Bearer first', 'Bearer second']);
    hold = null;
  });
});

describe('ParkApi server address', () => {
  it('restores the stored address, replacing a retired one in memory and in the store', async () => {
    const store = new MemoryKeyValueStore({ api_base: 'http://10.0.2.2:8080/' });
    const api = new ParkApi({ client: new ScriptedTransport(), store });
    // A third address in memory, so that finding the default afterwards proves the restore
    // replaced it.
    api.baseUrl = 'http://elsewhere';
    await api.restoreBase();
    expect([api.baseUrl, store.data.get('api_base')]).toEqual([DEFAULT_SERVER, DEFAULT_SERVER]);

    await api.setBase('  park.example.ru/ ');
    expect([api.baseUrl, store.data.get('api_base')]).toEqual(['http://park.example.ru', 'http://park.example.ru']);
    // Memory is set back to the default so that the next restore has to take the address from the
    // store.
    api.baseUrl = DEFAULT_SERVER;
    await api.restoreBase();
    expect(api.baseUrl).toBe('http://park.example.ru');
  });

  it('discovers the first candidate that answers its health check, in order', async () => {
    // The script reads this set at each request, so adding a base makes that candidate start
    // answering partway through the test.
    const answering = new Set<string>();
    const client = new ScriptedTransport((request) => {
      const base = request.url.replace(/\/api\/health$/, '');
      return { status: answering.has(base) ? 200 : 503 };
    });
    const store = new MemoryKeyValueStore();
    const api = new ParkApi({ client, store });

    expect(await api.discover('https://park.example.ru')).toBeNull();
    // The given address is tried first and the default after it. With neither answering, the
    // result is null and nothing is stored.
    expect(client.requests.map((r) => r.url)).toEqual(['https://park.example.ru/api/health', `${DEFAULT_SERVER}/api/health`]);
    expect([api.baseUrl, store.data.has('api_base')]).toEqual([DEFAULT_SERVER, false]);

    answering.add(DEFAULT_SERVER);
    expect(await api.discover('https://park.example.ru')).toBe(DEFAULT_SERVER);
    expect(store.data.get('api_base')).toBe(DEFAULT_SERVER);

    answering.add('https://park.example.ru');
    // Both candidates answer now, and the given one wins because it is asked first; it also
    // replaces the default stored a moment ago.
    expect(await api.discover('https://park.example.ru/')).toBe('https://park.example.ru');
    expect([api.baseUrl, store.data.get('api_base')]).toEqual(['https://park.example.ru', 'https://park.example.ru']);
  });

  it('closes its client', () => {
    const client = new ScriptedTransport();
    // The client was passed in from outside, and closing ParkApi closes it all the same, so a
    // transport should not be shared beyond that point.
    new ParkApi({ client }).close();
    expect(client.closed).toBe(true);
  });
});
