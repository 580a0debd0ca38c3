/*
 * Checks the theme module from single colours up to the variables of both themes, then searches
 * the app's style sheets for variables that nothing sets. Colours are numbers with the alpha byte
 * first, followed by red, green and blue. The expected values are written out here rather than
 * taken from the module, so a deliberate change of colour has to be made in both places. The last
 * group reads sources from disk by relative path and so must run from the directory that holds
 * `src`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PARK_PALETTE, cssColor, parkColor, parkDarkTheme, parkTheme, themeStyleSheet, themedArgb } from './theme';

// [role, light, dark twin, the CSS variable it is painted through]
const palette: [string, number, number, string][] = [
  ['page', 0xfff5f4ee, 0xff0b171e, '--park-page'],
  ['surface', 0xffffffff, 0xff1c3541, '--park-surface'],
  ['soft tint', 0xffe4f1f2, 0xff294956, '--park-soft-tint'],
  ['ink', 0xff18252b, 0xfff3f5ef, '--park-ink'],
  ['secondary text', 0xff354850, 0xffe2eaee, '--park-secondary-text'],
  ['hairline', 0xffd9e2ec, 0xff4a6a79, '--park-hairline'],
  ['accent teal', 0xff087f95, 0xff86d8e4, '--park-accent-teal'],
  ['deep teal', 0xff005062, 0xffbdeaf0, '--park-deep-teal'],
  ['highlight', 0xfffff0b5, 0xff39442c, '--park-highlight'],
  ['error', 0xff8d241c, 0xffffd1c9, '--park-error'],
];

describe('palette', () => {
  it('holds exactly the ten light colours with their dark twins', () => {
    // Order and length count too: an added, dropped or moved colour fails even when the other
    // pairs are right.
    expect(PARK_PALETTE.map((c) => [c.role, c.light, c.dark])).toEqual(palette.map(([role, light, dark]) => [role, light, dark]));
  });

  it.each(palette)('%s swaps to its twin in the dark theme only', (_role, light, dark, variable) => {
    expect(themedArgb(light, true)).toBe(dark);
    expect(themedArgb(light, false)).toBe(light);
    // `parkColor` answers a reference to a variable, not a colour, so the browser picks the twin
    // when the theme changes. `themedArgb` is told the theme and answers a number.
    expect(parkColor(light)).toBe(`var(${variable})`);
  });

  // Colours outside the ten light ones are written out literally. The last row shows that the
  // lookup goes one way, from light to dark, so a colour already swapped is not swapped again.
  it.each([
    ['pale red', 0xfffdecec],
    ['yellow', 0xffffd128],
    ['transparent', 0x00000000],
    ['a dark twin itself', 0xff0b171e],
  ])('leaves %s unchanged in both themes', (_name, argb) => {
    expect(themedArgb(argb, true)).toBe(argb);
    expect(parkColor(argb)).toBe(cssColor(argb));
  });

  it('defines every variable for both themes in the generated sheet', () => {
    // The sheet has to keep the light rule on its first line and the dark rule on its second; a
    // line break inside a rule would upset this split.
    const [light, dark] = themeStyleSheet().split('\n');
    for (const [, l, d, name] of palette) {
      expect(light).toContain(`${name}: ${cssColor(l)};`);
      expect(dark).toContain(`${name}: ${cssColor(d)};`);
    }
    // The dark values hang on a class of the root element, so toggling that class switches every
    // variable at once.
    expect(dark.startsWith(':root.ion-palette-dark')).toBe(true);
  });
});

describe('cssColor', () => {
  // An alpha of ff gives the short hex form. Otherwise alpha is divided by 255 and kept to three
  // decimals: 0x33 is 51, giving 0.2, and 0x22 is 34, giving 0.133.
  it.each([
    [0xff087f95, '#087f95'],
    [0xffffffff, '#ffffff'],
    [0x33ffcb38, 'rgba(255, 203, 56, 0.2)'],
    [0x22000000, 'rgba(0, 0, 0, 0.133)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('writes %s as %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});

describe('the two themes', () => {
  // Scheme and component values screens rely on: [variable, light, dark].
  it.each([
    ['--ion-color-primary', '#ffd128', '#ffd128'],
    ['--ion-color-primary-contrast', '#0c111b', '#0c111b'],
    ['--ion-color-secondary', '#005062', '#bdeaf0'],
    ['--ion-color-secondary-contrast', '#ffffff', '#000000'],
    ['--ion-color-danger', '#8d241c', '#ffd1c9'],
    ['--ion-color-danger-contrast', '#ffffff', '#000000'],
    ['--ion-background-color', '#f5f4ee', '#0b171e'],
    ['--ion-text-color', '#18252b', '#f3f5ef'],
    ['--ion-toolbar-background', '#f5f4ee', '#0b171e'],
    ['--ion-card-background', '#ffffff', '#1c3541'],
    ['--ion-border-color', '#d9e2ec', '#4a6a79'],
    ['--park-secondary-text', '#354850', '#e2eaee'],
    ['--park-button-disabled-background', '#e4f1f2', '#294956'],
    ['--park-button-disabled-color', '#354850', '#a1b3bb'],
    ['--park-outline-border-color', '#d9e2ec', '#85a5b4'],
    ['--park-text-button-color', '#005062', '#bdeaf0'],
    ['--park-text-button-disabled-color', '#6d7c84', '#a1b3bb'],
    ['--park-field-background', '#f5f7f6', '#102631'],
    ['--park-field-border-width', '0px', '1px'],
    ['--park-field-focus-color', '#087f95', '#86d8e4'],
    ['--park-field-focus-width', '1.4px', '2px'],
    ['--park-field-label-color', '#354850', '#e2eaee'],
    ['--park-chip-selected-background', '#e4f1f2', '#294956'],
    ['--park-chip-tick', '#087f95', '#bdeaf0'],
    ['--park-sheet-background', '#ffffff', '#1c3541'],
    ['--park-nav-background', '#ffffff', '#142a35'],
    ['--park-selection', 'rgba(255, 203, 56, 0.2)', 'rgba(255, 209, 40, 0.4)'],
    ['--park-press-highlight', 'rgba(255, 203, 56, 0.2)', 'transparent'],
    ['--park-text-body-large', "500 16px/1.45 'Roboto', sans-serif", "500 16px/1.45 'Roboto', sans-serif"],
    ['--park-text-body-medium', "500 16px/1.4 'Roboto', sans-serif", "500 16px/1.4 'Roboto', sans-serif"],
    ['--park-text-body-small', "600 15px/1.4 'Roboto', sans-serif", "600 15px/1.4 'Roboto', sans-serif"],
    ['--park-text-label-large', "600 16px 'Roboto', sans-serif", "600 16px 'Roboto', sans-serif"],
    ['--park-text-label-medium', "600 15px 'Roboto', sans-serif", "600 15px 'Roboto', sans-serif"],
    ['--park-text-label-small', "600 15px 'Roboto', sans-serif", "600 15px 'Roboto', sans-serif"],
  ])('%s: %s / %s', (name, light, dark) => {
    // A variable missing from either theme reads as undefined and fails its row.
    expect([parkTheme().variables[name], parkDarkTheme().variables[name]]).toEqual([light, dark]);
  });

  // Step 50 lies 5% of the way from page to ink and step 950 lies 95%. For red, from 0x0b (11) to
  // 0xf3 (243), that is 11 + 0.05 × 232 = 22.6, rounded to 23 or 0x17, and 11 + 0.95 × 232 =
  // 231.4, rounded to 231 or 0xe7.
  it('steps Ionic greys from the page towards the ink', () => {
    const dark = parkDarkTheme().variables;
    expect([dark['--ion-background-color-step-50'], dark['--ion-background-color-step-950']]).toEqual([
      cssColor(0xff172228),
      cssColor(0xffe7eae5),
    ]);
  });
});

describe("the app's style sheets", () => {
  // The recursive listing also holds directories; the patterns on file extensions below keep them
  // from being read as files.
  const files = (readdirSync('src', { recursive: true }) as string[]).map((name) => `src/${name}`);
  const text = (pattern: RegExp) => files.filter((name) => pattern.test(name)).map((name) => readFileSync(name, 'utf8'));
  // Collects the first capture group of every match. A pattern passed here needs the `g` flag,
  // since `matchAll` throws without it.
  const names = (sources: string[], pattern: RegExp) =>
    new Set(sources.flatMap((source) => [...source.matchAll(pattern)].map((m) => m[1])));

  // A misspelt or retired variable (such as the old hex-named palette ones) would leave its colour unset without an error.
  it('read only the --park- variables that a theme, a rule or a component sets', () => {
    const css = text(/\.css$/);
    // Four sources count as setting a variable: the two themes, declarations in style sheets, and
    // single-quoted names in TypeScript, such as the toast's '--park-toast-ms'.
    const set = new Set([
      ...Object.keys(parkTheme().variables),
      ...Object.keys(parkDarkTheme().variables),
      ...names(css, /(--park-[a-z0-9-]+)\s*:/g),
      ...names(text(/\.tsx?$/), /'(--park-[a-z0-9-]+)'/g),
    ]);
    // The pattern stops after the name, so a `var()` with a fallback is checked as well. Comparing
    // with an empty list makes a failure print the names at fault.
    expect([...names(css, /var\((--park-[a-z0-9-]+)/g)].filter((name) => !set.has(name))).toEqual([]);
  });
});
