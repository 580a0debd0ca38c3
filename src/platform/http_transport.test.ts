/*
 * Covers turning response bytes into text, the fetch transport and its scripted twin. Decoding is
 * checked on hand-made responses, while the fetch transport talks to a real local HTTP server, so
 * dropped connections can be observed on the socket. Time limits run on manual timers that the
 * tests advance themselves. Failures are told apart by the error's `kind`.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ManualTimers } from '../lib/manual_timers';
import { FetchTransport, responseText, ScriptedTransport, TransportError, type HttpResponse } from './http_transport';

function answer(contentType: string | undefined, bytes: number[]): HttpResponse {
  return { status: 200, headers: contentType === undefined ? {} : { 'content-type': contentType }, body: new Uint8Array(bytes) };
}

describe('responseText', () => {
  // "Café" in Latin-1: the last byte, 0xe9, is é there but is not valid UTF-8 on its own, so a
  // wrong decoder shows up. In the same way 0x80 separates true Latin-1, which gives U+0080, from
  // windows-1252, which gives €.
  const cafe = [0x43, 0x61, 0x66, 0xe9];
  it.each([
    ['no content type: true Latin-1, 0x80 stays U+0080', undefined, [...cafe, 0x80, 0x9f], 'Café\u0080\u009f'],
    ['a type without charset', 'application/json', [...cafe, 0x80], 'Café\u0080'],
    ['"latin1" by name is not windows-1252', 'text/plain; charset=latin1', [0x80], '\u0080'],
    ['ISO-8859-1 in capitals', 'text/plain; Charset=ISO-8859-1', [0xe9], 'é'],
    ['quoted UTF-8', 'application/json; charset="UTF-8"', [0xd0, 0x9f, 0xd0, 0xb0], 'Па'],
    ['UTF-8 after other parameters', 'application/json; q=1; charset=utf-8', [0xe2, 0x82, 0xbd], '₽'],
    ['windows-1251', 'text/plain; charset=windows-1251', [0xcf, 0xe0], 'Па'],
    ['a charset this platform does not know', 'text/plain; charset=x-unknown', [0xe9], 'é'],
    ['ASCII', 'text/plain; charset=us-ascii', [0x6f, 0x6b], 'ok'],
    ['an empty body', 'application/json; charset=utf-8', [], ''],
  ])('%s', (_case, contentType, bytes, text) => {
    expect(responseText(answer(contentType, bytes))).toBe(text);
  });

  it.each([
    ['broken UTF-8', 'application/json; charset=utf-8', [0x7b, 0xff, 0x7d]],
    ['a high byte in ASCII', 'text/plain; charset=us-ascii', [0xe9]],
  ])('refuses %s as an unreadable body', (_case, contentType, bytes) => {
    // Undecodable bytes must raise an error of kind `body`, not yield text with replacement
    // characters.
    expect(() => responseText(answer(contentType, bytes))).toThrow(expect.objectContaining({ kind: 'body' }));
  });
});

describe('FetchTransport over a socket', () => {
  let server: Server;
  let origin: string;
  const arrivals: IncomingMessage[] = [];
  const held: ServerResponse[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      arrivals.push(req);
      // Requests to `/hold` get no answer until a test ends the stored response, which keeps them
      // in flight for the timeout and close cases.
      if (req.url === '/hold') {
        held.push(res);
        return;
      }
      res.writeHead(201, { 'Content-Type': 'application/json; charset=utf-8', 'X-Extra': 'yes' });
      res.end('{"ok":true}');
    });
    // Port 0 lets the system pick a free port, which is read back for `origin`.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // `close` waits for open connections to end, so any that are left are cut first.
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
  });

  const request = (path: string, timeoutMs = 5000) => ({ method: 'GET', url: origin + path, headers: {}, timeoutMs });

  it('answers status, lower-case headers and body bytes', async () => {
    const transport = new FetchTransport();
    const got = await transport.send(request('/'));
    expect(got.status).toBe(201);
    expect(got.headers['x-extra']).toBe('yes');
    expect(new TextDecoder().decode(got.body)).toBe('{"ok":true}');
  });

  it('gives up at the time limit, drops the connection and ignores the late answer', async () => {
    const timers = new ManualTimers();
    const transport = new FetchTransport({ timers });
    const before = arrivals.length;
    const sent = transport.send(request('/hold', 5000));
    // The clock may move only once the request has reached the server; otherwise there would be no
    // connection whose closing could be observed.
    await vi.waitFor(() => expect(arrivals.length).toBe(before + 1));
    // `before` is the old length, hence the index of the new arrival. The listener is attached
    // ahead of the timeout so the close event cannot be missed.
    const closed = new Promise((done) => arrivals[before].socket.once('close', done));
    timers.advance(4999);
    // 4999 + 1 reaches the 5000 ms limit exactly.
    timers.advance(1);
    await expect(sent).rejects.toMatchObject({ kind: 'timeout' });
    await closed;
    // Ends the held response after the client has gone, and takes it off the list so the next test
    // pops its own.
    held.pop()?.end('{"late":true}');
  });

  // The second URL cannot be parsed: its host contains a space and its port is above 65535.
  it.each([
    ['a refused connection', 'http://127.0.0.1:1/', 'socket'],
    ['an address that does not parse', 'http://exa mple:99999', 'address'],
  ])('reports %s as a transport failure', async (_case, url, kind) => {
    // Catching the rejection as a value lets both its class and its kind be checked from one
    // request.
    const failure = await new FetchTransport().send({ method: 'GET', url, headers: {}, timeoutMs: 2000 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransportError);
    expect(failure).toMatchObject({ kind });
  });

  it('fails requests in flight and later ones once closed', async () => {
    const transport = new FetchTransport();
    const before = arrivals.length;
    const inFlight = transport.send(request('/hold'));
    await vi.waitFor(() => expect(arrivals.length).toBe(before + 1));
    transport.close();
    await expect(inFlight).rejects.toMatchObject({ kind: 'closed' });
    // `/` would normally be answered at once, so this rejection can come only from the closed
    // transport.
    await expect(transport.send(request('/'))).rejects.toMatchObject({ kind: 'closed' });
    held.pop()?.end();
  });
});

describe('ScriptedTransport', () => {
  it('records requests, writes JSON answers and keeps the time limit', async () => {
    const timers = new ManualTimers();
    // For `/never` the handler's promise stays unsettled, leaving the 100 ms limit as the only way
    // for that request to end.
    const transport = new ScriptedTransport(
      (req) => (req.url.endsWith('/never') ? new Promise(() => {}) : { status: 202, body: { a: 1 } }),
      timers,
    );
    const got = await transport.send({ method: 'GET', url: 'http://x/a', headers: {}, timeoutMs: 100 });
    expect([got.status, responseText(got)]).toEqual([202, '{"a":1}']);
    const never = transport.send({ method: 'GET', url: 'http://x/never', headers: {}, timeoutMs: 100 });
    timers.advance(100);
    await expect(never).rejects.toMatchObject({ kind: 'timeout' });
    // The request that timed out is recorded as well, in sending order.
    expect(transport.requests.map((r) => r.url)).toEqual(['http://x/a', 'http://x/never']);
  });
});
