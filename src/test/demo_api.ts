import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startDemoServer, type DemoServer } from '../../demo-server/server.ts';
import { ParkApi } from '../server/api.ts';
import { MemoryKeyValueStore, setKeyValueStore } from '../platform/key_value_store.ts';

/** One demo server for the file, reset before each test, with a fresh signed-out client of it over an empty store. */
export function demoApiFixture(): { readonly server: DemoServer; readonly api: ParkApi } {
  let server: DemoServer;
  let api: ParkApi;
  beforeAll(async () => {
    server = await startDemoServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await server.control.reset();
    const store = new MemoryKeyValueStore();
    setKeyValueStore(store);
    api = new ParkApi({ store });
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
