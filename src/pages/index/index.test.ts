/*
 * Mounts the home tab against a served home reply and checks what it draws, which page each tap
 * opens and what it shares. Navigation and the login state come from mocked services, so a tap is
 * judged by the path handed to openPage. The page draws in two stages, and the mount helper by
 * default waits for both; a test that looks at the first stage has to opt out. Each test serves
 * its reply before mounting, because the page loads its data during the mount.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * vi.mock factories are lifted above the imports, so the object they return has to be created by
 * vi.hoisted to exist by then.
 */
const services = vi.hoisted(() => ({ openPage: vi.fn(), isLoggedIn: vi.fn(() => false), ossPicture: (name: string) => `static/oss/${name}` }))
vi.mock('@/api/catalogue', async () => (await import('@/test-support/api-mock')).mockedCatalogue())
vi.mock('@/app/services', () => services)

import Home from './index.vue'
import { mountPage } from '@/test-support/page'
import { api } from '@/test-support/api-mock'
import { goodsTile, homeData, ok, userBaseInfo } from '@/test-support/fixtures'
import { shareContentOf } from '@/platform/lifecycle'
import type { PageEntry } from '@/platform/page-stack'

/**
 * The gift goods carry a JSON list of three pictures, of which the card shows the first, while the
 * hot goods carry text that doesn't parse, which covers a card without a picture.
 */
const HOME_REPLY = ok(
  homeData({
    banner: [
      { id: 1, title: '秒杀', pic_url: '/b1.svg', path: '/subpages/seckill/index' },
      { id: 2, title: '拼团', pic_url: '/b2.svg', path: '/subpages/groupon/index' },
    ],
    article: [
      { id: 3, title: '上线公告' },
      { id: 4, title: '物流通知' },
    ],
    gift_goods: [goodsTile(7, { name: '充电器', price: '69.00', slider_image: '["/g7a.svg","/g7b.svg","/g7c.svg"]' })],
    hot_goods: [goodsTile(8, { name: '手环', price: '249.00', slider_image: 'not json' })],
  }),
)

/** After the frame that shows the first screen and the task that follows it. */
const nextPaint = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))

/**
 * With belowTheFold false it returns once the reply is handled but before the next frame, when
 * only the first screen's sections exist.
 */
async function mountHome(given?: PageEntry, { belowTheFold = true } = {}) {
  const { wrapper, entry } = mountPage(Home, 'pages/index/index', { entry: given })
  await flushPromises()
  if (belowTheFold) {
    await nextPaint()
    await flushPromises()
  }
  return { wrapper, entry }
}

describe('home tab', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    services.openPage.mockReset()
    // A return value set by one test would last into the next, so every test starts as a visitor.
    services.isLoggedIn.mockReturnValue(false)
  })

  it('shows the sections from the reply with each goods first picture, hiding empty ones', async () => {
    api.serve({ home: { home: HOME_REPLY } })
    const { wrapper } = await mountHome()
    expect(wrapper.find('[data-test="section-gift"] img').attributes('src')).toBe('/g7a.svg')
    // Unparsable picture data leaves the image without a src, yet the card is still drawn and can
    // be tapped, as the click below shows.
    expect(wrapper.find('[data-test="section-hot"] img').attributes('src')).toBeUndefined()
    expect(wrapper.find('[data-test="section-shop"]').exists()).toBe(false)
    await wrapper.find('[data-test="section-hot"] [data-test="goods-card"]').trigger('click')
    expect(services.openPage).toHaveBeenCalledWith('/pages/product/product?id=8')
  })

  it('builds the sections below the first screen once the first screen has been drawn', async () => {
    // Gift, shop and hot all have goods here, so a missing section can only mean that it hasn't
    // been built yet, not that it is empty.
    api.serve({ home: { home: ok(homeData({ gift_goods: [goodsTile(7)], shop_goods: [goodsTile(9)], hot_goods: [goodsTile(8)] })) } })
    const { wrapper } = await mountHome(undefined, { belowTheFold: false })
    expect(wrapper.find('[data-test="section-gift"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="section-shop"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="section-hot"]').exists()).toBe(false)
    await nextPaint()
    await flushPromises()
    expect(wrapper.find('[data-test="section-shop"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="section-hot"]').exists()).toBe(true)
  })

  it('shows the banners named by their titles, the first at once, and a tapped one opens its page', async () => {
    api.serve({ home: { home: HOME_REPLY } })
    const { wrapper } = await mountHome()
    const pictures = wrapper.findAll('[data-test="banner"] img')
    // Only the first banner is visible at the start, so it alone loads eagerly with high priority;
    // the second waits as lazy.
    expect(pictures.map((img) => [img.attributes('src'), img.attributes('alt'), img.attributes('loading'), img.attributes('fetchpriority')])).toEqual([
      ['/b1.svg', '秒杀', 'eager', 'high'],
      ['/b2.svg', '拼团', 'lazy', 'auto'],
    ])
    await wrapper.findAll('[data-test="banner"]')[1]!.trigger('click')
    expect(services.openPage).toHaveBeenCalledWith('/subpages/groupon/index')
  })

  it('opens the article whose title the ticker shows, and the about-us article from its shortcut', async () => {
    api.serve({ home: { home: HOME_REPLY } })
    const { wrapper } = await mountHome()
    // The reply holds articles 3 and 4, and the ticker starts on the first, so the tap opens id 3.
    await wrapper.find('[data-test="news-ticker"]').trigger('click')
    expect(services.openPage).toHaveBeenCalledWith('/subpages/article/detail?id=3')
    // Found by its label, so the order of the shortcuts may change; its article id 10 isn't among
    // the articles of the reply.
    const about = wrapper.findAll('[data-test="shortcut"]').find((item) => item.text() === '关于我们')!
    await about.trigger('click')
    expect(services.openPage).toHaveBeenLastCalledWith('/subpages/article/detail?id=10')
  })

  it('an empty ticker opens nothing', async () => {
    api.serve({ home: { home: ok(homeData()) } })
    const { wrapper } = await mountHome()
    await wrapper.find('[data-test="news-ticker"]').trigger('click')
    expect(services.openPage).not.toHaveBeenCalled()
  })

  // Columns: who shares, whether logged in, the invitation code served, the path for a message and
  // the query for the timeline.
  it.each([
    ['a visitor', false, undefined, '/pages/index/index', ''],
    ['a logged-in user', true, 'AB12', '/pages/index/index?inv_code=AB12', 'inv_code=AB12'],
  ])('shares as %s', async (_who, loggedIn, code, path, query) => {
    services.isLoggedIn.mockReturnValue(loggedIn)
    api.serve({ home: { home: HOME_REPLY }, account: { getUserBaseInfo: ok(userBaseInfo({ inv_code: code ?? '' })) } })
    const { entry } = await mountHome()
    expect(shareContentOf(entry, 'appMessage')).toEqual({ title: 'Pelora', path })
    // The timeline keeps the bare path and carries the code in query, whereas a message has it
    // appended to the path.
    expect(shareContentOf(entry, 'timeline')).toEqual({ title: 'Pelora', path: '/pages/index/index', imageUrl: '', query })
    // Sorted because the order of the two requests doesn't matter; a visitor must not ask for
    // account data at all.
    expect(api.called().sort()).toEqual(loggedIn ? ['account.getUserBaseInfo', 'home.home'] : ['home.home'])
  })
})
