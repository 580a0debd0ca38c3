// Development: the demo park server on :8787 and Vite's dev server for the app, in one process.
import { createServer } from 'vite';
import { startDemoServer } from '../demo-server/server.ts';

const demo = await startDemoServer({ port: 8787 });
const vite = await createServer({ mode: 'development' });
await vite.listen();
console.log(`Демо-сервер парка: ${demo.url}`);
vite.printUrls();

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.all([vite.close(), demo.close()]).then(() => process.exit(0));
  });
}
