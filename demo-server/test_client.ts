// A demo server for one test file, reset before each test, and its callers by login.

import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startDemoServer, type DemoServer } from './server.ts';

/** Starts one server for the file; the answer's `url` reads the running server's address. */
export function demoServerFixture(): { readonly url: string; readonly server: DemoServer } {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startDemoServer();
  });
  afterAll(() => server.close());
  beforeEach(() => server.control.reset());
  return {
    get url() {
      return server.url;
    },
    get server() {
      return server;
    },
  };
}

/** A signed-in caller of the workspace paths: the status and JSON body of each call. */
export async function workspaceCaller(url: string, identifier: string, password: string) {
  const answer = await fetch(`${url}/api/auth/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier, password }),
  });
  const { token } = (await answer.json()) as { token: string };
  return async (method: string, path: string, body?: object) => {
    const reply = await fetch(`${url}/api/workspace${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
  };
}
