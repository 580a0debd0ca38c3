import { parseIso } from '../lib/iso_time';

const NBSP = '\u00A0';
const MINUS = '\u2212';
const RUBLE = '\u20BD';

const transportLabels: ReadonlyMap<string, string> = new Map([
  ['walk', 'Пешком'],
  ['bike', 'Велосипед'],
  ['scooter', 'Самокат'],
  ['motorcycle', 'Мотоцикл'],
  ['car', 'Автомобиль'],
]);

function groupedDigits(whole: number): string {
  const digits = String(whole);
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += NBSP;
    out += digits[i];
  }
  return out;
}

/** Whole rubles as "−1 234 ₽": groups of three split by no-break spaces, U+2212 for a negative amount. */
export function rub(amount: number): string {
  const whole = Math.trunc(amount);
  return `${whole < 0 ? MINUS : ''}${groupedDigits(Math.abs(whole))}${NBSP}${RUBLE}`;
}

/** Kopecks as rubles: "1 234,56 ₽", and no decimals at all for a whole ruble amount. */
export function moneyKopecks(amount: number): string {
  const whole = Math.trunc(amount);
  const m = Math.abs(whole);
  const k = m % 100;
  const cents = k === 0 ? '' : `,${String(k).padStart(2, '0')}`;
  return `${whole < 0 ? MINUS : ''}${groupedDigits(Math.floor(m / 100))}${cents}${NBSP}${RUBLE}`;
}

/** The Russian label of a transport kind; any other text comes back unchanged. */
export function transportLabel(kind: string): string {
  return transportLabels.get(kind) ?? kind;
}

const two = (n: number) => String(n).padStart(2, '0');

/** An ISO 8601 time as local "dd.MM HH:mm", or "" when it cannot be read. */
export function formatStamp(text: string): string {
  const date = parseIso(text);
  if (date === null) return '';
  return `${two(date.getDate())}.${two(date.getMonth() + 1)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** An ISO 8601 time as local "dd.MM.yyyy · HH:mm", or "—" when it cannot be read. */
export function shortDate(text: string): string {
  const date = parseIso(text);
  if (date === null) return '—';
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()} · ${two(date.getHours())}:${two(date.getMinutes())}`;
}
