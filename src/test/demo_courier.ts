import { vi } from 'vitest';
import type { DemoServer } from '../../demo-server/server';
import { ParkApi } from '../server/api';
import { FetchTransport } from '../platform/http_transport';
import { COURIER_PASSWORD } from './demo_accounts';

/** The demo courier's sign-in, as the README lists it. */
export const DEMO_COURIER = { identifier: 'courier', password: COURIER_PASSWORD };

/** Only the timers are faked: sockets, setImmediate and the clock stay real, so the demo server keeps answering. */
export const FAKE_TIMERS: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
};

/** Signs the demo courier in on `server` and answers a fresh session token. */
export async function courierToken(server: DemoServer): Promise<string> {
  const answer = await fetch(`${server.url}/api/auth/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(DEMO_COURIER),
  });
  const { token } = (await answer.json()) as { token: string };
  return token;
}

/** One request as it left the client. */
export interface SentRequest {
  method: string;
  url: string;
  body: string | null;
}

/** A client of `server` over a real socket, signed in as the demo courier; `sent` collects what it sends. */
export async function courierApi(server: DemoServer, sent: SentRequest[] = []): Promise<ParkApi> {
  const client = new FetchTransport({
    fetch: (input, init) => {
      sent.push({ method: init?.method ?? 'GET', url: String(input), body: typeof init?.body === 'string' ? init.body : null });
      return fetch(input, init);
    },
  });
  const api = new ParkApi({ client });
  api.baseUrl = server.url;
  api.token = await courierToken(server);
  return api;
}

/** Lets real I/O run for one turn of the event loop. */
export function ioTurn(): Promise<void> {
  return new Promise((done) => setImmediate(done));
}

/**
 * Moves the fake clock forward in small steps, letting sockets answer between them, until `done`
 * holds; answers how far the clock moved.
 */
export async function advanceUntil(done: () => boolean, { stepMs = 50, maxMs = 60_000 } = {}): Promise<number> {
  let moved = 0;
  for (;;) {
    for (let turn = 0; turn < 20 && !done(); turn += 1) await ioTurn();
    if (done()) return moved;
    if (moved >= maxMs) throw new Error(`still waiting after ${maxMs} ms of fake time`);
    await vi.advanceTimersByTimeAsync(stepMs);
    moved += stepMs;
  }
}

/** Lets `ms` of fake time pass in small steps, with sockets answering between them. */
export async function elapse(ms: number, stepMs = 50): Promise<void> {
  for (let moved = 0; moved < ms; moved += stepMs) {
    for (let turn = 0; turn < 5; turn += 1) await ioTurn();
    await vi.advanceTimersByTimeAsync(Math.min(stepMs, ms - moved));
  }
  for (let turn = 0; turn < 5; turn += 1) await ioTurn();
}

/** Waits for `promise` under fake timers; answers its value with the fake time it took, or rejects as it did. */
export async function settle<T>(promise: Promise<T>, options?: { stepMs?: number; maxMs?: number }): Promise<{ value: T; ms: number }> {
  let outcome: { ok: true; value: T } | { ok: false; failure: unknown } | undefined;
  promise.then(
    (value) => (outcome = { ok: true, value }),
    (failure: unknown) => (outcome = { ok: false, failure }),
  );
  const ms = await advanceUntil(() => outcome !== undefined, options);
  if (!outcome?.ok) throw (outcome as { failure: unknown }).failure;
  return { value: outcome.value, ms };
}
