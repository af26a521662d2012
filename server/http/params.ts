import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv'
import type { TObject, TSchema } from '@sinclair/typebox'
import type { ParamsReceived } from '../../src/api/contract/fields'
import { badParam, type ApiError } from './envelope'

/**
 * Checks an operation's parameters against its contract. GET parameters arrive as texts and POST
 * bodies as JSON, so numbers are taken either way (`coerceTypes`). Before the check a missing
 * value, null and the empty text all count as absent, and texts are trimmed (unless the field
 * says `trim: false`), so that absent fields take their default. The first wrong field is
 * answered in Chinese, named by its label.
 */
// All errors are collected so that the refusal can name the first wrong field in the schema's order.
const ajv = new Ajv({ coerceTypes: true, useDefaults: true, allErrors: true, strict: false })

type Schema = TSchema & {
  title?: string
  type?: string | string[]
  enum?: unknown[]
  properties?: Record<string, Schema>
  items?: Schema
  trim?: boolean
  patternMsg?: string
  errorMsg?: string
}

export type ParamsCheck = (input: unknown) => { value: Record<string, unknown> } | { error: ApiError }

/**
 * Checks parameters against a schema outside the catalogue (the dev routes): they come back
 * typed with their defaults, or the refusal is thrown.
 */
export function parseParams<T extends TObject>(schema: T, input: unknown): ParamsReceived<T> {
  const result = checksOf(schema)(input)
  if ('error' in result) throw result.error
  return result.value as ParamsReceived<T>
}

/**
 * Checks a value that came inside a parameter (a JSON text the handler has read) as if it were
 * the field `key` of `schema`; throws the same refusal a parameter would get.
 */
export function checkField<R>(schema: TObject, key: string, value: unknown): R {
  const result = checksOf(schema)({ [key]: value })
  if ('error' in result) throw result.error
  return result.value[key] as R
}

const compiled = new WeakMap<TObject, ParamsCheck>()
function checksOf(schema: TObject): ParamsCheck {
  let check = compiled.get(schema)
  if (!check) compiled.set(schema, (check = compileParams(schema)))
  return check
}

export function compileParams(schema: TObject): ParamsCheck {
  const validate = ajv.compile(schema)
  return (input) => {
    if (input !== undefined && input !== null && (typeof input !== 'object' || Array.isArray(input))) {
      return { error: badParam('请求格式不正确') }
    }
    const value = normalise(schema as Schema, input ?? {}) as Record<string, unknown>
    if (!validate(value)) return { error: badParam(refusal(schema as Schema, validate)) }
    // After the fields' own rules, so that a field with its own message for such text keeps it.
    const invalid = invalidTextLabel(schema as Schema, value)
    if (invalid !== null) return { error: badParam(`${invalid}含有无效字符`) }
    return { value }
  }
}

/** Control characters other than tab and line breaks, and halves of a character: never stored. */
// eslint-disable-next-line no-control-regex
export const INVALID_TEXT = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/

/** The label of the first declared field (at any depth) holding a text no field may store. */
function invalidTextLabel(schema: Schema | undefined, value: unknown, label = ''): string | null {
  if (typeof value === 'string') return INVALID_TEXT.test(value) ? label : null
  if (Array.isArray(value)) {
    for (const element of value) {
      const found = invalidTextLabel(schema?.items, element, label)
      if (found !== null) return found
    }
    return null
  }
  if (typeof value === 'object' && value !== null) {
    for (const [key, field] of Object.entries(value)) {
      const declared = schema?.properties?.[key]
      if (!declared) continue
      const found = invalidTextLabel(declared, field, declared.title ?? key)
      if (found !== null) return found
    }
  }
  return null
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

function trimmed(schema: Schema | undefined, value: unknown): unknown {
  return typeof value === 'string' && schema?.trim !== false ? value.trim() : value
}

/**
 * A copy of the value with absent fields removed and texts trimmed, inside lists and records
 * too, so that nested fields take their defaults as well.
 */
function normalise(schema: Schema | undefined, value: unknown): unknown {
  if (Array.isArray(value)) return value.map((element) => normalise(schema?.items, element))
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {}
    for (const [key, raw] of Object.entries(value)) {
      const field = normalise(schema?.properties?.[key], raw)
      if (!isAbsent(field)) out[key] = field
    }
    return out
  }
  return trimmed(schema, value)
}

const TYPE_TEXT: Record<string, string> = {
  integer: '必须是整数',
  number: '必须是数字',
  string: '必须是文本',
  array: '必须是列表',
  boolean: '取值无效',
  object: '格式不正确',
}

/**
 * The field an error is about, found along its path, and its name in the refusal: its own
 * label; for an element of a labelled list, the list's label with the position.
 */
function locate(schema: Schema, path: string[]): { field: Schema | undefined; label: string } | null {
  let field: Schema | undefined = schema
  let label: string | null = null
  for (const [depth, step] of path.entries()) {
    if (/^\d+$/.test(step) && field?.items) {
      // A labelled list names its element by position; an unlabelled one by the element's label.
      const named = field.title !== undefined
      field = field.items
      label = named || field.title === undefined ? `${label ?? step}[${step}]` : field.title
    } else {
      field = field?.properties?.[step]
      label = field?.title ?? step
    }
    if (depth === 0 && field === undefined) return null
  }
  return label === null ? null : { field, label }
}

/** The field an error is about at the top of the record. */
function topKey(error: ErrorObject): string {
  const [key] = error.instancePath.split('/').slice(1)
  return key ?? (error.keyword === 'required' ? String((error.params as { missingProperty: string }).missingProperty) : '')
}

/** The error of the first wrong field, in the order the schema lists its fields. */
function firstError(schema: Schema, errors: readonly ErrorObject[]): ErrorObject | undefined {
  const order = Object.keys(schema.properties ?? {})
  const rank = (error: ErrorObject) => {
    const index = order.indexOf(topKey(error))
    return index === -1 ? order.length : index
  }
  return [...errors].sort((a, b) => rank(a) - rank(b))[0]
}

function refusal(schema: Schema, validate: ValidateFunction): string {
  const error = firstError(schema, validate.errors ?? [])
  if (!error) return '请求格式不正确'
  const path = error.instancePath.split('/').slice(1)
  if (error.keyword === 'required') path.push(String((error.params as { missingProperty: string }).missingProperty))
  const found = locate(schema, path)
  if (!found) return '请求格式不正确'
  const { field, label } = found
  if (error.keyword === 'required') return `缺少${label}`
  if (field?.errorMsg) return field.errorMsg
  const limit = (error.params as { limit?: number }).limit
  if (field?.enum) return `${label}取值无效`
  switch (error.keyword) {
    case 'type':
      return `${label}${TYPE_TEXT[String((error.params as { type: string }).type)] ?? '格式不正确'}`
    case 'minimum':
    case 'exclusiveMinimum':
      return `${label}不能小于${limit}`
    case 'maximum':
    case 'exclusiveMaximum':
      return `${label}不能大于${limit}`
    case 'maxLength':
      return `${label}不能超过${limit}个字符`
    case 'minLength':
      return `${label}不能少于${limit}个字符`
    case 'maxItems':
      return `${label}最多${limit}项`
    case 'minItems':
      return `${label}至少${limit}项`
    case 'pattern':
      return field?.patternMsg ?? `${label}格式不正确`
    default:
      return `${label}格式不正确`
  }
}
