/*
 * Exercises the fallback order of `shareLink` (native bridge, then the browser's share sheet, then
 * the clipboard) and the two helpers that build full addresses. Each test installs just the routes
 * it needs on the global object or `navigator`; the clipboard module is mocked for the whole file,
 * and the hook after each test takes the routes down again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is lifted above the imports, so its factory would meet an uninitialised const if this
 * mock were not hoisted along with it.
 */
const clipboard = vi.hoisted(() => ({ setClipboardData: vi.fn(async (_text: string) => undefined) }))
vi.mock('./clipboard', () => clipboard)

import { appPageLink, fullAddress, shareLink, type ShareLink } from './share'

const LINK: ShareLink = { title: '撞色连帽卫衣', url: 'http://localhost:3000/#/pages/product/product?id=3&spId=7', imageUrl: '' }
const host = globalThis as { PeloraNative?: unknown }

function webShare(answer: () => Promise<void>) {
  const share = vi.fn(answer)
  // Must be configurable: otherwise the delete after each test would fail and the stub would leak
  // into the test that expects no share sheet.
  Object.defineProperty(navigator, 'share', { configurable: true, value: share })
  return share
}

afterEach(() => {
  delete host.PeloraNative
  Reflect.deleteProperty(navigator, 'share')
  // Clears the recorded calls but keeps the resolving implementation, so the copy counts start
  // from zero.
  clipboard.setClipboardData.mockClear()
})

describe('sharing a link', () => {
  it('hands it to the native shell when the host offers a share bridge, before any browser sheet', async () => {
    const bridge = { shareLink: vi.fn(async () => undefined) }
    host.PeloraNative = bridge
    const share = webShare(async () => undefined)
    expect(await shareLink(LINK)).toBe('shared')
    expect(bridge.shareLink).toHaveBeenCalledWith(LINK)
    expect(share).not.toHaveBeenCalled()
  })

  it('opens the browser\'s share sheet with the title and the full link', async () => {
    // A host object without a `shareLink` function does not count as a share bridge, so the call
    // goes on to the browser.
    host.PeloraNative = { requestPayment: vi.fn() }
    const share = webShare(async () => undefined)
    expect(await shareLink(LINK)).toBe('shared')
    expect(share).toHaveBeenCalledWith({ title: LINK.title, text: LINK.title, url: LINK.url })
    expect(clipboard.setClipboardData).not.toHaveBeenCalled()
  })

  // The last column counts clipboard writes: an `AbortError` ends the share with 0 copies, while
  // another error name falls through to 1 copy.
  it.each([
    ['the user closes the share sheet', 'AbortError', 'cancelled', 0],
    ['the browser refuses the share sheet', 'NotAllowedError', 'copied', 1],
  ])('when %s it ends %s', async (_case, name, outcome, copies) => {
    webShare(async () => {
      throw new DOMException('no', name)
    })
    expect(await shareLink(LINK)).toBe(outcome)
    expect(clipboard.setClipboardData).toHaveBeenCalledTimes(copies)
  })

  it('copies the link where there is neither bridge nor share sheet, and fails when copying fails', async () => {
    expect(await shareLink(LINK)).toBe('copied')
    expect(clipboard.setClipboardData).toHaveBeenCalledWith(LINK.url)
    // The rejection holds for one call only; with copying as the last resort, `shareLink` passes
    // it on.
    clipboard.setClipboardData.mockRejectedValueOnce(new Error('setClipboardData:fail'))
    await expect(shareLink(LINK)).rejects.toThrow()
  })

  it('makes page paths and picture addresses full against where the app is served', () => {
    const base = window.location.origin + window.location.pathname
    expect(appPageLink('/pages/index/index?inv_code=AB12')).toBe(base + '#/pages/index/index?inv_code=AB12')
    expect(appPageLink('pages/index/index')).toBe(base + '#/pages/index/index')
    expect(fullAddress('/static/images/a.png')).toBe(window.location.origin + '/static/images/a.png')
    expect(fullAddress('https://cdn.example/a.png')).toBe('https://cdn.example/a.png')
    expect(fullAddress(undefined)).toBe('')
  })
})
