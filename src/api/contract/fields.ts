import {
  Type,
  type Static,
  type TArray,
  type TInteger,
  type TNull,
  type TNumber,
  type TObject,
  type TOptional,
  type TProperties,
  type TSchema,
  type TString,
  type TUnion,
  type TUnsafe,
  OptionalKind,
} from '@sinclair/typebox'

/**
 * Builders for operation parameters. Each field carries its Chinese label (`title`) so that the
 * server's refusal can name it ("缺少商品", "数量不能大于99"). On the server a missing value,
 * null and the empty text all count as absent, texts are trimmed, and a field with a default
 * takes it when absent: so the app may leave such fields out while the handler always has them.
 */

interface Common<T> {
  /** Name shown in the refusal; the parameter's key when absent. */
  label?: string
  default?: T
  /** The refusal for any wrong value, instead of the one built from the label. */
  msg?: string
}

/** A field the handler always has: required, or filled from its default. */
type Defaulted<S extends TSchema> = TOptional<S> & { readonly default: Static<S> }
type Field<S extends TSchema, O extends Common<unknown>> = O extends { default: unknown } ? Defaulted<S> : S

function field<S extends TSchema, O extends Common<unknown>>(schema: S, opts: O): Field<S, O> {
  return (opts.default === undefined ? schema : Type.Optional(schema)) as Field<S, O>
}

function titled(opts: { label?: string; msg?: string }): { title?: string; errorMsg?: string } {
  // `errorMsg` is read by the server's refusal messages; JSON Schema ignores it.
  return defined({ title: opts.label, errorMsg: opts.msg })
}

/** Schema options without the keys left unset, so the schema stays plain JSON. */
function defined<T extends Record<string, unknown>>(options: T): T {
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined)) as T
}

/** Whole numbers stay exact in JavaScript only within this range. */
const SAFE = Number.MAX_SAFE_INTEGER

export const f = {
  /** A whole number, from a JSON number or a text of digits. */
  int<O extends Common<number> & { min?: number; max?: number }>(opts: O = {} as O): Field<TInteger, O> {
    return field(Type.Integer(defined({ ...titled(opts), minimum: opts.min ?? -SAFE, maximum: opts.max ?? SAFE, default: opts.default })), opts)
  },

  /** A record id: a whole number from 1. */
  id<O extends Common<number> & { max?: number }>(opts: O = {} as O): Field<TInteger, O> {
    return f.int({ ...opts, min: 1 })
  },

  /** A decimal number (an amount in yuan, a coordinate). */
  num<O extends Common<number> & { min?: number; max?: number }>(opts: O = {} as O): Field<TNumber, O> {
    return field(Type.Number(defined({ ...titled(opts), minimum: opts.min, maximum: opts.max, default: opts.default })), opts)
  },

  /** A text of at most `max` characters (code points), trimmed unless `trim` is false. */
  str<O extends Common<string> & { max: number; min?: number; pattern?: RegExp; patternMsg?: string; trim?: boolean }>(
    opts: O,
  ): Field<TString, O> {
    return field(
      Type.String(
        defined({
        ...titled(opts),
        maxLength: opts.max,
        minLength: opts.min,
        // An empty default stands for "none" and need not match the pattern.
        pattern: opts.pattern && opts.default === '' ? `^$|${opts.pattern.source}` : opts.pattern?.source,
        // Read by the server's refusal messages; JSON Schema ignores it.
        patternMsg: opts.patternMsg,
        trim: opts.trim,
        default: opts.default,
        }),
      ),
      opts,
    )
  },

  /** A mainland mobile number: 11 digits starting 13–19. */
  phone<O extends Common<string>>(opts: O = {} as O): Field<TString, O> {
    const label = opts.label ?? '手机号'
    return f.str({ ...opts, label, max: 11, pattern: /^1[3-9]\d{9}$/, patternMsg: `${label}格式不正确` }) as Field<TString, O>
  },

  /** One of a fixed set of values; a text "1" matches the number 1. */
  oneOf<const T extends string | number, O extends Common<T>>(values: readonly T[], opts: O = {} as O): Field<TUnsafe<T>, O> {
    const numeric = values.every((value) => typeof value === 'number')
    return field(Type.Unsafe<T>(defined({ ...titled(opts), type: numeric ? 'integer' : 'string', enum: [...values], default: opts.default })), opts)
  },

  /** A JSON list whose every element passes `item`. */
  list<I extends TSchema, O extends Common<Static<I>[]> & { min?: number; max: number }>(item: I, opts: O): Field<TArray<I>, O> {
    return field(Type.Array(item, defined({ ...titled(opts), maxItems: opts.max, minItems: opts.min, default: opts.default })), opts)
  },

  /** Makes a field optional: the handler sees undefined when it is absent. */
  optional<S extends TSchema>(schema: S): TOptional<S> {
    return Type.Optional(schema) as TOptional<S>
  },
}

/** The parameters of an operation: a record of fields. */
export function params<P extends TProperties>(properties: P): TObject<P> {
  return Type.Object(properties)
}

/** An operation that takes no parameters. */
export const noParams = Type.Object({})

/** `data` that may be null (an absent record). */
export function nullable<S extends TSchema>(schema: S): TUnion<[S, TNull]> {
  return Type.Union([schema, Type.Null()])
}

/** A page of a paged operation: the items in `data` and the counters. */
export function paged<S extends TSchema>(item: S) {
  return Type.Object({
    data: Type.Array(item),
    /** Items over all pages. */
    total: Type.Integer(),
    /** Number of the last page; 0 when there are no items. */
    last_page: Type.Integer(),
    current_page: Type.Optional(Type.Integer()),
    per_page: Type.Optional(Type.Integer()),
  })
}

/** Money as the shop sends it: a decimal text or a number, shown as it comes. */
export const money = Type.Union([Type.String(), Type.Number()])

/** One operation's contract: what it takes and the `data` of its reply. */
export interface OperationContract {
  readonly params: TObject
  readonly reply: TSchema
}

type IsOptional<S> = S extends { [OptionalKind]: 'Optional' } ? true : false
type HasDefault<S> = S extends { readonly default: unknown } ? true : false
type Evaluate<T> = { [K in keyof T]: T[K] } & {}

/** Parameters as the app sends them: defaulted and optional fields may be left out. */
export type ParamsSent<T extends TObject> = Static<T>

/** Parameters as a handler receives them: defaulted fields are always there. */
export type ParamsReceived<T extends TObject> = Evaluate<
  {
    [K in keyof T['properties'] as HasDefault<T['properties'][K]> extends true
      ? K
      : IsOptional<T['properties'][K]> extends true
        ? never
        : K]: Static<T['properties'][K]>
  } & {
    [K in keyof T['properties'] as HasDefault<T['properties'][K]> extends true
      ? never
      : IsOptional<T['properties'][K]> extends true
        ? K
        : never]?: Static<T['properties'][K]>
  }
>
