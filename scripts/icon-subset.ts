import type { Plugin } from 'vite'
import subsetFont from 'subset-font'

/**
 * The UI kit's icon stylesheet carries a rule and a font glyph for some 250 icons; the app draws
 * a few dozen. At build, this keeps only the rules of icon names that appear as a string in the
 * app's code (the kit's own components name theirs the same way) and cuts the inlined font down
 * to their glyphs.
 */

// The glyph is written either as an escape or as the character itself.
const RULE = /\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*"(?:\\([0-9a-f]{4,5})|([^"\\]))"\s*;?\s*\}\n?/g
const FONT_DATA = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
const LITERAL = /["'`]([a-z0-9][a-z0-9-]*)["'`]/g

export interface IconRule {
  name: string
  codePoint: number
  text: string
}

export function iconRules(css: string): IconRule[] {
  return [...css.matchAll(RULE)].map((match) => ({
    name: match[1]!,
    codePoint: match[2] ? parseInt(match[2], 16) : match[3]!.codePointAt(0)!,
    text: match[0],
  }))
}

/** Every lower-case string literal that could name an icon, from the built code. */
export function namesInCode(code: Iterable<string>): Set<string> {
  const names = new Set<string>()
  for (const text of code) for (const match of text.matchAll(LITERAL)) names.add(match[1]!)
  return names
}

/** The icon stylesheet with only the rules of `keep` and its font cut by `subset`. */
export async function subsetIconCss(
  css: string,
  keep: ReadonlySet<string>,
  subset: (font: Buffer, text: string) => Promise<Buffer> = (font, text) => subsetFont(font, text, { targetFormat: 'woff2' }),
): Promise<string> {
  const rules = iconRules(css)
  const kept = rules.filter((rule) => keep.has(rule.name))
  let out = css
  for (const rule of rules) if (!keep.has(rule.name)) out = out.replace(rule.text, '')
  const font = FONT_DATA.exec(out)
  if (font) {
    const glyphs = String.fromCodePoint(...kept.map((rule) => rule.codePoint))
    const cut = await subset(Buffer.from(font[1]!, 'base64'), glyphs || ' ')
    out = out.replace(font[1]!, cut.toString('base64'))
  }
  return out
}

export function iconSubset(): Plugin {
  return {
    name: 'pelora-icon-subset',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const code = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output.code] : []))
      const names = namesInCode(code)
      for (const output of Object.values(bundle)) {
        if (output.type !== 'asset' || !output.fileName.endsWith('.css')) continue
        const css = String(output.source)
        if (!css.includes('font-family:vant-icon') || !iconRules(css).length) continue
        output.source = await subsetIconCss(css, names)
      }
    },
  }
}
