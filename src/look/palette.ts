// The light palette by role, for code that picks a colour at run time; `parkColor` turns each into its dark
// twin (yellow and the text on it are the same in both themes). Style sheets use the roles' CSS variables instead.

export const PAGE = 0xfff5f4ee;
export const SURFACE = 0xffffffff;
export const SOFT_TINT = 0xffe4f1f2;
export const INK = 0xff18252b;
export const SECONDARY_TEXT = 0xff354850;
export const HAIRLINE = 0xffd9e2ec;
export const ACCENT_TEAL = 0xff087f95;
export const DEEP_TEAL = 0xff005062;
export const HIGHLIGHT = 0xfffff0b5;
export const ERROR = 0xff8d241c;
export const YELLOW = 0xffffd128;
export const ON_YELLOW = 0xff0c111b;
