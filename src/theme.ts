// The app's two themes. Components name a colour of the light palette by its ARGB number and
// paint with `parkColor(0xFF087F95)`; the palette's colours become CSS variables whose light and
// dark values live in one generated style sheet, so switching the theme is a class on <html>.

/** One palette colour: its role, the light value and the dark twin (ARGB, unsigned). */
export interface PaletteColor {
  readonly role: string;
  readonly light: number;
  readonly dark: number;
}

/** The light palette with its dark twins; `parkColor` swaps exactly these. */
export const PARK_PALETTE: readonly PaletteColor[] = [
  { role: 'page', light: 0xfff5f4ee, dark: 0xff0b171e },
  { role: 'surface', light: 0xffffffff, dark: 0xff1c3541 },
  { role: 'soft tint', light: 0xffe4f1f2, dark: 0xff294956 },
  { role: 'ink', light: 0xff18252b, dark: 0xfff3f5ef },
  { role: 'secondary text', light: 0xff354850, dark: 0xffe2eaee },
  { role: 'hairline', light: 0xffd9e2ec, dark: 0xff4a6a79 },
  { role: 'accent teal', light: 0xff087f95, dark: 0xff86d8e4 },
  { role: 'deep teal', light: 0xff005062, dark: 0xffbdeaf0 },
  { role: 'highlight', light: 0xfffff0b5, dark: 0xff39442c },
  { role: 'error', light: 0xff8d241c, dark: 0xffffd1c9 },
];

/** The class Ionic's dark palette (dark.class.css) keys on; set on <html> while the dark theme is in force. */
export const DARK_CLASS = 'ion-palette-dark';

const twins = new Map(PARK_PALETTE.map((color) => [color.light, color.dark]));

function channel(argb: number, shift: number): number {
  return Math.floor(argb / shift) % 256;
}

function hex2(value: number): string {
  return value.toString(16).padStart(2, '0');
}

function rgbHex(argb: number): string {
  return hex2(channel(argb, 0x10000)) + hex2(channel(argb, 0x100)) + hex2(channel(argb, 1));
}

/** The CSS text of an ARGB colour: "#rrggbb" when opaque, otherwise "rgba(r, g, b, a)". */
export function cssColor(argb: number): string {
  const alpha = channel(argb, 0x1000000);
  if (alpha === 255) return `#${rgbHex(argb)}`;
  const a = Math.round((alpha / 255) * 1000) / 1000;
  return `rgba(${channel(argb, 0x10000)}, ${channel(argb, 0x100)}, ${channel(argb, 1)}, ${a})`;
}

/** The ARGB colour to paint in the given theme: the dark twin of a palette colour in the dark theme, otherwise the colour itself. */
export function themedArgb(argb: number, dark: boolean): number {
  return dark ? (twins.get(argb) ?? argb) : argb;
}

/** The CSS variable that carries a palette colour in the theme in force. */
export function paletteVariable(argb: number): string {
  return `--park-c-${rgbHex(argb)}`;
}

/** The CSS colour to paint with in the theme in force: a palette colour follows the theme, any other colour stays as it is. */
export function parkColor(argb: number): string {
  if (!twins.has(argb)) return cssColor(argb);
  installPaletteSheet();
  return `var(${paletteVariable(argb)})`;
}

/** The concrete CSS colour for a given theme, for painting where CSS variables do not reach (a canvas). */
export function parkColorIn(argb: number, dark: boolean): string {
  return cssColor(themedArgb(argb, dark));
}

function declarations(dark: boolean): string {
  return PARK_PALETTE.map((color) => `${paletteVariable(color.light)}: ${cssColor(dark ? color.dark : color.light)};`).join(' ');
}

/** The style sheet that defines every palette variable for the light theme and its dark twin. */
export function paletteStyleSheet(): string {
  return `:root { ${declarations(false)} }\n:root.${DARK_CLASS} { ${declarations(true)} }\n`;
}

let paletteInstalled = false;

function installPaletteSheet(): void {
  if (paletteInstalled || typeof document === 'undefined') return;
  paletteInstalled = true;
  const style = document.createElement('style');
  style.id = 'park-palette';
  style.textContent = paletteStyleSheet();
  document.head.appendChild(style);
}
