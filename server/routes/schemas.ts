import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ajv, AnySchemaObject } from 'ajv';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { FastifySchemaValidationError } from 'fastify/types/schema';
import { type Static, type TObject, type TSchema, Type } from 'typebox';
import { ApiError } from '../lib/errors';

// The shapes of what the API reads, as route schemas. Every input field carries the Italian text its
// failure answers with (`messages`, keyed by the schema keyword that fails; `{name}` is the field's
// name), and `schemaError` turns the first failure into that 400.
//
// Inputs stay as tolerant as the app and older clients need: ids as numbers or texts of digits, null
// as absent, texts trimmed before they are measured. Nothing is coerced: a value reaches the handler
// as it was sent, and the handler reads it with the helpers of `lib/input.ts`.

/** Keywords of our own: annotations the error formatter reads, and two checks JSON Schema lacks. */
export function schemaKeywords(ajv: Ajv): Ajv {
  ajv.addVocabulary(['messages', 'errorCode', 'trimmed']);
  ajv.addKeyword({
    // no control characters (NUL, C0, DEL, C1); a text of lines may hold tabs and line breaks
    keyword: 'controls',
    schemaType: 'string',
    errors: false,
    validate: (allowed: 'none' | 'lines', data: unknown, parent?: AnySchemaObject) =>
      typeof data !== 'string' || !hasControls(parent?.trimmed ? data.trim() : data, allowed === 'lines'),
  });
  ajv.addKeyword({
    // a required value: not null, and as text not empty (a trimmed text not blank)
    keyword: 'filled',
    schemaType: 'boolean',
    errors: false,
    validate: (on: boolean, data: unknown, parent?: AnySchemaObject) => {
      if (!on) return true;
      if (data === null || data === undefined) return false;
      if (typeof data !== 'string') return true;
      return (parent?.trimmed ? data.trim() : data) !== '';
    },
  });
  ajv.addKeyword({
    // the longest text, counted as the app counts it (UTF-16 units), after trimming when trimmed
    keyword: 'maxChars',
    schemaType: 'number',
    errors: false,
    validate: (max: number, data: unknown, parent?: AnySchemaObject) =>
      typeof data !== 'string' || (parent?.trimmed ? data.trim() : data).length <= max,
  });
  return ajv;
}

/** Fastify's validator options: no coercion (the handlers read the values as sent), our keywords. */
export const VALIDATION = {
  // Nullable fields are written as type unions (['string', 'null']), which strict mode otherwise warns about.
  customOptions: {
    coerceTypes: false,
    useDefaults: false,
    removeAdditional: false,
    verbose: true,
    allowUnionTypes: true,
  },
  plugins: [schemaKeywords],
};

/** A field of a body: optional to the type checker; a `filled` one is listed as required by `Body`. */
const field = <T>(schema: Record<string, unknown>) => Type.Optional(Type.Unsafe<T>(schema));

const ID_TEXT = '^\\s*(?!0+\\s*$)\\d{1,15}\\s*$';
const ID_OR_EMPTY = `^$|${ID_TEXT}`;

// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters looked for
const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters looked for
const CONTROLS_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/** Whether a text holds control characters; `lines` lets tabs and line breaks through. */
export const hasControls = (text: string, lines = false) =>
  (lines ? CONTROLS_BUT_LINES : CONTROLS).test(text);

export const CONTROLS_MESSAGE = 'Il campo {name} contiene caratteri non ammessi.';

/**
 * A text field of a JSON body; absent and null read as ''. Control characters are refused, except
 * tabs and line breaks in a text of `lines` (notes) and anything in a password (`any`).
 */
export function Text(
  opts: { required?: boolean; max?: number; trim?: boolean; controls?: 'none' | 'lines' | 'any' } = {},
) {
  const max = opts.max ?? 500;
  const controls = opts.controls ?? 'none';
  return field<string | null>({
    type: ['string', 'null'],
    trimmed: opts.trim !== false,
    maxChars: max,
    ...(controls === 'any' ? {} : { controls }),
    ...(opts.required ? { filled: true } : {}),
    messages: {
      type: 'Il campo {name} deve essere un testo.',
      filled: 'Il campo {name} è obbligatorio.',
      maxChars: `Il campo {name} è troppo lungo (massimo ${max} caratteri).`,
      controls: CONTROLS_MESSAGE,
    },
  });
}

/** An id of a JSON body: a positive integer or a text of digits; absent, null and '' read as none. */
export function Id(opts: { required?: boolean } = {}) {
  return field<number | string | null>({
    type: ['integer', 'string', 'null'],
    minimum: 1,
    maximum: Number.MAX_SAFE_INTEGER,
    pattern: ID_OR_EMPTY,
    ...(opts.required ? { filled: true } : {}),
    messages: {
      type: 'Il campo {name} deve essere un numero intero positivo.',
      minimum: 'Il campo {name} deve essere un numero intero positivo.',
      maximum: 'Il campo {name} deve essere un numero intero positivo.',
      pattern: 'Il campo {name} deve essere un numero intero positivo.',
      filled: 'Il campo {name} è obbligatorio.',
    },
  });
}

/** A list of ids (at most 50; repeats count once). */
export function IdList() {
  const item = {
    type: ['integer', 'string'],
    minimum: 1,
    maximum: Number.MAX_SAFE_INTEGER,
    pattern: ID_TEXT,
  };
  const invalid = 'Il campo {name} contiene un valore non valido.';
  return field<(number | string)[] | null>({
    type: ['array', 'null'],
    maxItems: 50,
    items: { ...item, messages: { type: invalid, minimum: invalid, maximum: invalid, pattern: invalid } },
    messages: {
      type: 'Il campo {name} deve essere una lista di numeri.',
      maxItems: 'Il campo {name} contiene troppi elementi.',
    },
  });
}

export function Bool() {
  return field<boolean | null>({
    type: ['boolean', 'null'],
    messages: { type: 'Il campo {name} deve essere true o false.' },
  });
}

/** An amount: a number or a numeric text between 0 and a million; absent, null and '' read as none. */
export function Amount() {
  const invalid = 'Il campo {name} deve essere un importo valido.';
  return field<number | string | null>({
    type: ['number', 'string', 'null'],
    minimum: 0,
    maximum: 1_000_000,
    messages: { type: invalid, minimum: invalid, maximum: invalid },
  });
}

/** A JSON body: an object (an empty body reads as one without fields). */
export function Body<P extends Record<string, TSchema>>(properties: P, what = 'Il corpo della richiesta') {
  const required = Object.keys(properties).filter((k) => (properties[k] as { filled?: boolean }).filled);
  return Type.Object(properties, { required, messages: { type: `${what} deve essere un oggetto JSON.` } });
}

/**
 * An object inside a body, optional or required; null reads as absent. `what` names it in the
 * answer to a value that is not an object, `required` is the answer when a required one is missing.
 */
export function Nested<P extends Record<string, TSchema>>(
  properties: P,
  opts: { what: string; required?: string },
) {
  const required = Object.keys(properties).filter((k) => (properties[k] as { filled?: boolean }).filled);
  return Type.Optional(
    Type.Unsafe<Static<TObject<P>> | null>({
      ...Type.Object(properties, { required }),
      type: ['object', 'null'],
      ...(opts.required ? { filled: true } : {}),
      messages: {
        type: `${opts.what} deve essere un oggetto JSON.`,
        ...(opts.required ? { required: opts.required, filled: opts.required } : {}),
      },
    }),
  );
}

/** A query parameter: one text; a bare name without value reads as absent. */
export function Param(opts: { pattern?: string; invalid?: string } = {}) {
  return Type.Optional(
    Type.Unsafe<string>({
      type: 'string',
      ...(opts.pattern ? { pattern: `^$|${opts.pattern}` } : {}),
      messages: { type: 'Il parametro {name} è ripetuto.', pattern: opts.invalid },
    }),
  );
}

/** The page parameters of a list (WordPress's names): both optional, positive integers. */
export const PageParams = {
  page: Param({ pattern: '[1-9][0-9]{0,5}', invalid: 'Il parametro page deve essere un numero da 1 in su.' }),
  per_page: Param({
    pattern: '[1-9][0-9]{0,2}',
    invalid: 'Il parametro per_page deve essere un numero da 1 a 100.',
  }),
};

export const MAX_PER_PAGE = 100;
const DEFAULT_PER_PAGE = 50;

/** The rows a list answers: one page when the request asks for one, else all of them. */
export function pageOf(q: { page?: string; per_page?: string }): { size: number; offset: number } | null {
  const page = q.page ? Number(q.page) : null;
  const size = q.per_page ? Number(q.per_page) : null;
  if (page === null && size === null) return null;
  if (size !== null && size > MAX_PER_PAGE)
    throw new ApiError(400, 'rest_invalid_param', 'Il parametro per_page deve essere un numero da 1 a 100.');
  const rows = size ?? DEFAULT_PER_PAGE;
  return { size: rows, offset: ((page ?? 1) - 1) * rows };
}

/** A query parameter that holds an id. */
export const IdParam = (invalid: string) => Param({ pattern: ID_TEXT, invalid });

export function Query<P extends Record<string, TSchema>>(properties: P) {
  return Type.Object(properties);
}

/** The id in an address. */
export function PathId() {
  return Type.Unsafe<string>({
    type: 'string',
    pattern: ID_TEXT,
    errorCode: 'rest_invalid_id',
    messages: { pattern: "L'identificativo {name} non è valido." },
  });
}

export const IdParams = Type.Object({ id: PathId() });

/** Successful answers: {success: true, data}. */
export const Envelope = <T extends TSchema>(data: T) => Type.Object({ success: Type.Literal(true), data });

/** An object answer whose fields the schema does not list one by one: all of them are sent. */
export const Open = <P extends Record<string, TSchema>>(properties: P = {} as P) =>
  Type.Object(properties, { additionalProperties: true });

/** Failures: {code, message, data: {status}}. */
export const Failure = Type.Object({
  code: Type.String(),
  message: Type.String(),
  data: Type.Object({ status: Type.Integer() }),
});

/** The answers of an API route: its envelope for 200, the failure shape for the 4xx and 5xx. */
export const answers = <T extends TSchema>(data: T) => ({
  200: Envelope(data),
  '4xx': Failure,
  '5xx': Failure,
});

// ---- the formatter

type Annotated = {
  messages?: Record<string, string | undefined>;
  errorCode?: string;
  properties?: Record<string, Annotated>;
};

function fieldName(path: string): string {
  const last = path.split('/').pop() ?? '';
  return last.replace(/~1/g, '/').replace(/~0/g, '~');
}

/** The 400 of the first schema failure, in the words of the field that failed. */
export function schemaError(errors: FastifySchemaValidationError[], where: string): ApiError {
  const error = errors[errors.length - 1] as FastifySchemaValidationError & { parentSchema?: Annotated };
  const parent = error?.parentSchema;
  const missing = (error?.params as { missingProperty?: string } | undefined)?.missingProperty;
  if (error?.keyword === 'required' && missing) {
    const field = parent?.properties?.[missing];
    const message =
      field?.messages?.required ??
      (where === 'querystring'
        ? `Il parametro ${missing} è obbligatorio.`
        : `Il campo ${missing} è obbligatorio.`);
    return new ApiError(400, field?.errorCode ?? 'rest_invalid_param', message);
  }
  // an item of a list answers with the list's name
  const path = error?.instancePath ?? '';
  const name = /\/\d+$/.test(path) ? fieldName(path.replace(/\/\d+$/, '')) : fieldName(path);
  const text = error ? parent?.messages?.[error.keyword] : undefined;
  const message = text ? text.replaceAll('{name}', name) : `Il valore ${name || 'inviato'} non è valido.`;
  return new ApiError(400, parent?.errorCode ?? 'rest_invalid_param', message);
}

/** The server instance that routes are declared on: its schemas type the handlers' input. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;
