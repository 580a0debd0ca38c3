import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startDemoServer, type DemoServer } from '../../demo-server/server.ts';
import { ParkApi } from '../server/api.ts';
import { FetchTransport } from '../platform/http_transport.ts';
import { installTwins } from './twins.ts';

/** One demo server for the file, reset before each test, with a fresh signed-out client of it over fresh platform twins. */
export function demoApiFixture(): { readonly server: DemoServer; readonly api: ParkApi } {
  let server: DemoServer;
  let api: ParkApi;
  beforeAll(async () => {
    server = await startDemoServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await server.control.reset();
    const { store } = installTwins();
    // Real HTTP to the local demo server; every other platform service is a twin.
    api = new ParkApi({ store, client: new FetchTransport() });
    await api.setBase(server.url);
  });
  return {
    get server() {
      return server;
    },
    get api() {
      return api;
    },
  };
}
