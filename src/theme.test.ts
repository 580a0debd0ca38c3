/*
 * Checks the palette, the colour lookups for both themes, the generated style sheet and the CSS
 * text of single colours. One table of expected values drives the palette tests, so a colour
 * changed in the theme must be changed here too.
 */
import { describe, expect, it } from 'vitest';
import { PARK_PALETTE, cssColor, paletteStyleSheet, parkColor, parkColorIn, themedArgb } from './theme';

const palette: [string, number, number][] = [
  ['page', 0xfff5f4ee, 0xff0b171e],
  ['surface', 0xffffffff, 0xff1c3541],
  ['soft tint', 0xffe4f1f2, 0xff294956],
  ['ink', 0xff18252b, 0xfff3f5ef],
  ['secondary text', 0xff354850, 0xffe2eaee],
  ['hairline', 0xffd9e2ec, 0xff4a6a79],
  ['accent teal', 0xff087f95, 0xff86d8e4],
  ['deep teal', 0xff005062, 0xffbdeaf0],
  ['highlight', 0xfffff0b5, 0xff39442c],
  ['error', 0xff8d241c, 0xffffd1c9],
];

describe('palette', () => {
  it('holds exactly the ten light colours with their dark twins', () => {
    // Order counts as well as content, so moving an entry fails.
    expect(PARK_PALETTE.map((c) => [c.role, c.light, c.dark])).toEqual(palette);
  });

  it.each(palette)('%s swaps to its twin in the dark theme only', (_role, light, dark) => {
    expect(themedArgb(light, true)).toBe(dark);
    expect(themedArgb(light, false)).toBe(light);
    expect(parkColorIn(light, true)).toBe(cssColor(dark));
    // For 0xff087f95 the leading # is cut and the result is var(--park-c-087f95).
    expect(parkColor(light)).toBe(`var(--park-c-${cssColor(light).slice(1)})`);
  });

  it.each([
    ['pale red', 0xfffdecec],
    ['yellow', 0xffffd128],
    ['transparent', 0x00000000],
    ['a dark twin itself', 0xff0b171e],
  ])('leaves %s unchanged in both themes', (_name, argb) => {
    // Lookup goes from light to dark only, so a dark twin is not swapped again.
    expect(themedArgb(argb, true)).toBe(argb);
    expect(parkColor(argb)).toBe(cssColor(argb));
  });

  it('defines every variable for both themes in the generated sheet', () => {
    // The sheet has one line per theme, light first; the empty piece after the last newline is
    // dropped.
    const [light, dark] = paletteStyleSheet().split('\n');
    for (const [, l, d] of palette) {
      const name = `--park-c-${cssColor(l).slice(1)}`;
      expect(light).toContain(`${name}: ${cssColor(l)};`);
      expect(dark).toContain(`${name}: ${cssColor(d)};`);
    }
    expect(dark.startsWith(':root.ion-palette-dark')).toBe(true);
  });
});

describe('cssColor', () => {
  it.each([
    [0xff087f95, '#087f95'],
    [0xffffffff, '#ffffff'],
    [0x33ffcb38, 'rgba(255, 203, 56, 0.2)'],
    [0x22000000, 'rgba(0, 0, 0, 0.133)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('writes %s as %s', (argb, css) => {
    // Alpha is rounded to three places: 0x22 is 34, and 34 / 255 gives 0.133.
    expect(cssColor(argb)).toBe(css);
  });
});
