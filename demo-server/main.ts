/*
 * Starts the demo server from the command line, prints its address and the demo accounts, and runs
 * until a signal stops it. Arguments go through parsing, the help switch, the port check and the
 * app folder check in that order; a failed check prints its message and exits with 1 before the
 * server starts. On SIGINT or SIGTERM the server is closed first, and only then does the process
 * exit with 0.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { startDemoServer } from './server.ts';
import { DEMO_ACCOUNTS } from './store.ts';

const usage = `Демо-сервер парка Корвеллы.

Параметры:
  --port <номер>       порт на 127.0.0.1 (по умолчанию 8787)
  --serve-app <папка>  раздавать и собранное приложение (npm run build:demo)
  --help               эта справка

С npm start порт задаётся так: npm start -- --port 9000`;

let parsed;
try {
  parsed = parseArgs({
    options: {
      port: { type: 'string', default: '8787' },
      'serve-app': { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  });
} catch (failure) {
  console.error(`${failure instanceof Error ? failure.message : String(failure)}\n\n${usage}`);
  process.exit(1);
}
const { values } = parsed;
if (values.help) {
  console.log(usage);
  process.exit(0);
}

const port = Number.parseInt(values.port, 10);
// parseInt stops at the first character that is no digit, so "80abc" would give 80; testing the
// raw text refuses that, and "-1" too. "0" passes and leaves the origin undefined below.
if (!/^\d+$/.test(values.port) || port > 65535) {
  console.error(`Неверный порт: ${values.port}`);
  process.exit(1);
}
const appDir = values['serve-app'];
if (appDir !== undefined && !existsSync(join(appDir, 'index.html'))) {
  console.error(`В ${appDir} нет собранного приложения: сначала npm run build:demo`);
  process.exit(1);
}

// The app reaches the server at localhost (the demo build names it so): its links point there too.
const server = await startDemoServer({ port, appDir, origin: port === 0 ? undefined : `http://localhost:${port}` });
const shown = server.url.replace('127.0.0.1', 'localhost');
console.log(`Демо-сервер парка: ${shown}${appDir ? ` (приложение из ${appDir})` : ''}`);
console.log('Демо-аккаунты:');
for (const account of DEMO_ACCOUNTS) console.log(`  ${account.who}: ${account.login} / ${account.password}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
