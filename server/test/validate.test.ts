// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { parse, v } from '../http/validate'
import { ApiError } from '../http/envelope'

/** The message of the envelope a parse throws, or the parsed value. */
function attempt(run: () => unknown): unknown {
  try {
    return run()
  } catch (error) {
    // Only an ApiError is turned into text, as code and message joined by a colon, so code 1 gives
    // a string starting with "1:". Any other exception is rethrown, so a crash inside parse fails
    // the test instead of being compared as a value.
    if (error instanceof ApiError) return `${error.code}:${error.message}`
    throw error
  }
}

describe('parameter checks', () => {
  // The bounds are inclusive, and 0 and 51 sit just outside 1 to 50. An empty string counts as
  // absent and takes the default, while a list is refused rather than reduced to its first
  // element.
  it.each([
    [{ n: '12' }, 12],
    [{ n: 12 }, 12],
    [{ n: ' 7 ' }, 7],
    [{}, 1],
    [{ n: '' }, 1],
    [{ n: '1.5' }, '1:参数错误：页码必须是整数'],
    [{ n: 'abc' }, '1:参数错误：页码必须是整数'],
    [{ n: '0' }, '1:参数错误：页码不能小于1'],
    [{ n: 51 }, '1:参数错误：页码不能大于50'],
    [{ n: ['1', '2'] }, '1:参数错误：页码必须是整数'],
  ])('int %j gives %j', (input, expected) => {
    expect(attempt(() => parse(input, { n: v.int({ label: '页码', min: 1, max: 50, default: 1 }) }).n)).toEqual(expected)
  })

  // Length is judged before format: twelve digits are reported as too long, ten digits as
  // malformed. Surrounding spaces are trimmed before both.
  it.each([
    ['13800138000', '13800138000'],
    [' 19912345678 ', '19912345678'],
    ['12800138000', '1:参数错误：手机号格式不正确'],
    ['1380013800', '1:参数错误：手机号格式不正确'],
    ['138001380001', '1:参数错误：手机号不能超过11个字符'],
    ['1380013800a', '1:参数错误：手机号格式不正确'],
    [undefined, '1:参数错误：缺少手机号'],
    [{ n: 1 }, '1:参数错误：手机号必须是文本'],
  ])('phone %j gives %j', (phone, expected) => {
    expect(attempt(() => parse({ phone }, { phone: v.phone() }).phone)).toEqual(expected)
  })

  // The limit counts characters, not bytes, so four Chinese characters fit a maximum of 4.
  it.each([
    ['你好', '你好'],
    ['四个汉字', '四个汉字'],
    ['五个汉字啊', '1:参数错误：昵称不能超过4个字符'],
    ['   ', '1:参数错误：缺少昵称'],
  ])('str %j gives %j', (nickname, expected) => {
    expect(attempt(() => parse({ nickname }, { nickname: v.str({ label: '昵称', max: 4 }) }).nickname)).toEqual(expected)
  })

  it.each([
    ['1', 1],
    [2, 2],
    ['3', '1:参数错误：类型取值无效'],
  ])('oneOf %j gives %j', (type, expected) => {
    expect(attempt(() => parse({ type }, { type: v.oneOf([1, 2], { label: '类型' }) }).type)).toEqual(expected)
  })

  it('checks every element of a list', () => {
    const schema = { ids: v.list(v.id(), { label: '商品', max: 3 }) }
    expect(parse({ ids: [1, '2'] }, schema).ids).toEqual([1, 2])
    // The position in the message counts from zero: in [1, 0] the second element fails and is
    // named 商品[1].
    expect(attempt(() => parse({ ids: [1, 0] }, schema))).toBe('1:参数错误：商品[1]不能小于1')
    expect(attempt(() => parse({ ids: [1, 2, 3, 4] }, schema))).toBe('1:参数错误：商品最多3项')
    expect(attempt(() => parse({ ids: '1' }, schema))).toBe('1:参数错误：商品必须是列表')
  })

  it('gives undefined for an absent optional value and checks a present one', () => {
    const schema = { id: v.optional(v.id()) }
    expect(parse({}, schema).id).toBeUndefined()
    // v.id() has no label here, so the message falls back to the key in the schema.
    expect(attempt(() => parse({ id: -1 }, schema))).toBe('1:参数错误：id不能小于1')
  })

  it('ignores inherited keys of the input', () => {
    // The phone sits on the prototype, so the input has no key of its own.
    const input = Object.create({ phone: '13800138000' }) as object
    expect(attempt(() => parse(input, { phone: v.phone() }))).toBe('1:参数错误：缺少手机号')
  })
})
