import { refuse } from './router.ts';

/** The longest chat message, as the app's composer allows. */
export const MAX_MESSAGE = 4000;
/** The longest name, city or other one-line profile field. */
export const MAX_NAME = 100;
/** The longest e-mail address. */
export const MAX_EMAIL = 254;

// C0 and C1 controls, and the direction overrides that make a text read other than it is stored.
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
const LINE_BREAKS = /[\t\n\r]/;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * Refuses a text the app could not have sent: longer than `max`, with a control character (a line break only
 * where `multiline`), or with half of a surrogate pair. `what` names the field in the refusal.
 */
export function checkText(text: string, what: string, max: number, multiline = false): string {
  if (text.length > max) refuse(422, `${what}: не больше ${max} символов`);
  if (CONTROLS.test(text) || (!multiline && LINE_BREAKS.test(text)) || LONE_SURROGATE.test(text)) {
    refuse(422, `${what}: недопустимые символы`);
  }
  return text;
}

// Blanks and the characters that draw nothing: zero-width spaces and joiners, fillers, format marks, the blank braille cell.
const VISIBLE = /[^\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cc}\p{Cf}\p{Z}\u2800]/u;

/** Whether a text shows at least one character. */
export function hasVisible(text: string): boolean {
  return VISIBLE.test(text);
}
