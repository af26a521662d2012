/*
 * Checks the steps of the icon cut one by one, then together on vant's real stylesheet. Rules are
 * read from small hand-written samples and names from code strings, and both feed the cut. One
 * test passes in a fake font cutter to see which glyphs are asked for; the last uses the real one
 * and compares sizes.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it, vi } from 'vitest'
import { iconRules, namesInCode, subsetIconCss } from './icon-subset'

const kitCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
const fontOf = (css: string) => /base64,([A-Za-z0-9+/=]+)\)/.exec(css)?.[1] ?? ''

describe('the icon subset', () => {
  it.each([
    ['an escape', '.van-icon-arrow:before{content:"\\e660"}', 0xe660],
    ['the character itself', '.van-icon-arrow:before{content:"\ue660"}\n', 0xe660],
    ['spaces and a semicolon', '.van-icon-arrow:before { content: "\\f0a1"; }', 0xf0a1],
  ])('reads a rule written with %s', (_, css, codePoint) => {
    // The text must be the whole match, trailing newline included, because the cut removes a rule
    // by replacing exactly that text.
    expect(iconRules(css)).toEqual([{ name: 'arrow', codePoint, text: css }])
  })

  it('finds the names the code spells in any quotes, and nothing else', () => {
    const names = namesInCode(['h(Icon, { name: "arrow" })', "icon: 'star-o'", 'x = `cross`', 'const Upper = "Arrow"; notQuoted'])
    expect([...names].sort()).toEqual(['arrow', 'cross', 'star-o'])
  })

  it('keeps the rules of the named icons and asks the font for exactly their glyphs', async () => {
    const rules = iconRules(kitCss)
    const wanted = ['arrow', 'cross', 'success']
    const subset = vi.fn(async (_font: Buffer, _text: string) => Buffer.from('cut font'))
    // The unknown name matches no rule, so it must add neither a rule nor a glyph.
    const css = await subsetIconCss(kitCss, new Set([...wanted, 'not-an-icon']), subset)

    expect(iconRules(css).map((rule) => rule.name).sort()).toEqual(wanted)
    const glyphs = String(subset.mock.calls[0]![1])
    // Both sides are sorted because the glyphs come in stylesheet order.
    expect([...glyphs].map((c) => c.codePointAt(0)).sort()).toEqual(
      rules.filter((rule) => wanted.includes(rule.name)).map((rule) => rule.codePoint).sort(),
    )
    expect(fontOf(css)).toBe(Buffer.from('cut font').toString('base64'))
    // The rest of the kit's icon styles stays.
    expect(css).toContain('.van-icon{')
  })

  it('cuts the real font to a fraction of its size', async () => {
    const css = await subsetIconCss(kitCss, new Set(['arrow', 'cross', 'success']))
    // Guards the next check: a missing font gives length 0, which would pass as small.
    expect(fontOf(css).length).toBeGreaterThan(100)
    expect(fontOf(css).length).toBeLessThan(fontOf(kitCss).length / 10)
  })
})
