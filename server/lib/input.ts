import { ApiError } from './errors';

// Reading the values a route schema let through (see `routes/schemas.ts`): ids as numbers or texts of
// digits, null and '' as absent, texts trimmed.

/** A validated text: trimmed unless told otherwise; absent and null read as ''. */
export const textOf = (value: string | null | undefined, trim = true) =>
  value === undefined || value === null ? '' : trim ? value.trim() : value;

/** A validated id; absent, null and '' read as null. */
export const idOf = (value: number | string | null | undefined): number | null =>
  value === undefined || value === null || value === '' ? null : Number(String(value).trim());

/** A validated list of ids, each once, in the order sent. */
export const idsOf = (value: (number | string)[] | null | undefined): number[] => [
  ...new Set((value ?? []).map((v) => Number(String(v).trim()))),
];

/** A validated amount; absent, null and '' read as null. */
export function amountOf(value: number | string | null | undefined, name: string): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = typeof value === 'number' ? value : Number(value.trim());
  if (!Number.isFinite(n) || n < 0 || n > 1_000_000)
    throw new ApiError(400, 'rest_invalid_param', `Il campo ${name} deve essere un importo valido.`);
  return n;
}

/** A validated query parameter; '' reads as absent. */
export const paramOf = (value: string | undefined) =>
  value === undefined || value === '' ? undefined : value;
