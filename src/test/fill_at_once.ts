/** The native field of an Ionic input or textarea (or the field itself). */
function nativeField(field: Element): HTMLInputElement | HTMLTextAreaElement {
  if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) return field;
  const inner = field.querySelector('input, textarea');
  if (!(inner instanceof HTMLInputElement || inner instanceof HTMLTextAreaElement)) throw new Error('no field inside');
  return inner;
}

/**
 * Writes each text into its field as a password manager does, all in the calling task, so nothing is drawn in between;
 * the caller submits in the same task with `pressEnter` or `element.click()`.
 */
export function fillAtOnce(fields: ReadonlyArray<readonly [Element, string]>): void {
  for (const [field, text] of fields) {
    const input = nativeField(field);
    input.value = text;
    input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertReplacementText', data: text }));
  }
}

/** Presses Enter in a field, in the calling task. */
export function pressEnter(field: Element): void {
  nativeField(field).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
}
