/*
 * Exercises the demo server over real HTTP: sign-in, roles, record shapes, error answers, links
 * and the built app. Most tests share one server that is reset before each of them, and get their
 * tokens by signing in through the same API they test. Tests that need other options start a
 * server of their own and have to close it. Requests with unusual headers, or a declared length
 * without a body, go through rawCall, the rest through fetch.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './server.ts';
import { ADMIN_PASSWORD, COURIER_PASSWORD, MODER_PASSWORD } from '../src/test/demo_accounts.ts';
import { rawCall } from './raw_call.ts';

let server: DemoServer;

beforeAll(async () => {
  // Without options the server takes a free port, so the tests build their addresses from
  // server.url.
  server = await startDemoServer();
});
afterAll(() => server.close());
// Keeps what one test leaves on the shared server, such as a rule that fails every path, from
// reaching the next. It does not touch servers that a test starts itself.
beforeEach(() => server.control.reset());

/**
 * Parses every answer as JSON and so rejects on HTML or an empty body; tests that expect those use
 * fetch directly. Without a token no Authorization header is added, which is how the 401 cases are
 * made.
 */
async function call(path: string, init: RequestInit & { token?: string } = {}) {
  const headers = new Headers(init.headers);
  if (init.token) headers.set('Authorization', `Bearer ${init.token}`);
  const answer = await fetch(server.url + path, { ...init, headers });
  return { status: answer.status, type: answer.headers.get('content-type'), body: await answer.json() };
}

async function signIn(identifier: string, password: string) {
  return call('/api/auth/session', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ identifier, password }),
  });
}

/**
 * Knows just these three logins. If the sign-in fails, the token is undefined and the next call
 * goes out without Authorization, so the failure shows up there as a 401.
 */
async function tokenOf(login: string): Promise<string> {
  const passwords: Record<string, string> = { courier: COURIER_PASSWORD, admin: ADMIN_PASSWORD, moder: MODER_PASSWORD };
  return (await signIn(login, passwords[login])).body.token;
}

describe('sign-in', () => {
  // The last column is the owner flag: true for admin, false for moder, and undefined for the
  // courier, whose user record has no such value.
  it.each([
    ['courier', COURIER_PASSWORD, 'courier', undefined],
    ['admin', ADMIN_PASSWORD, 'admin', true],
    ['moder', MODER_PASSWORD, 'moderator', false],
  ])('%s signs in with its role, and only a courier gets a courier record', async (login, password, role, owner) => {
    const { status, body } = await signIn(login, password);
    expect(status).toBe(200);
    expect(body.token).toMatch(/^[\w-]{40,}$/);
    expect(body.user).toMatchObject({ role, login });
    expect(body.user.owner).toBe(owner);
    // toEqual on the key list fixes the exact fields and their order, so an added field fails here
    // too.
    if (role === 'courier') expect(Object.keys(body.courier)).toEqual(['id', 'name', 'phone', 'city', 'transport', 'status']);
    else expect(body.courier).toBeUndefined();
    const me = await call('/api/workspace/me', { token: body.token });
    // Sign-in and the "me" route have to give the same user record, field for field.
    expect(me.body).toEqual(body.user);
  });

  it('takes the login in any case with blanks, but the password exactly', async () => {
    expect((await signIn('  ADMIN ', ADMIN_PASSWORD)).status).toBe(200);
    const wrong = await signIn('admin', 'admin2026');
    expect(wrong.status).toBe(422);
    expect(wrong.type).toBe('application/json; charset=utf-8');
    expect(wrong.body).toEqual({ error: 'Неверный логин или пароль' });
    expect((await signIn('', 'x')).body).toEqual({ error: 'Введите логин и пароль' });
  });

  // Both tokens belong to one account. After the first is logged out it gets 401 while the second
  // still gets 200, so sessions must end by token and not by account.
  it('gives a new token per sign-in, and logout ends only its own session', async () => {
    const first = await tokenOf('courier');
    const second = await tokenOf('courier');
    expect(first).not.toBe(second);
    expect((await call('/api/auth/logout', { method: 'POST', token: first })).body).toEqual({});
    expect((await call('/api/app/me', { token: first })).status).toBe(401);
    expect((await call('/api/app/me', { token: second })).status).toBe(200);
  });
});

describe('role checks', () => {
  const reads = ['/api/app/me', '/api/app/goals', '/api/app/contests', '/api/app/bonuses', '/api/app/home', '/api/app/threads'];

  it.each(reads)('%s answers the courier, refuses staff with 403 and a missing token with 401', async (path) => {
    expect((await call(path, { token: await tokenOf('courier') })).status).toBe(200);
    for (const staff of ['admin', 'moder']) {
      const refused = await call(path, { token: await tokenOf(staff) });
      // 403 means a known user with the wrong role; the 401s below are for no token and for one
      // the server never issued.
      expect(refused.status).toBe(403);
      // One lower-case Cyrillic letter is enough: the check is that the message is in Russian, not
      // its wording.
      expect(refused.body.error).toMatch(/[а-я]/);
    }
    expect((await call(path)).status).toBe(401);
    expect((await call(path, { token: 'forged' })).status).toBe(401);
  });

  it('lets every signed-in role read the pickup points', async () => {
    for (const login of ['courier', 'admin', 'moder']) {
      expect((await call('/api/workspace/pickups', { token: await tokenOf(login) })).status).toBe(200);
    }
  });
});

describe('courier records', () => {
  it.each([
    ['/api/app/goals', ['id', 'title', 'targetCount', 'rewardRub', 'period', 'active', 'progress', 'hint']],
    ['/api/app/contests', ['id', 'title', 'prizeRub', 'status', 'score', 'place', 'endsAt', 'rules']],
    ['/api/app/bonuses', ['id', 'title', 'amountRub', 'kind', 'status', 'createdAt']],
    ['/api/app/threads', ['id', 'topic', 'status', 'createdAt', 'title', 'messages']],
    ['/api/workspace/pickups', ['id', 'city', 'title', 'address', 'lat', 'lng', 'hours', 'phone']],
  ])('%s lists its records under "items"', async (path, keys) => {
    const { body } = await call(path, { token: await tokenOf('courier') });
    // Guards the loop below, which would pass on an empty list without checking anything.
    expect(body.items.length).toBeGreaterThan(1);
    // arrayContaining asks for at least these keys in any order, so a record may carry more.
    for (const item of body.items) expect(Object.keys(item)).toEqual(expect.arrayContaining(keys));
  });

  it('answers the day with shifts whose payouts add up', async () => {
    const { body } = await call('/api/app/home', { token: await tokenOf('courier') });
    expect(body.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const paid = body.shifts.reduce((sum: number, s: { payoutRub: number }) => sum + s.payoutRub, 0);
    expect(paid).toBe(body.payoutRub);
  });
});

describe('HTTP surface', () => {
  // The server answers OPTIONS before it looks up fail rules, so the preflight gets 204 although
  // the rule covers every path. The health call then shows that the rule is in force, and that a
  // failed answer still carries the origin header, without which a browser would hide the status
  // from the app.
  it('answers a preflight from any origin with the headers the app sends, even when a rule fails every path', async () => {
    await server.control.fail({ path: '*', status: 503 });
    const answer = await fetch(`${server.url}/api/app/me`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8787',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'authorization,x-client-id',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('access-control-allow-methods')).toContain('DELETE');
    for (const header of ['Authorization', 'Content-Type', 'X-Media-Kind', 'X-Client-Id', 'X-File-Name']) {
      expect(answer.headers.get('access-control-allow-headers')).toContain(header);
    }
    const failed = await fetch(`${server.url}/api/health`);
    expect(failed.status).toBe(503);
    expect(failed.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('answers unknown paths 404 and a wrong method 405, in JSON', async () => {
    expect(await call('/api/nothing')).toEqual({ status: 404, type: 'application/json; charset=utf-8', body: { error: 'Не найдено' } });
    // The path exists but not for DELETE; the router reports that apart from an unknown path,
    // which gives 404.
    expect((await call('/api/health', { method: 'DELETE' })).status).toBe(405);
  });

  it('refuses a body that is not a JSON object with 400', async () => {
    // The first body is cut off, the second is valid JSON but an array; handlers read fields by
    // name, so both are refused.
    for (const body of ['{"identifier":', '[1]']) {
      const answer = await call('/api/auth/session', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
      expect(answer.status).toBe(400);
    }
  });

  // The first body holds 307,200 letters and is refused for its size. The second is only 10,000
  // bytes long, and its 5,000 nested arrays are the problem. Both messages share the opening words
  // that the test matches.
  it.each([
    ['a body past the JSON limit', '{"identifier":"' + 'x'.repeat(300 * 1024) + '"}'],
    ['a body nested too deep', '['.repeat(5000) + ']'.repeat(5000)],
  ])('refuses %s with 413, in Russian', async (_, body) => {
    const answer = await call('/api/auth/session', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    expect(answer.status).toBe(413);
    expect(answer.body.error).toMatch(/Запрос слишком/);
  });

  // The server parses a JSON body only when a handler first reads ctx.body, so the route has to
  // check the user before touching it. The same broken bodies sent with a valid token must not
  // give 401, which shows that the 401 comes from the missing user and not from the body.
  it('checks the user before reading a body: a stranger gets 401 whatever it sends', async () => {
    const courier = await tokenOf('courier');
    for (const body of ['[[[[[', '{"text":' + '['.repeat(100)]) {
      const path = '/api/app/threads/41/messages';
      expect((await call(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body })).status).toBe(401);
      expect((await call(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body, token: courier })).status).not.toBe(
        401,
      );
    }
    // An upload streams megabytes: a stranger is refused before a byte is read.
    const upload = await rawCall(
      server.url,
      '/api/workspace/rooms/301/media-messages',
      {
        'X-Media-Kind': 'image',
        'X-Client-Id': 'a',
        'Content-Length': String(5 * 1024 * 1024),
      },
      'POST',
    );
    // The call declares 5 MiB but passes no body. The answer can only come if the user is checked
    // before the body is read; in the other order the server would wait for the bytes or refuse
    // their declared size with 413.
    expect(upload.status).toBe(401);
  });

  it('refuses an upload past the cap of its kind with 413 and stays responsive', async () => {
    const token = await tokenOf('courier');
    // The body is 8,388,609 bytes, one more than 8 MiB. The token is needed to get as far as the
    // size check, since a stranger would be stopped with 401.
    const answer = await fetch(`${server.url}/api/workspace/rooms/301/media-messages`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'X-Media-Kind': 'voice', 'X-Client-Id': 'big', 'X-File-Name': 'a.m4a' },
      body: Buffer.alloc(8_388_609),
    });
    expect(answer.status).toBe(413);
    // A refused upload may leave unread bytes behind, so a further request checks that the server
    // still answers.
    expect((await call('/api/health')).status).toBe(200);
  });
});

describe('links', () => {
  // These Host values do not form a valid address; port 99999, for one, is above 65535. The server
  // parses the request path against a fixed host name, so none of them can break the parsing.
  it.each(['[', 'a b', 'localhost:99999', ''])('answer the manifest from the origin of the server whatever the Host (%j)', async (host) => {
    const answer = await rawCall(server.url, '/downloads/android-release.json', { Host: host });
    expect(answer.status).toBe(200);
    // The expected link is https and has no port, unlike server.url.
    expect(JSON.parse(answer.body).url).toBe('https://127.0.0.1/downloads/korvella-1.0.0.apk');
  });

  it('point the phone confirmation at the configured origin, not at the Host sent', async () => {
    // The origin option replaces the server's own address in the links it hands out. The finally
    // block closes this extra server even when an expectation fails.
    const configured = await startDemoServer({ origin: 'http://localhost:8787' });
    try {
      const body = JSON.stringify({ phone: '+7 999 000-11-22' });
      const answer = await rawCall(
        configured.url,
        '/api/auth/phone-registration/start',
        { Host: 'evil.example', 'Content-Type': 'application/json' },
        'POST',
        body,
      );
      const links = JSON.parse(answer.body).links as Record<string, string>;
      expect(links.telegram).toMatch(/^http:\/\/localhost:8787\/demo\/phone-bot\?/);
      expect(links.max).toMatch(/^http:\/\/localhost:8787\//);
    } finally {
      await configured.close();
    }
  });
});

describe('serving the built app', () => {
  let withApp: DemoServer;

  beforeAll(async () => {
    // A minimal built app in a temporary folder: one page and one script are enough to tell files,
    // page routes and missing assets apart.
    const dir = mkdtempSync(join(tmpdir(), 'demo-app-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Корвелла</title>');
    writeFileSync(join(dir, 'assets', 'app.js'), 'export {};');
    withApp = await startDemoServer({ appDir: dir });
  });
  afterAll(() => withApp.close());

  // "/cabinet/goals" matches no file and gets index.html, so the app can route it. A missing path
  // with a file extension gets 404 instead, or a script tag would receive HTML. Paths under
  // "/api/" never reach the file server. The "%2e%2e" segment counts as ".." when the address is
  // parsed, leaving "/package.json", which the folder lacks.
  it.each([
    ['/', 200, 'text/html'],
    ['/cabinet/goals', 200, 'text/html'],
    ['/assets/app.js', 200, 'text/javascript'],
    ['/assets/missing.js', 404, 'application/json'],
    ['/api/missing', 404, 'application/json'],
    ['/%2e%2e/package.json', 404, 'application/json'],
  ])('GET %s → %i %s', async (path, status, type) => {
    const answer = await fetch(withApp.url + path);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toContain(type);
  });

  // The file is the 10 bytes "export {};". Bytes 2 to 5, both ends included, are "port". The
  // reversed range and the double one have their header dropped before the file server sees it, so
  // the whole file answers with 200. A start at 100 is well formed but lies past the end, hence
  // 416.
  it.each([
    ['bytes=5-2', 200, 'export {};'],
    ['bytes=0-1,3-4', 200, 'export {};'],
    ['bytes=2-5', 206, 'port'],
    ['bytes=100-', 416, ''],
  ])('answers Range %s with %i and ends the answer', async (range, status, body) => {
    expect(await rawCall(withApp.url, '/assets/app.js', { Range: range })).toEqual({ status, body });
  });

  // App files are served before the offline check, so the page loads while the health call has its
  // socket destroyed, which makes fetch reject instead of giving a status.
  it('keeps serving the app while the park server is offline', async () => {
    await withApp.control.offline(true);
    expect((await fetch(`${withApp.url}/`)).status).toBe(200);
    await expect(fetch(`${withApp.url}/api/health`)).rejects.toThrow();
    // The reset before each test reaches only the shared server, so this one is brought back here.
    // Control paths are handled ahead of the offline check and still work.
    await withApp.control.clear();
  });
});
