/*
 * Runs the phone hook on a real IonInput in a browser, with real key events. `PhoneField` plays
 * the controlled owner: an edit passes through the hook to `update`, which records it in
 * `lastValue` and feeds it back as the field's value. The tests then compare the native input's
 * text and caret with the owner's copy. `lastValue` is shared and not reset between tests, so it
 * means something only after an edit in the same test.
 */
import { IonApp, IonInput } from '@ionic/react';
import { useState } from 'react';
import { expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { useRussianPhoneInput } from './russian_phone_formatter';

// What the field last handed to its owner.
let lastValue = '';

function PhoneField({ initial }: { initial: string }) {
  const [phone, setPhone] = useState(initial);
  const update = (text: string) => {
    lastValue = text;
    setPhone(text);
  };
  return <IonInput type="tel" label="Телефон" {...useRussianPhoneInput(phone, update)} />;
}

async function field(initial = '') {
  const screen = await render(
    <IonApp>
      <PhoneField initial={initial} />
    </IonApp>,
  );
  // Caret and selection belong to the native input inside `ion-input`, which is obtained
  // asynchronously from the host element.
  const input = await (screen.container.querySelector('ion-input') as HTMLIonInputElement).getInputElement();
  return { input, unmount: screen.unmount };
}

// "|" marks the caret.
const marked = (input: HTMLInputElement) =>
  `${input.value.slice(0, input.selectionStart ?? 0)}|${input.value.slice(input.selectionStart ?? 0)}`;

test('typing a number formats it as it goes, in the field and in its owner', async () => {
  const { input, unmount } = await field();
  await userEvent.type(input, '89123456789');
  expect(marked(input)).toBe('+7 912 345 67 89|');
  expect(lastValue).toBe('+7 912 345 67 89');
  await unmount();
});

// Position 4 is right after the 9 and position 7 right after the space that follows "912". Typing
// 5 gives eleven digits opening with 9, so none is dropped and the last group grows to "789".
test.each([
  ['typing inside a group keeps the caret after the typed digit', 4, '5', '+7 95|1 234 56 789'],
  ['deleting a digit keeps the caret where it was', 4, '{Backspace}', '+7| 123 456 78 9'],
  ['deleting the space between groups puts it back', 7, '{Backspace}', '+7 912| 345 67 89'],
  ['deleting the 7 of the prefix keeps the number whole', 2, '{Backspace}', '+7| 912 345 67 89'],
])('%s', async (_, caret, keys, expected) => {
  const { input, unmount } = await field('+7 912 345 67 89');
  input.focus();
  input.setSelectionRange(caret, caret);
  await userEvent.keyboard(keys);
  expect(marked(input)).toBe(expected);
  expect(lastValue).toBe(expected.replace('|', ''));
  await unmount();
});

// Both texts end in 7, as the old "+7" does. That 7 must count as part of the new number, not as a
// kept piece of the prefix.
test.each(['89161234567', '8 (916) 123-45-67'])('%j pasted over the whole field is taken as a new number', async (text) => {
  const { input, unmount } = await field('+7');
  await userEvent.fill(input, text);
  expect(marked(input)).toBe('+7 916 123 45 67|');
  expect(lastValue).toBe('+7 916 123 45 67');
  await unmount();
});

test('text still being composed by the keyboard is left alone until the composition ends', async () => {
  const { input, unmount } = await field('+7 912');
  input.focus();
  input.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
  input.value = '+7 9123';
  input.setSelectionRange(7, 7);
  // With `isComposing` set the hook returns before formatting, so the raw "+7 9123" has to
  // survive.
  input.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true, inputType: 'insertCompositionText', data: '3' }));
  expect(input.value).toBe('+7 9123');
  // The hook listens for this event on the host, so it must bubble up from the native input;
  // formatting then happens without another input event.
  input.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: '3' }));
  expect(marked(input)).toBe('+7 912 3|');
  expect(lastValue).toBe('+7 912 3');
  await unmount();
});

test('typing "8 916 123 45 67" after the prefix gives the number without its trunk 8', async () => {
  const { input, unmount } = await field('+7');
  // Here the hook itself must carry each formatted result over as the old value for the next key.
  await userEvent.type(input, '8 916 123 45 67');
  expect(marked(input)).toBe('+7 916 123 45 67|');
  await unmount();
});
