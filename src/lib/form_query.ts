// URLSearchParams writes "~" as "%7E" and an empty value as "name="; the server's query reading
// expects the standard form encoding of URI query components instead.

const unreserved = /[A-Za-z0-9\-._~]/;
const utf8 = new TextEncoder();

function encodeComponent(text: string): string {
  let out = '';
  for (const char of text) {
    if (char === ' ') out += '+';
    else if (unreserved.test(char)) out += char;
    else for (const byte of utf8.encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/**
 * The query string (without "?") of `params` in their order: UTF-8 percent-encoding, a blank as "+",
 * an empty value as the bare name; null and undefined values are left out.
 */
export function formQuery(params: Record<string, string | number | boolean | null | undefined>): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    const text = String(value);
    parts.push(text === '' ? encodeComponent(name) : `${encodeComponent(name)}=${encodeComponent(text)}`);
  }
  return parts.join('&');
}
