import { ApiError } from './errors';

// JSON bodies are read by hand: an empty body counts as none, and a body nested past what any
// request of the API needs is refused before JSON.parse builds it.

export const MAX_JSON_DEPTH = 20;

/** Whether a JSON text nests arrays and objects deeper than `max` (brackets inside strings do not count). */
export function nestsDeeper(source: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < source.length; i++) {
    const c = source.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** The value of a JSON body; undefined for an empty one. */
export function parseBody(source: string): unknown {
  if (source.trim() === '') return undefined;
  if (nestsDeeper(source, MAX_JSON_DEPTH))
    throw new ApiError(400, 'rest_invalid_json', 'Il corpo della richiesta è annidato troppo in profondità.');
  try {
    return JSON.parse(source);
  } catch {
    throw new ApiError(400, 'rest_invalid_json', 'Il corpo della richiesta non è un JSON valido.');
  }
}
