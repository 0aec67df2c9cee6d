import { badRequest } from './errors';

// Readers of request input. Each throws a 400 ApiError naming the field, so a route never
// stores half-checked data.

export type Input = Record<string, unknown>;

export function asObject(body: unknown, what = 'Il corpo della richiesta'): Input {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body))
    throw badRequest(`${what} deve essere un oggetto JSON.`);
  return body as Input;
}

/** A query value: a bare name without value and an absent name both read as none. */
export function queryText(query: unknown, name: string): string | undefined {
  const value = (query as Input | undefined)?.[name];
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value)) throw badRequest(`Il parametro ${name} è ripetuto.`);
  const text = String(value);
  return text === '' ? undefined : text;
}

export function text(
  input: Input,
  name: string,
  opts: { required?: boolean; max?: number; trim?: boolean } = {},
): string {
  const value = input[name];
  const max = opts.max ?? 500;
  if (value === undefined || value === null) {
    if (opts.required) throw badRequest(`Il campo ${name} è obbligatorio.`);
    return '';
  }
  if (typeof value !== 'string') throw badRequest(`Il campo ${name} deve essere un testo.`);
  const result = opts.trim === false ? value : value.trim();
  if (opts.required && result === '') throw badRequest(`Il campo ${name} è obbligatorio.`);
  if (result.length > max) throw badRequest(`Il campo ${name} è troppo lungo (massimo ${max} caratteri).`);
  return result;
}

/** An integer id: a JSON integer or a text of decimal digits. */
export function parseId(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) {
    const n = Number(value.trim());
    return n > 0 ? n : undefined;
  }
  return undefined;
}

export function id(input: Input, name: string, required = true): number | null {
  const value = input[name];
  if (value === undefined || value === null || value === '') {
    if (required) throw badRequest(`Il campo ${name} è obbligatorio.`);
    return null;
  }
  const parsed = parseId(value);
  if (parsed === undefined) throw badRequest(`Il campo ${name} deve essere un numero intero positivo.`);
  return parsed;
}

export function pathId(params: unknown, name = 'id'): number {
  const parsed = parseId((params as Input)[name]);
  if (parsed === undefined) throw badRequest(`L'identificativo ${name} non è valido.`, 'rest_invalid_id');
  return parsed;
}

export function idList(input: Input, name: string): number[] {
  const value = input[name];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw badRequest(`Il campo ${name} deve essere una lista di numeri.`);
  if (value.length > 50) throw badRequest(`Il campo ${name} contiene troppi elementi.`);
  const result: number[] = [];
  for (const item of value) {
    const parsed = parseId(item);
    if (parsed === undefined) throw badRequest(`Il campo ${name} contiene un valore non valido.`);
    if (!result.includes(parsed)) result.push(parsed);
  }
  return result;
}

export function bool(input: Input, name: string, fallback: boolean): boolean {
  const value = input[name];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw badRequest(`Il campo ${name} deve essere true o false.`);
  return value;
}

export function decimal(input: Input, name: string): number | null {
  const value = input[name];
  if (value === undefined || value === null || value === '') return null;
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : Number.NaN;
  if (!Number.isFinite(n) || n < 0 || n > 1_000_000)
    throw badRequest(`Il campo ${name} deve essere un importo valido.`);
  return n;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export function isEmail(value: string): boolean {
  return value.length <= 200 && EMAIL.test(value);
}

/** E-mail addresses are compared and stored in one form: NFC, lower case, trimmed. */
export function normalEmail(value: string): string {
  return value.normalize('NFC').trim().toLowerCase();
}
