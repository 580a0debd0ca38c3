const upperCase = /\p{Lu}/u;
const asciiDigit = /[0-9]/;

/** Whether a registration password is acceptable: 6 to 200 UTF-16 units, a capital letter (any script) and an ASCII digit. */
export function validRegistrationPassword(text: string): boolean {
  return text.length >= 6 && text.length <= 200 && upperCase.test(text) && asciiDigit.test(text);
}
