// Readers of values the route schemas let through as text.

/** An integer id: a JSON integer or a text of decimal digits. */
export function parseId(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) {
    const n = Number(value.trim());
    return n > 0 ? n : undefined;
  }
  return undefined;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Controls, and the marks that turn text around (an address shown as another one).
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters looked for
const UNSHOWN = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
export function isEmail(value: string): boolean {
  return value.length <= 200 && EMAIL.test(value) && !UNSHOWN.test(value);
}

/** E-mail addresses are compared and stored in one form: NFC, lower case, trimmed. */
export function normalEmail(value: string): string {
  return value.normalize('NFC').trim().toLowerCase();
}
