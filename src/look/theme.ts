// The app's two themes. The palette's colours are CSS variables named by role (`--park-secondary-text`)
// whose light and dark values live in one generated style sheet, so switching the theme is a class on
// <html>. Style sheets paint with the variables; a colour chosen at run time goes through `parkColor`.

import {
  ACCENT_TEAL,
  DEEP_TEAL,
  ERROR,
  HAIRLINE,
  HIGHLIGHT,
  INK,
  ON_YELLOW,
  PAGE,
  SECONDARY_TEXT,
  SOFT_TINT,
  SURFACE,
  YELLOW,
} from './palette';

/** One palette colour: its role, the light value and the dark twin (ARGB, unsigned). */
export interface PaletteColor {
  readonly role: string;
  readonly light: number;
  readonly dark: number;
}

/** The light palette with its dark twins; `parkColor` swaps exactly these. */
export const PARK_PALETTE: readonly PaletteColor[] = [
  { role: 'page', light: PAGE, dark: 0xff0b171e },
  { role: 'surface', light: SURFACE, dark: 0xff1c3541 },
  { role: 'soft tint', light: SOFT_TINT, dark: 0xff294956 },
  { role: 'ink', light: INK, dark: 0xfff3f5ef },
  { role: 'secondary text', light: SECONDARY_TEXT, dark: 0xffe2eaee },
  { role: 'hairline', light: HAIRLINE, dark: 0xff4a6a79 },
  { role: 'accent teal', light: ACCENT_TEAL, dark: 0xff86d8e4 },
  { role: 'deep teal', light: DEEP_TEAL, dark: 0xffbdeaf0 },
  { role: 'highlight', light: HIGHLIGHT, dark: 0xff39442c },
  { role: 'error', light: ERROR, dark: 0xffffd1c9 },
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

// The CSS variable of a palette colour, named by its role: 'secondary text' is `--park-secondary-text`.
function roleVariable(role: string): string {
  return `--park-${role.replaceAll(' ', '-')}`;
}

const roleVariables = new Map(PARK_PALETTE.map((color) => [color.light, roleVariable(color.role)]));

/** The CSS colour to paint with in the theme in force: a palette colour follows the theme, any other colour stays as it is. */
export function parkColor(argb: number): string {
  const variable = roleVariables.get(argb);
  if (variable === undefined) return cssColor(argb);
  installThemeSheet();
  return `var(${variable})`;
}

/** One theme: CSS custom properties for the palette by role, for Ionic and for the app's own component rules in theme.css. */
export interface ParkTheme {
  readonly dark: boolean;
  readonly variables: Readonly<Record<string, string>>;
}

type Value = number | string;

function rgbList(argb: number): string {
  return `${channel(argb, 0x10000)}, ${channel(argb, 0x100)}, ${channel(argb, 1)}`;
}

// Mixes two opaque colours; `share` of `to`, the rest of `from`.
function mix(from: number, to: number, share: number): number {
  const part = (shift: number) => Math.round(channel(from, shift) * (1 - share) + channel(to, shift) * share);
  return 0xff000000 + part(0x10000) * 0x10000 + part(0x100) * 0x100 + part(1);
}

// An Ionic colour with its rgb, contrast, shade and tint, as Ionic's colour generator makes them.
function ionColor(name: string, base: number, contrast: number): Record<string, Value> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgbList(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbList(contrast),
    [`--ion-color-${name}-shade`]: mix(base, 0xff000000, 0.12),
    [`--ion-color-${name}-tint`]: mix(base, 0xffffffff, 0.1),
  };
}

// Ionic's stepped greys, here stepped between the theme's own page and ink colours.
function steps(background: number, text: number): Record<string, Value> {
  const out: Record<string, Value> = {};
  for (let step = 50; step < 1000; step += 50) {
    out[`--ion-background-color-step-${step}`] = mix(background, text, step / 1000);
    out[`--ion-text-color-step-${step}`] = mix(text, background, step / 1000);
    out[`--ion-color-step-${step}`] = mix(background, text, step / 1000);
  }
  return out;
}

const FONT = "'Roboto', sans-serif";

/** The theme's text styles as CSS `font` values, the same in both themes; theme.css gives them to the elements that use them. */
export const PARK_TEXT_STYLES: Readonly<Record<string, string>> = {
  '--park-text-body-large': `500 16px/1.45 ${FONT}`,
  '--park-text-body-medium': `500 16px/1.4 ${FONT}`,
  '--park-text-body-small': `600 15px/1.4 ${FONT}`,
  '--park-text-label-large': `600 16px ${FONT}`,
  '--park-text-label-medium': `600 15px ${FONT}`,
  '--park-text-label-small': `600 15px ${FONT}`,
};

function build(dark: boolean, own: Record<string, Value>): ParkTheme {
  const page = themedArgb(PAGE, dark);
  const ink = themedArgb(INK, dark);
  const base: Record<string, Value> = {
    ...Object.fromEntries(PARK_PALETTE.map((color) => [roleVariable(color.role), dark ? color.dark : color.light])),
    '--ion-background-color': page,
    '--ion-background-color-rgb': rgbList(page),
    '--ion-text-color': ink,
    '--ion-text-color-rgb': rgbList(ink),
    ...steps(page, ink),
    ...ionColor('primary', YELLOW, ON_YELLOW),
    '--ion-toolbar-background': page,
    '--ion-toolbar-color': ink,
    '--ion-toolbar-border-color': 'transparent',
    '--ion-card-background': themedArgb(SURFACE, dark),
    '--ion-overlay-background-color': themedArgb(SURFACE, dark),
    '--ion-border-color': themedArgb(HAIRLINE, dark),
    '--ion-placeholder-color': themedArgb(SECONDARY_TEXT, dark),
    '--ion-tab-bar-background': dark ? 0xff142a35 : SURFACE,
    '--park-nav-background': dark ? 0xff142a35 : SURFACE,
    '--park-button-disabled-background': themedArgb(SOFT_TINT, dark),
    '--park-button-disabled-color': dark ? 0xffa1b3bb : SECONDARY_TEXT,
    '--park-text-button-color': themedArgb(DEEP_TEAL, dark),
    '--park-text-button-disabled-color': dark ? 0xffa1b3bb : 0xff6d7c84,
    '--park-field-background': dark ? 0xff102631 : 0xfff5f7f6,
    '--park-field-label-color': themedArgb(SECONDARY_TEXT, dark),
    '--park-card-background': themedArgb(SURFACE, dark),
    '--park-chip-selected-background': themedArgb(SOFT_TINT, dark),
    '--park-chip-tick': dark ? 0xffbdeaf0 : ACCENT_TEAL,
    '--park-sheet-background': themedArgb(SURFACE, dark),
    ...PARK_TEXT_STYLES,
  };
  const variables: Record<string, string> = {};
  for (const [name, value] of Object.entries({ ...base, ...own })) variables[name] = typeof value === 'number' ? cssColor(value) : value;
  return { dark, variables };
}

/** The light theme. */
export function parkTheme(): ParkTheme {
  return build(false, {
    ...ionColor('secondary', DEEP_TEAL, 0xffffffff),
    ...ionColor('danger', ERROR, 0xffffffff),
    '--park-outline-border-color': HAIRLINE,
    '--park-outline-radius': '14px',
    '--park-field-border-color': 'transparent',
    '--park-field-border-width': '0px',
    '--park-field-focus-color': ACCENT_TEAL,
    '--park-field-focus-width': '1.4px',
    '--park-field-error-color': ERROR,
    '--park-chip-background': 'transparent',
    '--park-chip-radius': '14px',
    '--park-icon-color': SECONDARY_TEXT,
    '--park-progress-color': DEEP_TEAL,
    '--park-selection': 0x33ffcb38,
    // A press on the app's own tap regions: the ripple and the highlight under it in one warm yellow.
    '--park-press-ripple': 0xffffcb38,
    '--park-press-highlight': 0x33ffcb38,
  });
}

/** The dark theme. */
export function parkDarkTheme(): ParkTheme {
  return build(true, {
    ...ionColor('secondary', 0xffbdeaf0, 0xff000000),
    ...ionColor('danger', 0xffffd1c9, 0xff000000),
    '--park-outline-border-color': 0xff85a5b4,
    '--park-outline-radius': '999px',
    '--park-field-border-color': 0xff85a5b4,
    '--park-field-border-width': '1px',
    '--park-field-focus-color': 0xff86d8e4,
    '--park-field-focus-width': '2px',
    '--park-field-error-color': 0xffffd1c9,
    '--park-chip-background': 0xff1c3541,
    '--park-chip-radius': '8px',
    '--park-icon-color': 0xffc0e1e9,
    '--park-nav-indicator': 0xff536139,
    '--park-progress-color': YELLOW,
    '--park-selection': 0x66ffd128,
    '--park-press-ripple': 'currentColor',
    '--park-press-highlight': 'transparent',
  });
}

function declarations(dark: boolean): string {
  return Object.entries((dark ? parkDarkTheme() : parkTheme()).variables)
    .map(([name, value]) => `${name}: ${value};`)
    .join(' ');
}

/** The style sheet that defines the palette variables and both themes; the dark one applies under the dark class. */
export function themeStyleSheet(): string {
  return `:root { ${declarations(false)} }\n:root.${DARK_CLASS} { ${declarations(true)} }\n`;
}

let sheetInstalled = false;

/** Adds the theme's generated style sheet to the page once (parkColor does it on first use too). */
export function installThemeSheet(): void {
  if (sheetInstalled || typeof document === 'undefined') return;
  sheetInstalled = true;
  const style = document.createElement('style');
  style.id = 'park-theme';
  style.textContent = themeStyleSheet();
  document.head.appendChild(style);
}
