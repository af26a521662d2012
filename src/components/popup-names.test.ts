import { describe, expect, it } from 'vitest'

// The kit's popups open as role="dialog" without a name, over a dimmed layer that is an unnamed
// button when a tap on it closes the popup; a screen reader then announces a bare "dialog" and
// "button". Every popup, sheet and dialog in our screens names both.
const sources = import.meta.glob<string>('/src/**/*.vue', { query: '?raw', import: 'default', eager: true })
const POPUP_TAG = /<van-(popup|action-sheet|share-sheet|dialog)\b[^>]*>/g
const KEPT_OVERLAY = /:close-on-click-overlay="false"|:overlay="false"|<van-dialog\b/

const HOW = 'name it (aria-label) and its closing layer (:overlay-props="CLOSING_OVERLAY" from @/components/kit-names)'

/** Screens still with an unnamed closing layer, with why; shrink it, never grow it. */
const NOT_YET: Readonly<Record<string, string>> = {}

function unnamedPopups(files: Record<string, string>): string[] {
  return Object.entries(files).flatMap(([file, text]) =>
    [...text.matchAll(POPUP_TAG)]
      .filter(([tag]) => !/\s:?aria-label(ledby)?=/.test(tag) || !(KEPT_OVERLAY.test(tag) || /\s:overlay-props=/.test(tag)))
      .map(([tag]) => `${file}: ${tag.replace(/\s+/g, ' ')}`),
  )
}

describe('popups', () => {
  it('finds the screens and their popups', () => {
    expect(Object.keys(sources).length).toBeGreaterThan(50)
    const named = 'aria-label="分享" :overlay-props="{ \'aria-label\': \'关闭\' }"'
    expect(
      unnamedPopups({
        'a.vue': '<van-popup v-model:show="open" round>',
        'b.vue': `<van-action-sheet\n  :show="show"\n  ${named}\n/>`,
        'c.vue': '<van-popup v-model:show="open" aria-label="规格">',
        'd.vue': '<van-popup v-model:show="open" aria-label="规格" :close-on-click-overlay="false">',
      }),
    ).toEqual(['a.vue: <van-popup v-model:show="open" round>', 'c.vue: <van-popup v-model:show="open" aria-label="规格">'])
  })

  it('gives every popup, sheet and dialog a name, and the layer that closes it one too', () => {
    const ours = Object.fromEntries(Object.entries(sources).filter(([file]) => !(file in NOT_YET)))
    expect(unnamedPopups(ours).map((found) => `${found} — ${HOW}`)).toEqual([])
    // An entry goes once its screen is mended.
    for (const file of Object.keys(NOT_YET)) expect(unnamedPopups({ [file]: sources[file] ?? '' }), file).not.toEqual([])
  })
})
