import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome'];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium every test tool drives: CHROMIUM_PATH, else one found on PATH; undefined lets Playwright use its own browser. */
export function findChromium(): string | undefined {
  const pinned = process.env.CHROMIUM_PATH;
  if (pinned) return pinned;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const path = join(dir, name);
      if (executable(path)) return path;
    }
  }
  return undefined;
}

/** Like findChromium, but stops the run with one line on how to get a browser when none is found and Playwright has none either. */
export async function requireChromium(): Promise<string | undefined> {
  const found = findChromium();
  if (found) return found;
  const { chromium } = await import('playwright');
  if (executable(chromium.executablePath())) return undefined;
  console.error(
    'Chromium не найден: установите его (apt-get install chromium) или задайте CHROMIUM_PATH; где загрузки разрешены, подойдёт npx playwright install chromium.',
  );
  process.exit(1);
}
