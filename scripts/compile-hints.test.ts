/*
 * Runs the plugin's generateBundle handler by hand on small made-up bundles and checks what it
 * changed in place. The helper chunk makes an output just long enough to be hinted, and build
 * passes the bundle and the list of names to the plugin. The cases cover which outputs get the
 * hint, the size limit, and the shift of the source map.
 */
import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, MIN_HINTED_BYTES, compileHints } from './compile-hints'

type Handler = (options: unknown, bundle: Record<string, unknown>) => void

/** A chunk of `code` filled up to `length` characters with a comment, so size never decides by accident. */
function chunk(fileName: string, code: string, mappings?: string, length = MIN_HINTED_BYTES) {
  // The 3 is the newline and two slashes: run() has 5 characters, so 1016 x's bring it to exactly
  // 1024.
  const padded = code + (code.length + 3 <= length ? '\n//' + 'x'.repeat(length - code.length - 3) : '')
  return { type: 'chunk' as const, fileName, code: padded, map: mappings === undefined ? null : { mappings } }
}

function build(bundle: Record<string, unknown>, hinted: string[]): void {
  // Vite's type also allows a plain function here, so the cast picks the object form that
  // compileHints returns.
  const plugin = compileHints(() => hinted)
  ;(plugin.generateBundle as unknown as { handler: Handler }).handler({}, bundle)
}

describe('compile hints', () => {
  it('puts the hint on the first line of the named chunks only, above lines the build put first', () => {
    const entry = chunk('assets/index.js', 'const __vite__mapDeps=1;\nrun()')
    const page = chunk('assets/page.js', 'export default 1')
    const style = { type: 'asset', fileName: 'assets/a.css', source: 'a{}' }
    const pageCode = page.code
    // The style is named but is no chunk, and gone.js is not in the bundle; both must be passed
    // over without an error.
    build({ [entry.fileName]: entry, [page.fileName]: page, [style.fileName]: style }, ['assets/index.js', 'assets/a.css', 'assets/gone.js'])

    expect(entry.code.split('\n').slice(0, 3)).toEqual([COMPILE_HINT, 'const __vite__mapDeps=1;', 'run()'])
    expect(page.code).toBe(pageCode)
    expect(style.source).toBe('a{}')
  })

  it('leaves a named file too small to gain from it as it is', () => {
    const tiny = chunk('assets/tiny.js', 'export const a = 1', undefined, MIN_HINTED_BYTES - 1)
    const code = tiny.code
    build({ [tiny.fileName]: tiny }, ['assets/tiny.js'])
    expect(tiny.code).toBe(code)
  })

  it('moves the source map down one line, in the chunk and in its map file, once', () => {
    const entry = chunk('assets/index.js', 'run()', 'AAAA;CAAC')
    const mapFile = { type: 'asset', fileName: 'assets/index.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA;CAAC' }) }
    const bundle = { [entry.fileName]: entry, [mapFile.fileName]: mapFile }
    build(bundle, ['assets/index.js'])
    // The second pass finds the hint already there and must leave code and maps alone. A semicolon
    // ends a generated line in mappings, so exactly one leading semicolon means one line down.
    build(bundle, ['assets/index.js'])

    expect(entry.code.startsWith(`${COMPILE_HINT}\nrun()`)).toBe(true)
    expect(entry.code.indexOf(COMPILE_HINT, 1)).toBe(-1)
    expect(entry.map?.mappings).toBe(';AAAA;CAAC')
    expect(JSON.parse(mapFile.source).mappings).toBe(';AAAA;CAAC')
  })
})
