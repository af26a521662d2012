import { describe, expect, it } from 'vitest'

// The kit's popups open as role="dialog" without a name; a screen reader then announces a bare "dialog".
// Every popup, sheet and dialog in our screens carries a name of its own.
const sources = import.meta.glob<string>('/src/**/*.vue', { query: '?raw', import: 'default', eager: true })
const POPUP_TAG = /<van-(popup|action-sheet|share-sheet|dialog)\b[^>]*>/g

function unnamedPopups(files: Record<string, string>): string[] {
  return Object.entries(files).flatMap(([file, text]) =>
    [...text.matchAll(POPUP_TAG)].filter(([tag]) => !/\s:?aria-label(ledby)?=/.test(tag)).map(([tag]) => `${file}: ${tag.replace(/\s+/g, ' ')}`),
  )
}

describe('popups', () => {
  it('finds the screens and their popups', () => {
    expect(Object.keys(sources).length).toBeGreaterThan(50)
    expect(unnamedPopups({ 'a.vue': '<van-popup v-model:show="open" round>', 'b.vue': '<van-action-sheet\n  :show="show"\n  aria-label="分享"\n/>' })).toEqual([
      'a.vue: <van-popup v-model:show="open" round>',
    ])
  })

  it('gives every popup, sheet and dialog a name', () => {
    expect(unnamedPopups(sources)).toEqual([])
  })
})
