// Lenient readers of server JSON: whatever a field holds, each gives a value of its type and never throws.
// Screens read their workspace answers through these, so every screen treats odd values alike.

import { isJsonObject, type JsonObject } from './json';
import { parseDecimal, parseIntText } from './numbers';

/** An integer: a number cut towards zero, or integral text; 0 otherwise. */
export function asInt(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value) || 0;
  if (typeof value === 'string') return parseIntText(value) ?? 0;
  return 0;
}

/** `asInt`, or null for a missing or null value. */
export function asIntOrNull(value: unknown): number | null {
  return value === null || value === undefined ? null : asInt(value);
}

/** A decimal: a number, or decimal text; 0 otherwise. */
export function asDouble(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseDecimal(value) ?? 0;
  return 0;
}

/** A decimal: a finite number, or decimal text; null for anything else, so a caller can tell a missing value from 0. */
export function asDoubleOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseDecimal(value);
  return null;
}

/** A number kept as sent: integral text reads as an integer, decimal text as a decimal; 0 otherwise. */
export function asNum(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseIntText(value) ?? parseDecimal(value) ?? 0;
  return 0;
}

/** Text: "" for a missing or null value, text as it is, an object or array as its JSON text, anything else as written. */
export function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** `asText`, or null for a missing or null value. */
export function asTextOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : asText(value);
}

/** True only for JSON true (the text "true" is not). */
export function asBool(value: unknown): boolean {
  return value === true;
}

/** The object elements of a list (each copied), or an empty list when the value is not one. */
export function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map((item) => ({ ...item })) : [];
}

/** The value as an object, or an empty one when it is not an object. */
export function fieldsOf(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}
