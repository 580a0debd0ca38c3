import type { InputInputEventDetail, IonInputCustomEvent } from '@ionic/core';
import { useCallback, useEffect, useRef } from 'react';

/** A phone field's text with its caret (−1 when there is none) and, when a range is selected, the range's other end. */
export interface PhoneFieldValue {
  text: string;
  caret: number;
  selectionEnd?: number;
}

const PREFIX = '+7';
const isDigit = (ch: string) => ch >= '0' && ch <= '9';

const isTrunk = (digits: string) => digits.startsWith('7') || digits.startsWith('8');

/**
 * The digits of a number without its country or trunk prefix, and how many leading digits were dropped. A leading 7
 * or 8 is that prefix; so is the 7 or 8 that opens eleven digits left after it ("+7" then "8 916 123 45 67" typed or
 * "+7 (916) …" pasted after the prefix), or the prefix would end up inside the number.
 */
function nationalDigits(text: string): { digits: string; dropped: number } {
  let digits = [...text].filter(isDigit).join('');
  let dropped = 0;
  if (isTrunk(digits)) [digits, dropped] = [digits.slice(1), 1];
  if (dropped === 1 && digits.length === 11 && isTrunk(digits)) [digits, dropped] = [digits.slice(1), 2];
  return { digits, dropped };
}

/** A Russian number as "+7 123 456 78 90"; a leading 7 or 8 is the country or trunk prefix, digits past ten stay in the last group. */
export function formatRussianPhone(text: string): string {
  const { digits } = nationalDigits(text);
  if (digits === '') return PREFIX;
  const groups = [digits.slice(0, 3), digits.slice(3, 6), digits.slice(6, 8), digits.slice(8)].filter((g) => g !== '');
  return `${PREFIX} ${groups.join(' ')}`;
}

function caretAfterSameDigits(text: string, caret: number, formatted: string): number {
  if (caret >= text.length) return formatted.length;
  let n = [...text.slice(0, Math.max(0, caret))].filter(isDigit).length;
  // The "7" of "+7" stands for one dropped digit; a second dropped one is not in the formatted text at all.
  if (nationalDigits(text).dropped === 2 && n >= 2) n--;
  let count = 0;
  for (let i = 0; i < formatted.length; i++) {
    if (isDigit(formatted[i])) count++;
    if (count >= n) return Math.min(Math.max(i + 1, 2), formatted.length);
  }
  return 2;
}

function selectsAll(value: PhoneFieldValue): boolean {
  const end = value.selectionEnd ?? value.caret;
  return value.text !== '' && Math.min(value.caret, end) <= 0 && Math.max(value.caret, end) >= value.text.length;
}

/**
 * An edit that touched the "+7" of a formatted number, rewritten as "+7" followed by what the user typed and the
 * old number's own digits. Left to the plain rule, the prefix's 7 would be taken for a typed digit (typing before it)
 * or the next digit for the trunk prefix (deleting it: "+ 812" would lose its 8).
 */
function prefixEdit(old: string, next: PhoneFieldValue): PhoneFieldValue | null {
  if (!old.startsWith(PREFIX)) return null;
  const max = Math.min(old.length, next.text.length);
  let p = 0;
  while (p < max && old[p] === next.text[p]) p++;
  if (p >= PREFIX.length) return null;
  let s = 0;
  while (s < max - p && old[old.length - 1 - s] === next.text[next.text.length - 1 - s]) s++;
  // Nothing of the old text kept but at most a tail of a bare "+7": a paste or autofill over the whole field, where a
  // last 7 of the new number only looks like the old prefix's.
  if (p === 0 && s < old.length && (s === 0 || old.length === PREFIX.length)) return null;
  const inserted = next.text.slice(p, next.text.length - s);
  const keptFrom = Math.max(PREFIX.length, old.length - s);
  // A typed leading 7 or 8 is still the trunk prefix, as when typing into an empty field.
  const first = inserted.search(/[0-9]/);
  const trunkAt = first >= 0 && (inserted[first] === '7' || inserted[first] === '8') ? first : -1;
  const typed = trunkAt >= 0 ? inserted.slice(0, trunkAt) + inserted.slice(trunkAt + 1) : inserted;
  const text = PREFIX + typed + old.slice(keptFrom);
  const c = next.caret;
  let caret: number;
  if (c >= next.text.length) caret = text.length;
  else if (c <= p) caret = PREFIX.length;
  else if (c <= p + inserted.length) caret = PREFIX.length + (c - p) - (trunkAt >= 0 && trunkAt < c - p ? 1 : 0);
  else caret = PREFIX.length + typed.length + Math.max(0, c - p - inserted.length - (keptFrom - (old.length - s)));
  return { text, caret };
}

/** The input rule of phone fields: formats every edit and keeps the caret after the same digit. */
export class RussianPhoneFormatter {
  /** The value to show after an edit from `oldValue` to `newValue`. */
  formatEditUpdate(oldValue: PhoneFieldValue, newValue: PhoneFieldValue): PhoneFieldValue {
    const { text, caret } = (!selectsAll(oldValue) && prefixEdit(oldValue.text, newValue)) || newValue;
    const formatted = formatRussianPhone(text);
    return { text: formatted, caret: caretAfterSameDigits(text, caret, formatted) };
  }
}

const formatter = new RussianPhoneFormatter();

/**
 * The phone rule on an IonInput: `<IonInput type="tel" {...useRussianPhoneInput(phone, setPhone)} />`.
 * Text and caret are set within the input event itself, so the caret never jumps; IME composition is left alone
 * and formatted once it ends.
 */
export function useRussianPhoneInput(value: string, onChange: (text: string) => void) {
  const shown = useRef(value);
  const changed = useRef(onChange);
  // The selection just before the edit: a paste over a fully selected field is new input, not an edit of "+7".
  const selected = useRef<{ caret: number; selectionEnd: number } | null>(null);
  useEffect(() => {
    shown.current = value;
    changed.current = onChange;
  });

  const apply = useCallback((host: HTMLIonInputElement, native: HTMLInputElement | null) => {
    const next = native ? { text: native.value, caret: native.selectionStart ?? -1 } : { text: String(host.value ?? ''), caret: -1 };
    const result = formatter.formatEditUpdate({ text: shown.current, caret: -1, ...selected.current }, next);
    selected.current = null;
    if (native) {
      native.value = result.text;
      native.setSelectionRange(result.caret, result.caret);
    }
    host.value = result.text;
    shown.current = result.text;
    changed.current(result.text);
  }, []);

  const ref = useCallback(
    (host: HTMLIonInputElement | null) => {
      if (!host) return;
      const onBeforeInput = (event: Event) => {
        if (event instanceof InputEvent && event.isComposing) return;
        const input = event.target;
        selected.current =
          input instanceof HTMLInputElement && input.selectionStart !== null && input.selectionEnd !== null
            ? { caret: input.selectionStart, selectionEnd: input.selectionEnd }
            : null;
      };
      const onCompositionEnd = (event: Event) => {
        if (event.target instanceof HTMLInputElement) apply(host, event.target);
      };
      host.addEventListener('beforeinput', onBeforeInput);
      host.addEventListener('compositionend', onCompositionEnd);
      return () => {
        host.removeEventListener('beforeinput', onBeforeInput);
        host.removeEventListener('compositionend', onCompositionEnd);
      };
    },
    [apply],
  );

  const onIonInput = useCallback(
    (event: IonInputCustomEvent<InputInputEventDetail>) => {
      const source = event.detail.event;
      if (source instanceof InputEvent && source.isComposing) return;
      apply(event.target, source?.target instanceof HTMLInputElement ? source.target : null);
    },
    [apply],
  );

  return { ref, value, onIonInput };
}
