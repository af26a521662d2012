import { badParam } from './envelope'
import { INVALID_TEXT } from './params'

/**
 * A tiny parameter checker. Each handler declares the parameters it takes; `parse` returns them
 * typed or throws the envelope "参数错误：…" naming the first one that is wrong.
 *
 *   const { page, limit } = parse(request.query, { page: v.int({ min: 1, default: 1 }), limit: v.int({ min: 1, max: 50, default: 10 }) })
 *
 * GET parameters arrive as texts, POST bodies as JSON: numbers are taken either way. A missing
 * value, null and the empty text all count as absent, so they take the default when one is given.
 */
export interface Rule<T> {
  (value: unknown, label: string): T
}

export type Parsed<S> = { [K in keyof S]: S[K] extends Rule<infer T> ? T : never }

interface Common<T> {
  /** Name shown in the message; the parameter's key when absent. */
  label?: string
  default?: T
}

export function parse<S extends Record<string, Rule<unknown>>>(input: unknown, schema: S): Parsed<S> {
  if (input !== undefined && input !== null && (typeof input !== 'object' || Array.isArray(input))) {
    throw badParam('请求格式不正确')
  }
  const record = (input ?? {}) as Record<string, unknown>
  const out: Record<string, unknown> = {}
  for (const [key, rule] of Object.entries(schema)) {
    out[key] = rule(Object.hasOwn(record, key) ? record[key] : undefined, key)
  }
  return out as Parsed<S>
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** Applies the default for an absent value, or reports it missing. */
function required<T>(opts: Common<T>, label: string): T {
  if (opts.default !== undefined) return opts.default
  throw badParam(`缺少${label}`)
}

function labelOf(opts: { label?: string }, key: string): string {
  return opts.label ?? key
}

export const v = {
  /** A whole number, from a JSON number or a text of digits. */
  int(opts: Common<number> & { min?: number; max?: number } = {}): Rule<number> {
    return (value, key) => {
      const label = labelOf(opts, key)
      if (isAbsent(value)) return required(opts, label)
      let n: number
      if (typeof value === 'number') n = value
      else if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) n = Number(value.trim())
      else throw badParam(`${label}必须是整数`)
      if (!Number.isSafeInteger(n)) throw badParam(`${label}必须是整数`)
      if (opts.min !== undefined && n < opts.min) throw badParam(`${label}不能小于${opts.min}`)
      if (opts.max !== undefined && n > opts.max) throw badParam(`${label}不能大于${opts.max}`)
      return n
    }
  },

  /** A record id: a whole number from 1. */
  id(opts: Common<number> & { max?: number } = {}): Rule<number> {
    return v.int({ ...opts, min: 1 })
  },

  /** A text, trimmed, of at most `max` characters (code points). */
  str(opts: Common<string> & { max: number; min?: number; pattern?: RegExp; patternMsg?: string; trim?: boolean }): Rule<string> {
    return (value, key) => {
      const label = labelOf(opts, key)
      if (isAbsent(value)) return required(opts, label)
      if (typeof value !== 'string' && typeof value !== 'number') throw badParam(`${label}必须是文本`)
      const text = opts.trim === false ? String(value) : String(value).trim()
      if (text === '') return required(opts, label)
      const length = [...text].length
      if (length > opts.max) throw badParam(`${label}不能超过${opts.max}个字符`)
      if (opts.min !== undefined && length < opts.min) throw badParam(`${label}不能少于${opts.min}个字符`)
      if (opts.pattern && !opts.pattern.test(text)) throw badParam(opts.patternMsg ?? `${label}格式不正确`)
      if (INVALID_TEXT.test(text)) throw badParam(`${label}含有无效字符`)
      return text
    }
  },

  /** A mainland mobile number: 11 digits starting 13–19. */
  phone(opts: Common<string> = {}): Rule<string> {
    return v.str({ label: '手机号', ...opts, max: 11, pattern: /^1[3-9]\d{9}$/, patternMsg: `${opts.label ?? '手机号'}格式不正确` })
  },

  /** One of a fixed set of values; a text "1" matches the number 1. */
  oneOf<const T extends string | number>(values: readonly T[], opts: Common<T> = {}): Rule<T> {
    return (value, key) => {
      const label = labelOf(opts, key)
      if (isAbsent(value)) return required(opts, label)
      if (typeof value !== 'string' && typeof value !== 'number') throw badParam(`${label}取值无效`)
      const found = values.find((candidate) => String(candidate) === String(value).trim())
      if (found === undefined) throw badParam(`${label}取值无效`)
      return found
    }
  },

  /** A JSON list whose every element passes `item`. */
  list<T>(item: Rule<T>, opts: Common<T[]> & { min?: number; max: number }): Rule<T[]> {
    return (value, key) => {
      const label = labelOf(opts, key)
      if (value === undefined || value === null) return required(opts, label)
      if (!Array.isArray(value)) throw badParam(`${label}必须是列表`)
      if (value.length > opts.max) throw badParam(`${label}最多${opts.max}项`)
      if (opts.min !== undefined && value.length < opts.min) throw badParam(`${label}至少${opts.min}项`)
      return value.map((element, index) => item(element, `${label}[${index}]`))
    }
  },

  /** Makes a rule optional: an absent value gives undefined. */
  optional<T>(rule: Rule<T>): Rule<T | undefined> {
    return (value, key) => (isAbsent(value) ? undefined : rule(value, key))
  },
}
