// The password rule the registration screen and the backend share: at least 6 characters, and
// not one a guesser tries first (one character repeated, a run such as 123456 or abcdef, a few
// well-known words).

export const MIN_PASSWORD_LENGTH = 6;

export const TRIVIAL_PASSWORD_MESSAGE =
  'Password troppo semplice: evita ripetizioni e sequenze come 123456 o aaaaaa.';

const COMMON = new Set([
  'password',
  'password1',
  'passw0rd',
  'qwerty',
  'qwertyuiop',
  'azerty',
  'asdfgh',
  'iloveyou',
  'letmein',
  'welcome',
  'admin',
  'admin123',
  'changeme',
  'brivant',
  'ciao123',
  'ciaociao',
  'amore',
  'juventus',
  'forzainter',
  'forzamilan',
]);

/** Whether each character is the one before it plus (or minus) one: 123456, abcdef, 654321. */
function isRun(text: string): boolean {
  const step = text.charCodeAt(1) - text.charCodeAt(0);
  if (step !== 1 && step !== -1) return false;
  for (let i = 2; i < text.length; i++)
    if (text.charCodeAt(i) - text.charCodeAt(i - 1) !== step) return false;
  return true;
}

/** Whether the text is a short piece repeated: aaaaaa, ababab, 123123. */
function isRepeat(text: string): boolean {
  for (let size = 1; size <= text.length / 2; size++) {
    if (text.length % size !== 0) continue;
    if (text.slice(0, size).repeat(text.length / size) === text) return true;
  }
  return false;
}

/** Whether a password is too easy to guess (its length is checked apart). */
export function isTrivialPassword(password: string): boolean {
  const p = password.toLowerCase();
  if (p.length < 2) return p.length > 0;
  return COMMON.has(p) || isRun(p) || isRepeat(p) || new Set(p).size < 3;
}
