/*
 * Tests the four group-buying pages (goods, join, order and poster) against one table-driven shop
 * mock. `replies` sets the answers by operation, while `goodsReply` and `group` build the larger
 * ones. The pages hang together through what they pass on: the goods page stores an item that the
 * order page reads, and the join page links back to the goods page with a group id. The time is
 * fixed before each test and the shop clock is set to match, so the countdowns can be checked
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { noteShopDate, resetShopClock } from '@/api/shop-clock'

const api = vi.hoisted(() => ({ callApi: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }))
const canvas = vi.hoisted(() => ({ grouponPosterCanvas: vi.fn() }))
const album = vi.hoisted(() => ({ saveImageToPhotosAlbum: vi.fn() }))
vi.mock('@/api/catalogue', () => api)
// The whole module is replaced, so these three functions are all the navigation a page can import
// here.
vi.mock('@/platform/navigator', () => nav)
vi.mock('@/components/poster/poster-canvas', () => canvas)
vi.mock('@/platform/media', () => ({ media: album }))

enableAutoUnmount(afterEach)

import Product from './product.vue'
import Join from './join.vue'
import Order from './order.vue'
import Poster from './poster.vue'
import { mountPage } from '@/test-support/page'
import { deviceStorage } from '@/platform/storage'
import { addressRecord } from '@/test-support/fixtures'
import { useGlobalToastStore } from '@/stores/global-toast'

/**
 * The shop is eight hours ahead of UTC, and the close times below are written in shop time, so
 * they are compared with 10:00.
 */
const NOW = Date.UTC(2026, 11, 24, 2, 0, 0) // 10:00 in the shop

/** Replies by "group.key"; anything else answers an empty success. */
function replies(table: Record<string, unknown>) {
  // An `Error` in the table becomes a resolved reply with code 1 and its message, the form in
  // which the shop refuses; the promise itself does not reject.
  api.callApi.mockImplementation(async (group: string, key: string) => {
    const data = table[`${group}.${key}`]
    return data instanceof Error ? { code: 1, msg: data.message, data: null } : { code: 0, msg: 'ok', data: data ?? null }
  })
}

/**
 * `groups` is a list of slides, each of them a list of groups. The single entry of `goodsRuleMap`
 * with an empty `sku` stands for goods without variants to choose.
 */
function goodsReply(groups: unknown[][] = []) {
  return {
    goodsDetail: { id: 4, name: '降噪耳机', price: '299.00', slider_image: ['/g1.png', '/g2.png'], spec: 1 },
    grouponActivityInfo: { join_num: 2, sales: 7, total_buy_limit: 3 },
    goodsContent: { goods_id: 4, content: '<p>好</p>' },
    grouponOrderList: groups,
    goodsRule: null,
    goodsRuleMap: [{ sku: '', groupon_price: '299.00', goods_price: '399.00', image: '/g1.png', stock: 5 }],
    goodsAttr: [],
  }
}

/**
 * An empty avatar is a free place, and the counts follow from the list: two avatars and three
 * empty strings give `join_num` 5 and `left_num` 3. An empty `closeTime` also switches the status
 * from 1 to 2.
 */
function group(closeTime: string, avatars: string[], extra: Record<string, unknown> = {}) {
  return {
    grouponOrderInfo: { close_time: closeTime, left_num: avatars.filter((a) => !a).length, status: closeTime ? 1 : 2 },
    hasJoin: false,
    joinList: avatars.map((avatar) => ({ avatar, nickname: avatar ? '某人' : '' })),
    goodsInfo: { id: 3, image: '/g.png', name: '手环', groupon_price: '99.00', join_num: avatars.length },
    ...extra,
  }
}

beforeEach(() => {
  setActivePinia(createPinia())
  // `shouldAdvanceTime` lets the fake clock move along with real time, so that waits built on
  // timers still finish.
  vi.useFakeTimers({ now: NOW, shouldAdvanceTime: true })
  // Drops the clock difference noted by an earlier test before the new date is noted.
  resetShopClock()
  // `toUTCString` gives the format of an HTTP `Date` header. Noting the faked time makes shop and
  // device agree.
  noteShopDate(new Date(NOW).toUTCString())
  api.callApi.mockReset()
  for (const mock of Object.values(nav)) mock.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('group goods page', () => {
  // The `order_id` in the query alone decides the mode; the last column is what it adds to the
  // stored item.
  it.each([
    ['join mode', { id: '5', order_id: '12' }, '立即参团', { join_groupon_id: 12 }],
    ['start mode', { id: '5' }, '立即开团', {}],
  ])('in %s labels both buttons and hands on the item', async (_mode, query, label, join) => {
    replies({ 'groupon.goods': goodsReply() })
    const { wrapper } = mountPage(Product, 'subpages/groupon/product', { query })
    await flushPromises()
    expect(api.callApi).toHaveBeenCalledWith('groupon', 'goods', { id: 5 })
    expect(wrapper.find('[data-test="bar-buy"]').text()).toBe(label)
    expect(wrapper.find('[data-test="open-groups"]').exists()).toBe(false)
    // Waits for modules still being loaded by dynamic import, which `flushPromises` does not
    // cover, before the button is tapped.
    await vi.dynamicImportSettled()
    await wrapper.find('[data-test="bar-buy"]').trigger('click')
    await flushPromises()
    const action = (wrapper.find('[data-test="picker-action"]').element ?? document.querySelector('[data-test="picker-action"]')) as HTMLButtonElement
    expect(action.textContent?.trim()).toBe(label)
    action.click()
    await flushPromises()
    // A list with one item is stored, and the order page reads it under the same key. Joining
    // differs from starting only by `join_groupon_id`, turned into a number.
    expect(JSON.parse(String(deviceStorage.getItem('CREATE_GROUPON_ORDER')))).toEqual([{ goods_id: 4, num: 1, rule: '', groupon_id: 5, ...join }])
    expect(nav.navigateTo).toHaveBeenCalledWith('/subpages/groupon/order')
  })

  it('counts down each open group with days carried into hours, and a past or unreadable close as 00:00:00', async () => {
    // Seen from 10:00 on the 24th, the first group closes in 30 hours and the second closed an
    // hour ago.
    const slide = [
      { id: 1, leader_avatar: '/a.png', leader_name: '甲', left_num: 1, close_time: '2026-12-25 16:00:00' },
      { id: 2, leader_avatar: '/b.png', leader_name: '乙', left_num: 2, close_time: '2026-12-24 09:00:00' },
    ]
    // Two slides: the first holds both groups, the second one more whose close time cannot be
    // parsed.
    replies({ 'groupon.goods': goodsReply([slide, [{ ...slide[0]!, id: 3, close_time: '不是时间' }]]) })
    const { wrapper } = mountPage(Product, 'subpages/groupon/product', { query: { id: '5' } })
    await flushPromises()
    expect(wrapper.find('[data-test="open-groups"] h2').text()).toBe('2人在拼，参与可立即拼成')
    // One day and six hours read 30:00:00, as this page has no place for days. The other two stop
    // at zero instead of going negative or showing NaN.
    expect(wrapper.findAll('[data-test="group-count-down"]').map((node) => node.text())).toEqual(['30:00:00', '00:00:00', '00:00:00'])
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(wrapper.find('[data-test="group-count-down"]').text()).toBe('29:59:58')
    // The tapped group is the one whose time is up; it still opens by its own id.
    await wrapper.findAll('[data-test="open-group"]')[1]!.trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/subpages/groupon/join?id=2')
  })
})

describe('join page', () => {
  it('shows the leader first, the avatars and free places, and hours of the day only', async () => {
    // Again 30 hours to go, with two of five places taken.
    replies({ 'groupon.getDetail': group('2026-12-25 16:00:00', ['/l.png', '/m.png', '', '', '']) })
    const { wrapper } = mountPage(Join, 'subpages/groupon/join', { query: { id: '12' } })
    await flushPromises()
    // Here the full day is dropped and not carried over: 30 hours less 24 leaves 06:00:00, unlike
    // on the goods page.
    expect(wrapper.find('[data-test="join-count-down"]').text()).toBe('06:00:00')
    const slots = wrapper.findAll('[data-test="join-slot"]')
    expect(slots.map((slot) => slot.attributes('data-taken'))).toEqual(['true', 'true', 'false', 'false', 'false'])
    expect(slots[0]!.text()).toContain('团长')
    expect(slots[2]!.find('img').attributes('src')).toBe('static/g_q.png')
    expect(wrapper.text()).toContain('拼团进行中，还差3人成团。')
    await wrapper.find('[data-test="join-group"]').trigger('click')
    // `id` comes from `goodsInfo` and `order_id` is this group's own id, which opens the goods
    // page in join mode.
    expect(nav.navigateTo).toHaveBeenCalledWith('/subpages/groupon/product?id=3&order_id=12')
  })

  it('shows only the goods for a group whose close_time is empty', async () => {
    replies({ 'groupon.getDetail': group('', ['/l.png', '/m.png']) })
    const { wrapper } = mountPage(Join, 'subpages/groupon/join', { query: { id: '12' } })
    await flushPromises()
    expect(wrapper.text()).toContain('手环')
    expect(wrapper.find('[data-test="group-block"]').exists()).toBe(false)
  })

  it('offers the invite and the cancel to a member', async () => {
    replies({ 'groupon.getDetail': group('2026-12-24 12:00:00', ['/l.png', '']) })
    const { wrapper } = mountPage(Join, 'subpages/groupon/join', { query: { id: '12' } })
    await flushPromises()
    expect(wrapper.find('[data-test="join-group"]').exists()).toBe(true)
    // The answer is replaced before the second mount. The first page has loaded already and keeps
    // showing a non-member's view.
    replies({ 'groupon.getDetail': group('2026-12-24 12:00:00', ['/l.png', ''], { hasJoin: true }) })
    const member = mountPage(Join, 'subpages/groupon/join', { query: { id: '12' } }).wrapper
    await flushPromises()
    expect(member.find('[data-test="invite"]').text()).toBe('邀请好友参团')
    expect(member.find('[data-test="cancel-group"]').text()).toBe('取消开团')
    expect(member.find('[data-test="join-group"]').exists()).toBe(false)
  })
})

describe('group order screen', () => {
  const ITEM = { goods_id: 4, num: 2, rule: '', groupon_id: 6 }
  // The balance of 12.00 is far below the 398.00 to pay, and the way with value 0 is `alipay`.
  const info = {
    goodsInfo: { image: '/g1.png', name: '降噪耳机', sku: '黑色', groupon_price: '199.00' },
    userInfo: { balance: '12.00' },
    payWayMap: { wechat_pay: 1, alipay: 0, balance_pay: 1 },
    trail: { order_price: '398.00', pay_price: '398.00' },
  }

  // `sent` holds the ids expected at the top level of the order; `join_groupon_id` must be absent
  // when a group is started.
  it.each([
    { name: 'starts a group', item: ITEM, way: 'wechat_pay', sent: { groupon_id: 6 } },
    { name: 'joins a group', item: { ...ITEM, join_groupon_id: 11 }, way: 'balance', sent: { groupon_id: 6, join_groupon_id: 11 } },
  ])('shows the amounts and $name with the typed remark and the chosen way', async ({ item, way, sent }) => {
    // Stored before mounting, because the page takes its item from storage and not from the query.
    deviceStorage.setItem('CREATE_GROUPON_ORDER', JSON.stringify([item]))
    // Creating the order is answered with a refusal, so the test ends at the request and no
    // payment step follows.
    replies({
      'groupon.getOrderInfo': info,
      'address.defaultAddress': addressRecord({ id: 3 }),
      'groupon.createOrder': new Error('该团已满员'),
    })
    const { wrapper } = mountPage(Order, 'subpages/groupon/order')
    await flushPromises()
    // The item list travels as JSON text here, whereas `createOrder` gets it as a real list in
    // `goods`.
    expect(api.callApi).toHaveBeenCalledWith('groupon', 'getOrderInfo', { order_data: JSON.stringify([item]) })
    expect(wrapper.get('[data-test="order-price"]').text()).toBe('￥398.00')
    expect(wrapper.get('[data-test="real-pay"]').text()).toBe('￥398.00元')
    expect(wrapper.get('[data-test="pay-way-balance"]').text()).toBe('余额 (可用：￥12.00)')
    await wrapper.get('[data-test="remark"]').setValue('周末送')
    await wrapper.get(`[data-test="pay-way-${way}"]`).trigger('click')
    // Balance can be chosen even though it does not cover the amount; the page leaves that to the
    // shop.
    expect(wrapper.get(`[data-test="pay-way-${way}"]`).attributes('data-checked')).toBe('true')
    await wrapper.get('[data-test="submit-order"]').trigger('click')
    await flushPromises()
    const orders = api.callApi.mock.calls.filter(([group, key]) => group === 'groupon' && key === 'createOrder')
    expect(orders).toHaveLength(1)
    // The address id comes from the default address reply, as nothing was picked by hand.
    expect(orders[0]![2]).toEqual({ pay_way: way, address_id: 3, remark: '周末送', ...sent, goods: [item] })
  })
})

describe('group poster page', () => {
  // One place of three is taken, hence `joinNum` 3 and `leftNum` 2 on the poster.
  const poster = group('2026-12-25 10:00:00', ['/a.png', '', ''])
  // The feedback module is not mocked in this file, so the toast is read from its store. With none
  // shown the result is undefined, which a test can expect directly.
  const toast = () => {
    const { show, msg, iconName } = useGlobalToastStore().toastOptions
    return show ? { msg, iconName } : undefined
  }

  /** Opens the poster of group 12 with its box laid out at `width` × `height` (happy-dom lays out nothing). */
  async function open(width: number, height: number) {
    // Set on the prototype, so whichever element the page measures reports this size. It has to be
    // in place before mounting.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width, height } as DOMRect)
    const { wrapper } = mountPage(Poster, 'subpages/groupon/poster', { query: { id: '12' } })
    await flushPromises()
    await flushPromises()
    return wrapper
  }

  beforeEach(() => {
    // The outer `beforeEach` does not reset these two, so calls from an earlier poster test would
    // otherwise be counted.
    canvas.grouponPosterCanvas.mockReset()
    album.saveImageToPhotosAlbum.mockReset()
  })
  // Gives elements their real `getBoundingClientRect` back, so the faked size does not reach other
  // tests.
  afterEach(() => vi.restoreAllMocks())

  it('draws the group\'s poster to the measured box with its join link, and saves it on a tap', async () => {
    replies({ 'groupon.getDetail': poster })
    canvas.grouponPosterCanvas.mockResolvedValue('blob:poster')
    album.saveImageToPhotosAlbum.mockResolvedValue(undefined)
    const wrapper = await open(327.4, 501.6)
    expect(api.callApi).toHaveBeenCalledWith('groupon', 'getDetail', { id: 12 })
    const [pictures, content, width, height] = canvas.grouponPosterCanvas.mock.calls[0]!
    expect(pictures).toEqual({ product: '/g.png', qr: expect.stringMatching(/#\/subpages\/groupon\/join\?id=12$/) })
    expect(content).toEqual({ title: '手环', price: '99.00', joinNum: 3, leftNum: 2 })
    // The measured box is rounded to whole pixels: 327.4 becomes 327 and 501.6 becomes 502.
    expect([width, height]).toEqual([327, 502])
    const picture = wrapper.get('[data-test="groupon-poster"]')
    expect([picture.attributes('width'), picture.attributes('height'), picture.attributes('alt')]).toEqual(['327', '502', '拼团海报'])

    await picture.trigger('click')
    await vi.waitFor(() => expect(album.saveImageToPhotosAlbum).toHaveBeenCalledWith('blob:poster', 'groupon-12.png'))
    await vi.waitFor(() => expect(toast()).toEqual({ msg: '保存成功', iconName: 'success' }))
  })

  // `drawn` says whether drawing was attempted, not whether a picture appeared. A failed export is
  // attempted and reported, a refusal is reported without drawing, and a box of 0 by 0 does
  // neither.
  it.each([
    { name: 'the export fails', table: { 'groupon.getDetail': poster }, box: [327, 501], drawn: true, shown: { msg: '海报生成失败', iconName: 'none' } },
    { name: 'the server refuses', table: { 'groupon.getDetail': new Error('拼团不存在') }, box: [327, 501], drawn: false, shown: { msg: '拼团不存在', iconName: 'none' } },
    { name: 'the box has no size', table: { 'groupon.getDetail': poster }, box: [0, 0], drawn: false, shown: undefined },
  ])('shows no poster when $name', async ({ table, box, drawn, shown }) => {
    replies(table)
    // Set for all three cases, but only the first gets as far as drawing.
    canvas.grouponPosterCanvas.mockRejectedValue(new Error('toBlob'))
    const wrapper = await open(box[0]!, box[1]!)
    expect(canvas.grouponPosterCanvas.mock.calls.length > 0).toBe(drawn)
    expect(toast()).toEqual(shown)
    expect(wrapper.find('[data-test="groupon-poster"]').exists()).toBe(false)
  })
})
