/*
 * Exercises the demo server's fault controls over real HTTP: failing, delaying or dropping
 * answers, going offline and resetting. One server on its own port serves the whole suite, so the
 * tests share its rules, sessions and data, and a reset before each test separates them. Most
 * tests set a fault through server.control and then watch what a plain fetch receives. The last
 * group sends raw calls to the control paths instead, choosing the headers itself, to check which
 * callers are let in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isLoopback } from './control.ts';
import { rawCall } from './raw_call.ts';
import { startDemoServer, type DemoServer } from './server.ts';
import { COURIER_PASSWORD } from '../src/test/demo_accounts.ts';

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
// Resetting before each test, not at its end, means a test may leave the server offline or a rule
// standing, even when it fails halfway.
beforeEach(() => server.control.reset());

/**
 * A function, because the server's address is known only after beforeAll has run.
 */
const health = () => fetch(`${server.url}/api/health`);

/**
 * Each call signs in anew, which the reset test relies on once its first token has stopped
 * working.
 */
async function courierToken(): Promise<string> {
  const answer = await fetch(`${server.url}/api/auth/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: 'courier', password: COURIER_PASSWORD }),
  });
  return (await answer.json()).token;
}

describe('fail rules', () => {
  it('fail a path for the given number of times, rules in the order given', async () => {
    // Both rules match the same path, so the order decides: two answers of 503, then one of 502,
    // then the real 200. This rule names no body and so also shows the default JSON error.
    await server.control.fail({ path: '/api/health', status: 503, times: 2 });
    await server.control.fail({
      path: '/api/health',
      status: 502,
      body: '<html>Bad gateway</html>',
      contentType: 'text/html; charset=utf-8',
      times: 1,
    });
    const first = await health();
    expect(first.status).toBe(503);
    expect(await first.json()).toEqual({ error: 'Сервер временно недоступен' });
    expect((await health()).status).toBe(503);
    const third = await health();
    expect([third.status, await third.text()]).toEqual([502, '<html>Bad gateway</html>']);
    expect((await health()).status).toBe(200);
  });

  it('match "*" and a method, and stay until cleared when no times are given', async () => {
    // The lower-case method must still match a POST, while the GET health check passes untouched.
    await server.control.fail({ path: '*', method: 'post', status: 401, body: '' });
    for (let i = 0; i < 3; i++) {
      const answer = await fetch(`${server.url}/api/auth/session`, { method: 'POST', body: '{}' });
      expect([answer.status, await answer.text()]).toEqual([401, '']);
    }
    expect((await health()).status).toBe(200);
    await server.control.clear();
    // An empty sign-in reaches the real route again, whose own 400 replaces the rule's 401.
    expect((await fetch(`${server.url}/api/auth/session`, { method: 'POST', body: '{}' })).status).toBe(400);
  });

  it('write the body as Latin-1 when its content type names no charset', async () => {
    // The text has 13 characters, and in Latin-1 each takes one byte. UTF-8 would need two for "é"
    // and give 14; at index 10 the single byte 0xe9 is that letter.
    await server.control.fail({ path: '/api/health', status: 200, body: '{"ok":"Café"}', contentType: 'application/json', times: 1 });
    const answer = await health();
    expect(answer.headers.get('content-type')).toBe('application/json');
    const bytes = new Uint8Array(await answer.arrayBuffer());
    expect(bytes.length).toBe(13);
    expect(bytes[10]).toBe(0xe9);
  });

  it('drop the connection without an answer', async () => {
    await server.control.fail({ path: '/api/health', drop: true, times: 1 });
    // fetch rejects only when no response arrives, so this tells a dropped connection from an
    // error status.
    await expect(health()).rejects.toThrow();
    expect((await health()).status).toBe(200);
  });

  it('refuse a rule without a path or with a bad status', async () => {
    await expect(server.control.fail({ path: '' })).rejects.toThrow(/400/);
    await expect(server.control.fail({ path: '*', status: 42 })).rejects.toThrow(/400/);
  });
});

describe('delay, offline, reset', () => {
  it('holds the answers of a delayed path only', async () => {
    await server.control.delay('/api/health', 300);
    let started = performance.now();
    expect((await health()).status).toBe(200);
    // The bound sits 10 ms under the delay to allow for differences between the timers.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    started = performance.now();
    // Sent without a token: only the time matters here, not the status.
    await fetch(`${server.url}/api/app/me`);
    expect(performance.now() - started).toBeLessThan(250);
    // A delay of 0 lifts the earlier one for the path.
    await server.control.delay('/api/health', 0);
    started = performance.now();
    await health();
    expect(performance.now() - started).toBeLessThan(250);
  });

  it('drops every request while offline but keeps the control paths', async () => {
    await server.control.offline(true);
    await expect(health()).rejects.toThrow();
    // Even an OPTIONS request to an unknown path is dropped, so being offline takes precedence
    // over preflight and routing.
    await expect(fetch(`${server.url}/api/nothing`, { method: 'OPTIONS' })).rejects.toThrow();
    await server.control.offline(false);
    expect((await health()).status).toBe(200);
  });

  it('reset clears the rules and the sessions and reseeds the data', async () => {
    const token = await courierToken();
    const goals = () => fetch(`${server.url}/api/app/goals`, { headers: { Authorization: `Bearer ${token}` } });
    expect((await goals()).status).toBe(200);
    // Empties the goals in place, to give the reset something to restore.
    server.store.area<unknown[]>('goals', () => []).length = 0;
    await server.control.fail({ path: '/api/health', status: 500 });
    await server.control.offline(true);
    await server.control.reset();
    expect((await health()).status).toBe(200);
    // The old token is refused because its session went with the reset, so reading the reseeded
    // goals takes a new sign-in.
    expect((await goals()).status).toBe(401);
    const fresh = await fetch(`${server.url}/api/app/goals`, { headers: { Authorization: `Bearer ${await courierToken()}` } });
    expect((await fresh.json()).items.length).toBeGreaterThan(0);
  });
});

// Any 127.x.x.x address counts, not just 127.0.0.1. An IPv4 address mapped into IPv6 is judged by
// its IPv4 part, and a missing address is not loopback.
it.each([
  ['127.0.0.1', true],
  ['127.5.0.9', true],
  ['::ffff:127.0.0.1', true],
  ['::1', true],
  ['10.0.0.7', false],
  ['::ffff:192.168.1.2', false],
  [undefined, false],
])('isLoopback(%s) is %s', (address, loopback) => {
  expect(isLoopback(address)).toBe(loopback);
});

describe('the control surface', () => {
  const reset = (headers: Record<string, string>, body = '{}') => rawCall(server.url, '/__demo/reset', headers, 'POST', body);
  const own = () => `127.0.0.1:${server.port}`;

  // The headers come from functions because this table is built while tests are collected, before
  // beforeAll has set the server and its port.
  it.each([
    ['without the control header', () => ({ 'Content-Type': 'application/json' })],
    ['from a page of another origin', () => ({ 'X-Demo-Control': '1', Origin: 'http://127.0.0.1:5555' })],
    ['through a rebound host name', () => ({ 'X-Demo-Control': '1', Host: `attacker.example:${server.port}` })],
    ['with a malformed Host', () => ({ 'X-Demo-Control': '1', Host: '[' })],
  ])('refuses a call %s with 403', async (_, headers) => {
    // Going offline first makes a wrongly accepted reset visible, since it would bring the health
    // check back.
    await server.control.offline(true);
    expect((await reset(headers())).status).toBe(403);
    // Still offline: the refused call changed nothing.
    await expect(health()).rejects.toThrow();
  });

  it('takes a call with the header from its own origin or from no page at all', async () => {
    // The undefined entry stands for a client that sends no Origin; the other two are the server's
    // own port under both loopback names.
    for (const origin of [undefined, `http://${own()}`, `http://localhost:${server.port}`]) {
      const headers: Record<string, string> = { 'X-Demo-Control': '1', 'Content-Type': 'application/json' };
      if (origin) headers.Origin = origin;
      expect((await reset(headers)).status).toBe(200);
    }
  });

  it('reads a body as JSON only when its type says so', async () => {
    const offline = (headers: Record<string, string>) =>
      rawCall(server.url, '/__demo/offline', { 'X-Demo-Control': '1', ...headers }, 'POST', '{"on":true}');
    expect((await offline({})).status).toBe(400);
    expect((await offline({ 'Content-Type': 'text/plain' })).status).toBe(400);
    // The body said to go offline, so a health check that still answers proves neither refused
    // call was acted on.
    expect((await health()).status).toBe(200);
    expect((await offline({ 'Content-Type': 'application/json' })).status).toBe(200);
    await expect(health()).rejects.toThrow();
  });

  it('grants no preflight and no cross-origin read', async () => {
    const preflight = await fetch(`${server.url}/__demo/reset`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5555',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-demo-control',
      },
    });
    // Without this header and a successful status, a browser does not send the cross-origin POST
    // that carries the custom header.
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    expect(preflight.ok).toBe(false);
  });
});
