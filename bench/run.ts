// Runs every bench/*.bench.ts, one after another, each in its own process (a bench runs itself when
// started directly). `npm run bench -- cache` runs only the files whose name contains "cache"; "-" and "_" match alike.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const dir = import.meta.dirname;
const filter = (process.argv[2] ?? '').replaceAll('_', '-');
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts') && name.replaceAll('_', '-').includes(filter))
  .sort();

if (files.length === 0) {
  console.error(`Нет замеров${filter ? ` с «${filter}» в имени` : ''} в ${dir}`);
  process.exit(1);
}

let failed = 0;
for (const name of files) {
  console.log(`\n▶ ${name}`);
  // process.execArgv carries tsx's loader, so the child reads TypeScript the same way.
  const run = spawnSync(process.execPath, [...process.execArgv, join(dir, name)], { stdio: 'inherit' });
  if (run.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
