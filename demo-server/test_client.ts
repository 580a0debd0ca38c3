// A demo server for one test file, reset before each test, and its callers by login.

import { afterAll, beforeAll, beforeEach } from 'vitest';
import { DEMO_PASSWORDS, type DemoLogin } from '../src/test/demo_accounts.ts';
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

/** Asks for a session; the raw answer, for a test that looks at a refusal. */
export function signIn(url: string, identifier: string, password: string): Promise<Response> {
  return fetch(`${url}/api/auth/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier, password }),
  });
}

/** Signs a demo account in with its own password and answers the session token. */
export async function tokenOf(url: string, login: DemoLogin): Promise<string> {
  return ((await (await signIn(url, login, DEMO_PASSWORDS[login])).json()) as { token: string }).token;
}

/** One JSON call under a bearer token: its status and JSON body. */
export async function callAs(url: string, token: string, method: string, path: string, body?: object) {
  const reply = await fetch(`${url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
}

/** A demo account's caller of the workspace paths: the status and JSON body of each call. */
export async function workspaceCaller(url: string, login: DemoLogin) {
  const token = await tokenOf(url, login);
  return (method: string, path: string, body?: object) => callAs(url, token, method, `/api/workspace${path}`, body);
}
