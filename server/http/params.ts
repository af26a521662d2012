import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv'
import type { TObject, TSchema } from '@sinclair/typebox'
import { badParam, type ApiError } from './envelope'

/**
 * Checks an operation's parameters against its contract. GET parameters arrive as texts and POST
 * bodies as JSON, so numbers are taken either way (`coerceTypes`). Before the check a missing
 * value, null and the empty text all count as absent, and texts are trimmed (unless the field
 * says `trim: false`), so that absent fields take their default. The first wrong field is
 * answered in Chinese, named by its label.
 */
const ajv = new Ajv({ coerceTypes: true, useDefaults: true, allErrors: false, strict: false })

type Schema = TSchema & {
  title?: string
  type?: string | string[]
  enum?: unknown[]
  properties?: Record<string, Schema>
  items?: Schema
  trim?: boolean
  patternMsg?: string
}

export type ParamsCheck = (input: unknown) => { value: Record<string, unknown> } | { error: ApiError }

export function compileParams(schema: TObject): ParamsCheck {
  const validate = ajv.compile(schema)
  return (input) => {
    if (input !== undefined && input !== null && (typeof input !== 'object' || Array.isArray(input))) {
      return { error: badParam('请求格式不正确') }
    }
    const value = normalise(schema as Schema, (input ?? {}) as Record<string, unknown>)
    if (validate(value)) return { value }
    return { error: badParam(refusal(schema as Schema, validate)) }
  }
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

function trimmed(schema: Schema | undefined, value: unknown): unknown {
  return typeof value === 'string' && schema?.trim !== false ? value.trim() : value
}

/** A copy of the record with absent fields removed and texts trimmed, list elements included. */
function normalise(schema: Schema, input: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, raw] of Object.entries(input)) {
    const field = schema.properties?.[key]
    const value = Array.isArray(raw) ? raw.map((element) => trimmed(field?.items, element)) : trimmed(field, raw)
    if (!isAbsent(value)) out[key] = value
  }
  return out
}

const TYPE_TEXT: Record<string, string> = {
  integer: '必须是整数',
  number: '必须是数字',
  string: '必须是文本',
  array: '必须是列表',
  boolean: '取值无效',
  object: '格式不正确',
}

function refusal(schema: Schema, validate: ValidateFunction): string {
  const error = validate.errors?.[0] as ErrorObject | undefined
  if (!error) return '请求格式不正确'
  if (error.keyword === 'required') {
    const key = String((error.params as { missingProperty: string }).missingProperty)
    return `缺少${schema.properties?.[key]?.title ?? key}`
  }
  const [key, index] = error.instancePath.split('/').slice(1)
  if (key === undefined) return '请求格式不正确'
  const top = schema.properties?.[key]
  const name = top?.title ?? key
  const field = index === undefined ? top : top?.items
  const label = index === undefined ? name : `${name}[${index}]`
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
