// Strict number readers for text from the server: Number() and parseInt() accept hex, "Infinity",
// blanks inside and trailing junk, which would turn unreadable text into a value.

const decimalText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const integerText = /^[+-]?\d+$/;

/** The decimal number written in `text` (point as separator, exponent allowed, blanks around it), or null. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!decimalText.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The integer written in `text` (optional sign, decimal digits only, blanks around it), or null; null too beyond the safe range. */
export function parseIntText(text: string): number | null {
  const trimmed = text.trim();
  if (!integerText.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value || 0 : null;
}
