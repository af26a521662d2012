/*
 * Checks how a page's share handlers become one link, and what the user is told once that link has
 * been handed over. Pages are built around a real page bus, so choosing the content and building
 * the address run as in the app. Only the last step, the platform's `shareLink`, and the toast are
 * spies, and both are shared by the tests here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` factories run before the imports below, so the spies they hand out have to be created
 * this early too.
 */
const platformShare = vi.hoisted(() => ({ shareLink: vi.fn(async (_link: unknown) => 'copied' as string) }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
// The rest of the real module stays in place, so the addresses expected below come from the real
// link building.
vi.mock('@/platform/share', async (original) => ({ ...(await original<object>()), shareLink: platformShare.shareLink }))
vi.mock('@/platform/feedback', () => feedback)

import { createPageBus, type ShareContent } from '@/platform/page-bus'
import type { PageEntry } from '@/platform/page-stack'
import { pageShareLink, pageShares, sharePage } from './share'

const BASE = window.location.origin + window.location.pathname

/**
 * A handler is set only for content that is given. The cast hides that the entry holds nothing but
 * its bus.
 */
function pageWith(chat?: ShareContent, timeline?: ShareContent): PageEntry {
  const bus = createPageBus()
  if (chat) bus.share.appMessage = () => chat
  if (timeline) bus.share.timeline = () => timeline
  return { bus } as PageEntry
}

afterEach(() => {
  // Clearing forgets the calls but keeps the default 'copied' reply.
  platformShare.shareLink.mockClear()
  feedback.showToast.mockClear()
})

describe('sharing a page', () => {
  // In the first case the chat path wins with its own query, and only the picture, which the chat
  // share lacks, comes from the timeline. In the second, path and query are joined with a question
  // mark.
  it.each([
    [
      'the chat share, with its query',
      pageWith({ title: '撞色连帽卫衣', path: '/pages/product/product?id=3&spId=7&inv_code=AB12' }, { path: '/pages/product/product', query: 'id=3', imageUrl: '/static/p.png' }),
      { title: '撞色连帽卫衣', url: BASE + '#/pages/product/product?id=3&spId=7&inv_code=AB12', imageUrl: window.location.origin + '/static/p.png' },
    ],
    [
      'the timeline share when there is no chat share',
      pageWith(undefined, { title: 'Pelora', path: '/pages/index/index', query: 'inv_code=AB12' }),
      { title: 'Pelora', url: BASE + '#/pages/index/index?inv_code=AB12', imageUrl: '' },
    ],
  ])('shares %s as a full link to this app', (_case, entry, link) => {
    expect(pageShares(entry)).toBe(true)
    expect(pageShareLink(entry)).toEqual(link)
  })

  it.each([
    ['a page without share handlers', pageWith()],
    ['a path that is not a page of the app', pageWith({ title: 'x', path: 'https://evil.example/' })],
  ])('shares nothing for %s', async (_case, entry) => {
    // The second case does have a path, but no route matches it, so it ends like a page without
    // handlers.
    expect(pageShareLink(entry)).toBeUndefined()
    await sharePage(entry)
    expect(platformShare.shareLink).not.toHaveBeenCalled()
  })

  it.each([
    ['copied', [['链接已复制，快去粘贴分享吧', 'none']]],
    ['shared', []],
    ['cancelled', []],
  ])('tells the user when the link was %s', async (outcome, toasts) => {
    platformShare.shareLink.mockResolvedValueOnce(outcome)
    await sharePage(pageWith({ title: 'Pelora', path: '/pages/index/index' }))
    expect(feedback.showToast.mock.calls.map(([o]) => [o.title, o.icon])).toEqual(toasts)
  })

  it('says so when the link could not leave at all', async () => {
    platformShare.shareLink.mockRejectedValueOnce(new Error('setClipboardData:fail'))
    await sharePage(pageWith({ title: 'Pelora', path: '/pages/index/index' }))
    // `sharePage` has to swallow the rejection itself; otherwise the await above would throw and
    // fail the test.
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '分享失败', icon: 'error' })
  })
})
