import { ParkApi } from '../server/api';
import { ScriptedTransport, type HttpRequest, type ScriptedAnswer } from '../platform/http_transport';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import type { JsonObject } from '../lib/json';
import { Session } from '../session/session';

/** One workspace call as a screen made it: its method, its path under "/api/workspace" with the query, and its JSON body. */
export interface WorkspaceCall {
  method: string;
  path: string;
  body: unknown;
}

function callOf(request: HttpRequest): WorkspaceCall {
  const at = request.url.indexOf('/api/workspace');
  const text = typeof request.body === 'string' ? request.body : '';
  return {
    method: request.method,
    path: at < 0 ? request.url : request.url.slice(at + '/api/workspace'.length),
    body: text ? JSON.parse(text) : null,
  };
}

/** A signed-in client whose one handler answers every workspace call; `calls()` lists what was asked so far, in order. */
export function scriptedPark(answer: (call: WorkspaceCall) => ScriptedAnswer | Promise<ScriptedAnswer>) {
  const transport = new ScriptedTransport((request) => answer(callOf(request)));
  const api = new ParkApi({ client: transport, store: new MemoryKeyValueStore() });
  api.token = 't-staff';
  return { api, transport, calls: () => transport.requests.map(callOf) };
}

/** A staff session over `api` holding `user` as its staff record. */
export function staffSession(api: ParkApi, user: JsonObject): Session {
  const session = new Session(api);
  session.user = { ...user };
  return session;
}

/** A promise with its settle functions, for answers a test releases when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}
