import { parseIso } from '../lib/iso_time';
import { asDoubleOrNull, asText } from '../lib/lenient';
import { parseIntText } from '../lib/numbers';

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

/** Kopecks sent as a number or its text, as money; anything that is not a decimal integer counts as 0. */
export function workspaceMoney(value: unknown): string {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
  return moneyKopecks(parseIntText(text) ?? 0);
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

function groupedAscii(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ' ');
}

/**
 * A platform amount (a number or its text; unreadable reads as 0) as "−1 234,50 ₽": two decimals, groups split by
 * ASCII spaces, a decimal comma, U+2212 before a negative amount, then "₽" for "RUB" (or no code) or the code itself.
 */
export function sourceMoney(value: unknown, currency?: unknown): string {
  const amount = asDoubleOrNull(value) ?? 0;
  const [whole, cents] = Math.abs(amount).toFixed(2).split('.');
  const code = currency === null || currency === undefined ? 'RUB' : asText(currency);
  return `${amount < 0 ? MINUS : ''}${groupedAscii(whole)},${cents} ${code === 'RUB' ? RUBLE : code}`;
}

/** An ISO 8601 time as local "dd.MM.yyyy · HH:mm" (a date alone is its local midnight), or "—" when it cannot be read. */
export function shortDate(value: unknown): string {
  const date = typeof value === 'string' ? parseIso(value) : null;
  if (date === null) return '—';
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()} · ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** Whether a park ledger kind takes money away from the courier. */
export function isLedgerDebit(kind: unknown): boolean {
  return kind === 'payout' || kind === 'courier_debit';
}

/**
 * A park ledger amount in kopecks (an integer or integral text, else 0) with the sign of its kind: "−" for a payout or a debit, "+" for anything else,
 * before the amount's magnitude, so a negative stored amount never reads "+−" or "−−".
 */
export function ledgerMoney(kind: unknown, amountKopecks: unknown): string {
  return `${isLedgerDebit(kind) ? MINUS : '+'}${moneyKopecks(Math.abs(parseIntText(asText(amountKopecks)) ?? 0))}`;
}
