/*
 * Checks the import rewriting on short module texts, then the icon reader on the installed
 * ionicons package, without running the plugin's hooks.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, test } from 'vitest';
import { pointIconImports, readIcons } from './ionicon_modules';

describe('one module per icon', () => {
  test('points each named import, an aliased one too, at its own module and leaves the rest of the file alone', () => {
    const code = [
      "import { IonIcon } from '@ionic/react';",
      "import { arrowUp, chevronForward as next } from 'ionicons/icons';",
      'export const icons = [arrowUp, next];',
    ].join('\n');
    expect(pointIconImports(code)).toBe(
      [
        "import { IonIcon } from '@ionic/react';",
        'import { icon as arrowUp } from "\\u0000ionicon:arrowUp";',
        'import { icon as next } from "\\u0000ionicon:chevronForward";',
        'export const icons = [arrowUp, next];',
      ].join('\n'),
    );
  });

  // The second text passes the quick substring check but holds no import declaration, so the cut
  // position stays 0 and the result is null too.
  test.each([
    ['a file without the package', "import { useState } from 'react';", null],
    ['a mention that is no import', "const note = 'ionicons/icons';", null],
  ])('leaves %s unchanged', (_name, code, want) => {
    expect(pointIconImports(code)).toBe(want);
  });

  test('refuses a namespace import, which would need every icon', () => {
    expect(() => pointIconImports("import * as icons from 'ionicons/icons';")).toThrow(/named icons/);
  });

  test("reads the package's icons as their data URLs", () => {
    // readIcons looks only at export declarations, so the path that require resolves is switched
    // to the ES module beside it.
    const file = createRequire(import.meta.url)
      .resolve('ionicons/icons')
      .replace(/index\.js$/, 'index.mjs');
    const icons = readIcons(readFileSync(file, 'utf8'));
    expect(icons.size).toBeGreaterThan(1000);
    expect(icons.get('chevronForward')).toMatch(/^data:image\/svg\+xml;utf8,<svg /);
  });
});
