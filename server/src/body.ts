// Request bodies. Each operation lists its fields; each field is a plain JSON Schema, which Fastify's validator
// checks before the handler runs, and a reader that hands the handler the checked value in the type it works
// with. The app sends numbers as text and text as numbers alike, and an absent field, null and "" mostly mean
// the same, so the schemas take what the app has always been free to send and the readers even it out.
import { HttpError, isObject } from './http.js';

type JsonSchema = Readonly<Record<string, unknown>>;

export interface Field<T> {
  readonly schema: JsonSchema;
  readonly read: (value: unknown) => T;
}

export type FieldList = Readonly<Record<string, Field<unknown>>>;

/** What a handler gets of a body with these fields. */
export type BodyOf<F extends FieldList> = {
  readonly [K in keyof F]: F[K] extends Field<infer T> ? T : never;
};

const blank = (v: unknown): boolean => v === undefined || v === null || v === '';

/** Text up to a length; a number is taken as its text, and an absent field or null as "". */
export const text = (maxLength = 500): Field<string> => ({
  schema: { type: ['string', 'number', 'null'], maxLength },
  read: (v) => (v === undefined || v === null ? '' : String(v)),
});

/** Yes or no, as a boolean, 1/0 or their text; absent, null and "" are no. */
export const flag: Field<boolean> = {
  schema: { enum: [true, false, 1, 0, '1', '0', 'true', 'false', '', null] },
  read: (v) => v === true || v === 1 || v === '1' || v === 'true',
};

/** A whole number identifier, as a number or digits; null when absent or empty. */
export const id: Field<number | null> = {
  schema: {
    type: ['integer', 'string', 'null'],
    minimum: 0,
    maximum: Number.MAX_SAFE_INTEGER,
    pattern: '^(\\d{1,15})?$',
  },
  read: (v) => (blank(v) ? null : Number(v)),
};

/** A picker's entry ({id, label}) or its bare id, read as the id's text; "" when absent. */
export const entry: Field<string> = {
  schema: {
    anyOf: [
      { type: ['string', 'number', 'null'] },
      { type: 'object', required: ['id'], properties: { id: { type: ['string', 'number'] } } },
    ],
  },
  read: (v) => (isObject(v) ? String(v.id) : v === undefined || v === null ? '' : String(v)),
};

/** Any value at all, for the fields whose own reader judges them (amounts, nested texts the app may omit). */
export const raw: Field<unknown> = { schema: {}, read: (v) => v };

function readFields<F extends FieldList>(fields: F, value: unknown): BodyOf<F> {
  const source = isObject(value) ? value : {};
  return Object.fromEntries(
    Object.entries(fields).map(([key, field]) => [key, field.read(source[key])]),
  ) as BodyOf<F>;
}

function properties(fields: FieldList): JsonSchema {
  return Object.fromEntries(Object.entries(fields).map(([key, field]) => [key, field.schema]));
}

/** A nested object with its own fields; "" and null stand for none. Undefined when absent, null when "". */
export function object<F extends FieldList>(fields: F): Field<BodyOf<F> | null | undefined> {
  return {
    schema: { type: ['object', 'string', 'null'], pattern: '^$', properties: properties(fields) },
    read: (v) => (isObject(v) ? readFields(fields, v) : v === '' ? null : undefined),
  };
}

/** A list of which only the first element is read; an element that is no object reads as an empty one. */
export function firstOf<F extends FieldList>(fields: F): Field<BodyOf<F> | null> {
  return {
    schema: {
      type: ['array', 'null'],
      items: [
        { type: ['object', 'array', 'string', 'number', 'boolean', 'null'], properties: properties(fields) },
      ],
    },
    read: (v) => (Array.isArray(v) ? readFields(fields, v[0]) : null),
  };
}

export interface BodyShape<B> {
  /** The body's JSON Schema, for the route. */
  readonly schema: JsonSchema;
  readonly read: (body: Record<string, unknown>) => B;
}

export function body<F extends FieldList>(fields: F): BodyShape<BodyOf<F>> {
  return { schema: { type: 'object', properties: properties(fields) }, read: (v) => readFields(fields, v) };
}

/** The body of an operation that reads no field. */
export const NOTHING = body({});

/**
 * How the validator is set up: it checks without changing the body, and counts text as JavaScript (and so the
 * app's own fields) do, an emoji as two. `unicode: false` is the validator's one way to count so; it calls the
 * option old at every start, which says nothing to whoever runs the server, so that one notice is dropped.
 */
export const VALIDATOR_OPTIONS = {
  coerceTypes: false,
  useDefaults: false,
  removeAdditional: false,
  unicode: false,
  allowUnionTypes: true,
  strictTuples: false,
  logger: {
    log: (...args: unknown[]) => console.log(...args),
    warn: (...args: unknown[]) => {
      if (!String(args[0]).startsWith('DEPRECATED: option unicode')) console.warn(...args);
    },
    error: (...args: unknown[]) => console.error(...args),
  },
};

interface SchemaError {
  instancePath: string;
  keyword: string;
}

/**
 * The refusal of a field the validator turned down, named as the app's field (the innermost one: "cpf" of
 * form_data), as too long or of the wrong type. The validator lists what failed inside a field before the
 * field itself, so its last error names the field.
 */
export function fieldRefusal(errors: readonly SchemaError[]): HttpError {
  const last = errors[errors.length - 1];
  const key =
    (last?.instancePath ?? '')
      .split('/')
      .filter((s) => s !== '' && !/^\d+$/.test(s))
      .pop() ?? '';
  return new HttpError(
    400,
    last?.keyword === 'maxLength' ? `Campo "${key}" longo demais.` : `Campo "${key}" com tipo inválido.`,
  );
}
