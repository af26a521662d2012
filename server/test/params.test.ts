// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { f, params } from '../../src/api/contract/fields'
import { compileParams } from '../http/params'

/**
 * One schema shared by the first group of tests. Only id is required: the others have a default or
 * are optional.
 */
const check = compileParams(
  params({
    id: f.id({ label: '商品' }),
    num: f.int({ min: 1, max: 99, default: 1, label: '数量' }),
    name: f.str({ max: 4, label: '名称', default: '' }),
    phone: f.optional(f.phone()),
    kind: f.optional(f.oneOf([1, 2] as const, { label: '类型' })),
    tags: f.list(f.str({ max: 3, label: '标签' }), { max: 2, default: [], label: '标签' }),
  }),
)

/**
 * Gives the message of a refusal, or undefined when the input was accepted, so a wrongly accepted
 * input fails the comparison with its expected message.
 */
function refusal(input: unknown): string | undefined {
  const result = check(input)
  return 'error' in result ? result.error.message : undefined
}

describe('operation parameters', () => {
  it('takes numbers from texts, trims texts and fills defaults for absent, null and empty values', () => {
    // The empty num becomes 1 and the null tags become an empty list. A key the schema does not
    // know is passed through, not dropped or refused.
    expect(check({ id: '7', num: '', name: '  ab ', tags: null, extra: 'kept' })).toEqual({
      value: { id: 7, num: 1, name: 'ab', tags: [], extra: 'kept' },
    })
    // The allowed kinds are numbers, so the text '2' must come out as the number 2.
    expect(check({ id: 3, kind: '2', phone: '13800138000' })).toEqual({ value: { id: 3, num: 1, name: '', tags: [], kind: 2, phone: '13800138000' } })
  })

  it('keeps line breaks, tabs and characters beyond the basic plane', () => {
    // This name has exactly 4 characters, the limit, although the emoji takes two UTF-16 units and
    // the string's length is 5. Counting units would refuse it.
    expect(check({ id: 1, name: '一\n\t😀' })).toEqual({ value: { id: 1, num: 1, name: '一\n\t😀', tags: [] } })
  })

  // Each row has one fault. A blank id is missing rather than malformed, because texts are trimmed
  // first. The texts with invalid characters are within their length limits, so the character
  // check alone refuses them. An overlong list element is named with its index, while one with a
  // control character is named by the list's label only.
  it.each([
    { name: 'a missing field', input: { num: 2 }, msg: '参数错误：缺少商品' },
    { name: 'a blank required field', input: { id: '   ' }, msg: '参数错误：缺少商品' },
    { name: 'a fraction', input: { id: 1.5 }, msg: '参数错误：商品必须是整数' },
    { name: 'letters for a number', input: { id: '12abc' }, msg: '参数错误：商品必须是整数' },
    { name: 'an id below 1', input: { id: 0 }, msg: '参数错误：商品不能小于1' },
    { name: 'a count above its limit', input: { id: 1, num: 100 }, msg: '参数错误：数量不能大于99' },
    { name: 'a number past the exact range', input: { id: 2 ** 60 }, msg: `参数错误：商品不能大于${Number.MAX_SAFE_INTEGER}` },
    { name: 'a long text, counted in characters', input: { id: 1, name: '一二三四五' }, msg: '参数错误：名称不能超过4个字符' },
    { name: 'a list where a text goes', input: { id: 1, name: ['a'] }, msg: '参数错误：名称必须是文本' },
    { name: 'a wrong phone', input: { id: 1, phone: '12345' }, msg: '参数错误：手机号格式不正确' },
    { name: 'a value outside its set', input: { id: 1, kind: 3 }, msg: '参数错误：类型取值无效' },
    { name: 'a text outside a numeric set', input: { id: 1, kind: 'x' }, msg: '参数错误：类型取值无效' },
    { name: 'a text where a list goes', input: { id: 1, tags: 'a' }, msg: '参数错误：标签必须是列表' },
    { name: 'a list too long', input: { id: 1, tags: ['a', 'b', 'c'] }, msg: '参数错误：标签最多2项' },
    { name: 'a list element too long', input: { id: 1, tags: ['abcd'] }, msg: '参数错误：标签[0]不能超过3个字符' },
    { name: 'a NUL byte in a text', input: { id: 1, name: 'a\u0000b' }, msg: '参数错误：名称含有无效字符' },
    { name: 'an escape character in a text', input: { id: 1, name: '\u001b[2J' }, msg: '参数错误：名称含有无效字符' },
    { name: 'half of a character', input: { id: 1, name: 'a\ud800' }, msg: '参数错误：名称含有无效字符' },
    { name: 'a control character in a list element', input: { id: 1, tags: ['\u0007'] }, msg: '参数错误：标签含有无效字符' },
    { name: 'a body that is a list', input: [1, 2], msg: '参数错误：请求格式不正确' },
    { name: 'a body that is a text', input: 'id=1', msg: '参数错误：请求格式不正确' },
  ])('refuses $name in Chinese, naming the field', ({ input, msg }) => {
    expect(refusal(input)).toBe(msg)
  })
})

describe('records inside lists', () => {
  // Covers records as list elements. Here num has no default and is required in each record, ids
  // has no label of its own, and latitude brings its own refusal text.
  const lines = compileParams(
    params({
      goods: f.list(params({ id: f.id({ label: '商品' }), num: f.int({ min: 1, max: 9, label: '数量' }), cart_id: f.int({ min: 0, default: 0 }) }), {
        min: 1,
        max: 2,
        label: '商品',
      }),
      ids: f.list(f.id({ label: '商品' }), { max: 3, default: [] }),
      latitude: f.optional(f.num({ min: -90, max: 90, label: '纬度', msg: '纬度格式不正确' })),
    }),
  )
  // Shadows the outer helper of the same name so that this group checks against its own schema.
  const refusal = (input: unknown) => {
    const result = lines(input)
    return 'error' in result ? result.error.message : undefined
  }

  it('fills the defaults of each record and trims its texts', () => {
    // Trimming, number conversion and defaults reach into the records: ' 3 ' becomes 3 and the
    // empty cart_id becomes 0. The absent ids list gets its default as well.
    expect(lines({ goods: [{ id: ' 3 ', num: '2', cart_id: '' }] })).toEqual({ value: { goods: [{ id: 3, num: 2, cart_id: 0 }], ids: [] } })
  })

  // A fault inside a record is named by the field's label alone, while an element that is no
  // record is named by the list's label and index. Without a list label, the element's own label
  // is used, with no index. The custom latitude text replaces both the range and the type message.
  it.each([
    { name: 'a record missing a field', input: { goods: [{ id: 3 }] }, msg: '参数错误：缺少数量' },
    { name: 'a wrong field of a record', input: { goods: [{ id: 3, num: 10 }] }, msg: '参数错误：数量不能大于9' },
    { name: 'an element that is no record', input: { goods: [5] }, msg: '参数错误：商品[0]格式不正确' },
    { name: 'a wrong element of an unlabelled list', input: { goods: [{ id: 1, num: 1 }], ids: ['x'] }, msg: '参数错误：商品必须是整数' },
    { name: 'a value out of range with its own refusal', input: { goods: [{ id: 1, num: 1 }], latitude: 91 }, msg: '参数错误：纬度格式不正确' },
    { name: 'a text where its own refusal stands', input: { goods: [{ id: 1, num: 1 }], latitude: 'x' }, msg: '参数错误：纬度格式不正确' },
  ])('refuses $name', ({ input, msg }) => {
    expect(refusal(input)).toBe(msg)
  })
})

describe('single fields', () => {
  // The id inside the list has no label here, the reverse of the ids list above, so its refusals
  // must borrow the list's label.
  const check = compileParams(params({ phone: f.phone(), ids: f.optional(f.list(f.id(), { label: '商品', max: 3 })), page: f.int({ label: '页码', min: 1, max: 50, default: 1 }) }))
  // Returns either the message or the parsed value, so one table can hold accepted and refused
  // inputs together.
  const outcome = (input: Record<string, unknown>) => {
    const result = check(input)
    return 'error' in result ? result.error.message : result.value
  }

  // A 12-digit phone is refused for its length before its format is looked at. Indexes count from
  // 0, so the 0 in [1, 0] is reported as 商品[1]. A list is not unwrapped into a number, nor a
  // single text into a list.
  it.each([
    [{ phone: ' 19912345678 ' }, { phone: '19912345678', page: 1 }],
    [{ phone: '12800138000' }, '参数错误：手机号格式不正确'],
    [{ phone: '1380013800a' }, '参数错误：手机号格式不正确'],
    [{ phone: '138001380001' }, '参数错误：手机号不能超过11个字符'],
    [{ phone: { n: 1 } }, '参数错误：手机号必须是文本'],
    [{ phone: '13800138000', page: ' 7 ' }, { phone: '13800138000', page: 7 }],
    [{ phone: '13800138000', page: '1.5' }, '参数错误：页码必须是整数'],
    [{ phone: '13800138000', page: ['1', '2'] }, '参数错误：页码必须是整数'],
    [{ phone: '13800138000', ids: [1, '2'] }, { phone: '13800138000', ids: [1, 2], page: 1 }],
    [{ phone: '13800138000', ids: [1, 0] }, '参数错误：商品[1]不能小于1'],
    [{ phone: '13800138000', ids: [1, 2, 3, 4] }, '参数错误：商品最多3项'],
    [{ phone: '13800138000', ids: '1' }, '参数错误：商品必须是列表'],
  ])('%j gives %j', (input, expected) => {
    expect(outcome(input)).toEqual(expected)
  })

  it('ignores inherited keys of the input', () => {
    // Object.create puts the phone on the prototype, so the input has no key of its own. Only own
    // keys may count, and the phone is reported as missing.
    expect(outcome(Object.create({ phone: '13800138000' }) as Record<string, unknown>)).toBe('参数错误：缺少手机号')
  })
})

describe('the refusal among several wrong fields', () => {
  // The order of the fields matters here, since it decides which of several faults is reported.
  // The parcel pattern needs at least one character, so its own default of '' would not match it.
  const check = compileParams(
    params({
      phone: f.phone(),
      code: f.str({ max: 6, label: '验证码' }),
      parcel: f.str({ max: 8, pattern: /^[A-Z0-9]+$/, default: '', label: '快递单号' }),
    }),
  )
  const outcome = (input: Record<string, unknown>) => {
    const result = check(input)
    return 'error' in result ? result.error.message : result.value
  }

  // In the first row code is missing too, but phone comes earlier in the schema. In the second,
  // the missing code comes before the malformed parcel. A default is filled in without running the
  // pattern, whereas a supplied 'a-1' fails on its lower-case letter and hyphen.
  it.each([
    ['names the first wrong field in the order of the schema, not a later missing one', { phone: '123' }, '参数错误：手机号格式不正确'],
    ['names a missing field before a later malformed one', { phone: '13800138000', parcel: 'a-1' }, '参数错误：缺少验证码'],
    ['takes an empty default that its pattern would refuse', { phone: '13800138000', code: '1' }, { phone: '13800138000', code: '1', parcel: '' }],
    ['checks the pattern of a value that came', { phone: '13800138000', code: '1', parcel: 'a-1' }, '参数错误：快递单号格式不正确'],
  ])('%s', (_case, input, expected) => {
    expect(outcome(input)).toEqual(expected)
  })
})
