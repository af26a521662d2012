/*
 * Mounts the points mall pages (home, goods, redemption order, records, order detail and ledger)
 * and checks their texts, requests and navigation. Replies come from the shared api mock: a test
 * calls api.serve before mounting, then reads what was requested through api.sent or api.called.
 * Payment, navigation and feedback are plain mocks, so a page's outcome shows in their calls. The
 * goods page and the order page are tied together by the device storage entry
 * CREATE_INTEGRAL_ORDER, which the first writes and the second must find when it mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const payment = vi.hoisted(() => ({ pay: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn(), navigateBack: vi.fn(), pageStack: vi.fn(() => [{}, {}]) }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
// The factory loads its helper by a dynamic import because it runs ahead of the static imports;
// the api object imported below comes from that same module, so replies served there reach the
// pages.
vi.mock('@/api/catalogue', async () => (await import('@/test-support/api-mock')).mockedCatalogue())
vi.mock('@/composables/use-pay', () => payment)
vi.mock('@/platform/navigator', () => nav)
vi.mock('@/platform/feedback', async (original) => ({ ...(await original<object>()), ...feedback }))

enableAutoUnmount(afterEach)

import Mall from './index.vue'
import Goods from './goods.vue'
import Order from './order.vue'
import Log from './log.vue'
import OrderDetail from './orderDetail.vue'
import Ledger from './detail.vue'
import { api } from '@/test-support/api-mock'
import { addressRecord, ok, refused } from '@/test-support/fixtures'
import { mountPage } from '@/test-support/page'
import { deviceStorage } from '@/platform/storage'
import { useUserStore } from '@/stores/user'
import type { ReplyData } from '@/api/contract'

type GoodsReply = ReplyData<'integral.goods'>
type Record_ = ReplyData<'integral.log'>['data'][number]
type DetailReply = ReplyData<'integral.detail'>

const paged = <T>(data: T[], lastPage: number) => ({ data, total: data.length, last_page: lastPage })

const listItem = (id: number, price: string) => ({ id, image: `/i${id}.png`, name: `积分好物${id}`, integral: 100 * id, price, sales: id })

/**
 * Builds a product without selectable units by default: no rule and an empty rule map. The spread
 * is shallow, so a key in extra replaces that whole section, and a test passing
 * integralActivityInfo has to supply its stock and limit again.
 */
function goodsReply(extra: Partial<GoodsReply> = {}): GoodsReply {
  return {
    goodsDetail: { name: '快充充电器', price: '69.00', slider_image: ['/c1.png', '/c2.png'], spec: 1, unit: '个' },
    integralActivityInfo: { integral: 200, price: '9.90', stock: 8, sales: 3, once_buy_limit: 2 },
    goodsContent: { goods_id: 17, content: '<p>好</p>' },
    goodsRule: null,
    goodsRuleMap: [],
    goodsAttr: [],
    ...extra,
  }
}

/**
 * Passing detail: undefined in extra wipes the default detail, since the spread copies the
 * undefined over it; the record without goods below is built this way.
 */
const record = (id: number, extra: Partial<Record_> = {}): Record_ => ({
  id,
  order_no: `P${id}`,
  create_time: '2026-12-24 10:00:00',
  status_txt: '待发货',
  num: 1,
  price: '0.00',
  detail: { image: `/r${id}.png`, goods: { name: `兑换品${id}` }, sku: '', integral: 300, price: '0.00' },
  ...extra,
})

/**
 * Courier name and number are filled from status 4 upwards and empty below it, so 6 has them and 3
 * does not.
 */
function detailReply(status: number, price = '0.00'): DetailReply {
  return {
    orderInfo: {
      id: 7,
      order_no: 'P7',
      create_time: '2026-12-24 10:00:00',
      status_txt: '状态',
      status,
      integral: 300,
      price,
      num: 1,
      delivery_name: status >= 4 ? '中通快递' : '',
      delivery_no: status >= 4 ? 'ZT1' : '',
      address_info: { real_name: '张三', phone: '13800000000', province: '上海市', city: '上海市', county: '静安区', detail: '南京西路 1 号' },
    },
    goodsInfo: { image: '/g.png', name: '短袖T恤', sku: '白色※L※纯棉' },
  }
}

const texts = (wrapper: VueWrapper, selector: string) => wrapper.findAll(selector).map((node) => node.text())

// A new Pinia keeps one test's stores out of the next. mockClear forgets calls but leaves
// implementations in place, which pageStack needs to go on returning its two entries; pay has none
// to keep and is fully reset.
beforeEach(() => {
  setActivePinia(createPinia())
  payment.pay.mockReset()
  for (const mock of [...Object.values(nav), ...Object.values(feedback)]) mock.mockClear()
})

describe('points mall home', () => {
  it('shows the price lines, puts a further page in front, and ends with "我是有底线的"', async () => {
    api.serve({
      integral: {
        // Page 1 holds ids 1 and 2, any later page holds id 3, and last_page 2 means one further
        // page exists.
        home: ({ page }) => ok({ goodsList: paged(page === 1 ? [listItem(1, '0.00'), listItem(2, '9.90')] : [listItem(3, '0')], 2), sliderList: [] }),
      },
    })
    const { wrapper } = mountPage(Mall, 'subpages/integral/index')
    await flushPromises()
    expect(texts(wrapper, '[data-test="points-goods-price"]')).toEqual(['100积分', '200积分+9.90元'])
    expect(wrapper.text()).toContain('2人兑换')
    const footer = wrapper.get('[data-test="points-footer"]')
    expect(footer.text()).toBe('点击加载更多')
    await footer.trigger('click')
    await flushPromises()
    expect(api.sent('integral', 'home')).toEqual([{ page: 1, limit: 10 }, { page: 2, limit: 10 }])
    // The row from page 2 stands before the rows already shown. Its price '0' drops the cash part
    // just as '0.00' did for id 1, so a page comparing the text with '0.00' alone would fail here.
    expect(texts(wrapper, '[data-test="points-goods-price"]')).toEqual(['300积分', '100积分', '200积分+9.90元'])
    expect(wrapper.get('[data-test="points-footer"]').text()).toBe('我是有底线的')

    await wrapper.findAll('[data-test="points-goods"]')[1]!.trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/subpages/integral/goods?id=1')
    await wrapper.findAll('[data-test="points-menu"]')[0]!.trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/subpages/integral/detail')
  })

  // An empty list may be reported as zero pages or as one; either way no further page is offered
  // after page 1.
  it.each([0, 1])('with last_page %i shows the end at once; empty shows "暂无积分商品"', async (lastPage) => {
    api.serve({ integral: { home: ok({ goodsList: paged([], lastPage), sliderList: [] }) } })
    const { wrapper } = mountPage(Mall, 'subpages/integral/index')
    await flushPromises()
    expect(wrapper.get('[data-test="points-footer"]').text()).toBe('我是有底线的')
    expect(wrapper.get('[data-test="empty-state"]').text()).toBe('暂无积分商品')
  })
})

describe('points goods page', () => {
  let shown: VueWrapper
  // Opens the page for activity 5, taps the buy button to bring up the picker, then taps the named
  // values one after another. With an empty choose the picker keeps its starting selection. The
  // dynamic import wait lets lazily loaded parts arrive before the tap.
  async function redeem(choose: string[] = []) {
    const { wrapper } = mountPage(Goods, 'subpages/integral/goods', { query: { id: '5' } })
    shown = wrapper
    await flushPromises()
    await vi.dynamicImportSettled()
    await wrapper.get('[data-test="bar-buy"]').trigger('click')
    await flushPromises()
    for (const name of choose) await wrapper.findAll('[data-test="sku-value"]').find((chip) => chip.text() === name)!.trigger('click')
    await flushPromises()
    return wrapper
  }
  const action = () => shown.get('[data-test="picker-action"]')
  const pickerPrice = () => shown.get('[data-test="sku-price"]').text()

  it('one SKU: the offer is the unit, and redeeming hands on the item without a unit request', async () => {
    api.serve({ integral: { goods: ok(goodsReply()) } })
    const wrapper = await redeem()
    expect(wrapper.get('[data-test="points-price"]').text()).toBe('200积分 + 9.90元')
    expect(wrapper.text()).toContain('原价：¥ 69.00')
    expect(pickerPrice()).toBe('200积分 + 9.90元')
    expect(wrapper.get('[data-test="sku-stock"]').text()).toBe('库存：8 个')
    expect(wrapper.find('[data-test="sku-chosen"]').exists()).toBe(false)
    await action().trigger('click')
    await flushPromises()
    expect(api.called()).toEqual(['integral.goods'])
    // goods_id 17 matches goodsContent in the reply, while integral_id 5 is the route's query id
    // turned into a number; rule stays empty because no unit was chosen.
    expect(JSON.parse(String(deviceStorage.getItem('CREATE_INTEGRAL_ORDER')))).toEqual([{ goods_id: 17, num: 1, rule: '', integral_id: 5 }])
    expect(nav.navigateTo).toHaveBeenCalledWith('/subpages/integral/order')
  })

  // The activity's own 500 points match the first unit, 白, which has stock 5; 黑 has a different
  // price and stock 0, so a picker that wrongly moved to it would show 600 points plus 5.00.
  const GROUPS = goodsReply({
    goodsDetail: { name: 'T恤', price: '79.00', slider_image: ['/t.png'], spec: 2, unit: '件' },
    integralActivityInfo: { integral: 500, price: '0.00', stock: 5, sales: 0, once_buy_limit: 1 },
    goodsRule: { rule: [{ title: '颜色', item: ['白', '黑'] }] },
    goodsRuleMap: [
      { sku: '白', integral: 500, price: '0.00', stock: 5, image: '/w.png' },
      { sku: '黑', integral: 600, price: '5.00', stock: 0, image: '/b.png' },
    ],
  })

  it('several groups: a unit out of stock turns the button grey and keeps the shown unit', async () => {
    api.serve({ integral: { goods: ok(GROUPS) } })
    await redeem(['黑'])
    expect(action().text()).toBe('暂无产品')
    expect(pickerPrice()).toBe('500积分')
    await action().trigger('click')
    await flushPromises()
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  // The two rows differ in the goods.sku reply and in what must follow: a found unit stores the
  // item and opens the order, a refusal shows its msg and stays on the page. The id 3 in the found
  // reply is not carried into the stored item.
  it.each([
    ['found', ok({ id: 3 } as never), true],
    ['refused', refused('该规格已下架'), false],
  ])('several groups: the unit is asked of the shop (%s) before the order opens', async (_case, unitReply, opens) => {
    api.serve({ integral: { goods: ok(GROUPS) }, goods: { sku: unitReply } })
    await redeem(['白'])
    await action().trigger('click')
    await flushPromises()
    expect(api.sent('goods', 'sku')).toEqual([{ goods_id: 17, sku: '白' }])
    if (opens) {
      expect(JSON.parse(String(deviceStorage.getItem('CREATE_INTEGRAL_ORDER')))).toEqual([{ goods_id: 17, num: 1, rule: '白', integral_id: 5 }])
      expect(nav.navigateTo).toHaveBeenCalledWith('/subpages/integral/order')
    } else {
      expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '该规格已下架' }))
      expect(nav.navigateTo).not.toHaveBeenCalled()
    }
  })
})

describe('redemption order', () => {
  // Quantity 2 ties in with the trail amounts below: 2 times 200 points is 400, and 2 times 9.90
  // is 19.80.
  const ITEM = [{ goods_id: 17, num: 2, rule: '', integral_id: 5 }]
  const info = (price: string, ways = { wechat_pay: 1, alipay: 1, balance_pay: 1 }) =>
    ok({
      goodsInfo: { image: '/c.png', name: '快充充电器', sku: '', price, integral: 200 },
      userInfo: { integral: 1000, balance: '12.00' },
      payWayMap: ways,
      trail: { integral: 400, amount: price === '0.00' ? '0.00' : '19.80' },
    })

  // The stored item has to be in place before mounting, since the page builds its getOrderInfo
  // request from it. createOrder may be a ready reply or a function returning a promise, which
  // lets a test decide when the answer arrives.
  async function open(price: string, createOrder: unknown, ways?: { wechat_pay: number; alipay: number; balance_pay: number }) {
    deviceStorage.setItem('CREATE_INTEGRAL_ORDER', JSON.stringify(ITEM))
    api.serve({
      integral: { getOrderInfo: info(price, ways), createOrder: createOrder as never },
      address: { defaultAddress: ok(addressRecord({ id: 3 })) },
    })
    const { wrapper } = mountPage(Order, 'subpages/integral/order')
    await flushPromises()
    return wrapper
  }

  it('points only: no payment section, the footer in points, code 0 shows "支付成功" and opens the records', async () => {
    const wrapper = await open('0.00', ok(null, 'P1'))
    expect(api.sent('integral', 'getOrderInfo')).toEqual([{ order_data: JSON.stringify(ITEM) }])
    expect(wrapper.text()).not.toContain('选择支付方式')
    expect(wrapper.get('[data-test="real-pay"]').text()).toBe('400积分')
    expect(wrapper.get('[data-test="user-points"]').text()).toBe('1000')
    await wrapper.get('textarea').setValue('周末送')
    await wrapper.get('[data-test="submit-order"]').trigger('click')
    await flushPromises()
    // The default way is still chosen and sent.
    expect(api.sent('integral', 'createOrder')).toEqual([{ pay_way: 'wechat_pay', address_id: 3, remark: '周末送', integral_id: 5, goods: ITEM }])
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '支付成功', icon: 'success' })
    expect(nav.redirectTo).toHaveBeenCalledWith('/subpages/integral/log')
    expect(payment.pay).not.toHaveBeenCalled()
  })

  it('points plus cash: code 202 hands the body and pay data to the pay hand-off, aimed at the records', async () => {
    const payData = { appId: 'a', partnerid: 'p', prepayid: 'wx1', nonceStr: 'n', timeStamp: '1', sign: 's' }
    const wrapper = await open('9.90', { code: 202, msg: 'P2', data: payData })
    expect(wrapper.text()).toContain('选择支付方式')
    expect(wrapper.text()).toContain('(可用：￥12.00)')
    expect(wrapper.get('[data-test="real-pay"]').text()).toBe('400积分 + 19.80元')
    await wrapper.get('[data-test="submit-order"]').trigger('click')
    await flushPromises()
    // The pay data must arrive unchanged. The page leaves the move to the records to the hand-off
    // by giving it their address, so redirectTo must stay uncalled here.
    expect(payment.pay).toHaveBeenCalledWith(expect.objectContaining({ pay_way: 'wechat_pay', address_id: 3, integral_id: 5 }), payData, '/subpages/integral/log')
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  it('a refusal shows its msg with the error icon and stays; a second tap meanwhile sends nothing', async () => {
    // The empty function is a placeholder; the real resolver is stored once the page sends
    // createOrder, so answer has an effect from that point on.
    let answer: (value: unknown) => void = () => {}
    const wrapper = await open('0.00', () => new Promise((resolve) => (answer = resolve)), { wechat_pay: 0, alipay: 0, balance_pay: 0 })
    await wrapper.get('[data-test="submit-order"]').trigger('click')
    // The first request is still unanswered here, so the page must hold a busy state from the tap
    // until the reply.
    await wrapper.get('[data-test="submit-order"]').trigger('click')
    expect(api.sent('integral', 'createOrder')).toHaveLength(1)
    // With all three ways switched off there is no default to choose, and pay_way goes out as an
    // empty text.
    expect(api.sent('integral', 'createOrder')[0]?.pay_way).toBe('')
    answer(refused('积分不足'))
    await flushPromises()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '积分不足', icon: 'error' })
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })
})

describe('exchange records', () => {
  // Runs after the file-wide hook, so the login goes into the Pinia that the mounted page will
  // use.
  beforeEach(() => useUserStore().LOGIN({ token: 't' } as never))

  it('shows the header, the chosen options and the price line, and a record without goods only its header and button', async () => {
    api.serve({
      integral: {
        log: ok(
          paged(
            [
              record(1, { num: 2, price: '9.90', detail: { image: '/a.png', goods: { name: 'T恤' }, sku: '白色※L※纯棉', integral: 400, price: '9.90' } }),
              record(2),
              record(3, { detail: undefined }),
            ],
            1,
          ),
        ),
      },
    })
    const { wrapper } = mountPage(Log, 'subpages/integral/log')
    await flushPromises()
    const cards = wrapper.findAll('[data-test="exchange-record"]')
    expect(cards[0]!.text()).toContain('待发货 · 共2件')
    // The stored sku joins its options with ※, which the card shows as spaces.
    expect(cards[0]!.text()).toContain('白色 L 纯棉 x 2')
    expect(texts(wrapper, '[data-test="exchange-price"]')).toEqual(['400积分 + 9.90元', '300积分'])
    expect(cards[2]!.find('img').exists()).toBe(false)
    expect(wrapper.text()).toContain('没有更多数据了')
    await cards[2]!.get('[data-test="exchange-detail"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/subpages/integral/orderDetail?id=3&order_no=P3')
  })
})

describe('points order detail', () => {
  // Status 4 shows the courier rows and the receipt button, 6 keeps the rows but drops the button,
  // and 2 and 3 show neither, so rows and button need separate conditions.
  it.each([
    [4, true, true],
    [6, true, false],
    [3, false, false],
    [2, false, false],
  ])('in status %i shows the courier rows %s and receipt %s', async (status, tracked, receipt) => {
    api.serve({ integral: { detail: ok(detailReply(status)) } })
    const { wrapper } = mountPage(OrderDetail, 'subpages/integral/orderDetail', { query: { id: '7', order_no: 'P7' } })
    await flushPromises()
    expect(wrapper.text()).toContain('白色 L 纯棉')
    expect(wrapper.text()).toContain('上海市上海市静安区 南京西路 1 号')
    expect(wrapper.find('[data-test="delivery-name"]').exists()).toBe(tracked)
    expect(wrapper.find('[data-test="order-express"]').exists()).toBe(tracked)
    expect(wrapper.find('[data-test="order-receive"]').exists()).toBe(receipt)
  })

  it('confirms receipt under "处理中", says "收货成功" and loads the order again', async () => {
    let received = false
    api.serve({
      integral: {
        // A function is evaluated for every request, so the reply depends on the flag: status 4
        // before receipt, 6 after.
        detail: () => ok(detailReply(received ? 6 : 4, '9.90')),
        // The comma expression sets the flag first and then yields the reply, so the reload that
        // follows finds status 6.
        received: () => ((received = true), ok(null, '收货成功')),
      },
    })
    const { wrapper } = mountPage(OrderDetail, 'subpages/integral/orderDetail', { query: { id: '7' } })
    await flushPromises()
    expect(wrapper.text()).toContain('300积分 + 9.90元')
    await wrapper.get('[data-test="order-express"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/subpages/integral/orderExpress?order_id=7')
    await wrapper.get('[data-test="order-receive"]').trigger('click')
    await flushPromises()
    expect(feedback.showLoading).toHaveBeenCalledWith('处理中')
    expect(api.sent('integral', 'received')).toEqual([{ id: 7 }])
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '收货成功', icon: 'success' })
    expect(api.sent('integral', 'detail')).toHaveLength(2)
    expect(wrapper.find('[data-test="order-receive"]').exists()).toBe(false)
  })
})

describe('points ledger', () => {
  it('signs and colours the changes, puts a further page in front, and shows what is left', async () => {
    const entry = (remark: string, integral: number) => ({ remark, integral, create_time: '2026-12-24 10:00:00' })
    api.serve({
      sign: {
        // Page 1 reports 900 points left and page 2 reports 880, so the later check can tell which
        // reply the balance came from.
        detail: ({ page }) =>
          ok({ integral: page === 1 ? 900 : 880, list: paged(page === 1 ? [entry('签到', 20), entry('兑换', -300)] : [entry('调整', 0)], 2) }),
      },
    })
    const { wrapper } = mountPage(Ledger, 'subpages/integral/detail')
    await flushPromises()
    expect(feedback.showLoading).toHaveBeenCalledWith('请求中..')
    expect(wrapper.get('[data-test="points-left"]').text()).toBe('900')
    await wrapper.get('[data-test="points-footer"]').trigger('click')
    await flushPromises()
    const changes = wrapper.findAll('[data-test="points-change"]')
    // The page 2 entry comes first. Zero gets no plus sign but shares the colour of gains, while a
    // negative change takes the other colour.
    expect(changes.map((change) => [change.text(), change.attributes('style')])).toEqual([
      ['0', expect.stringContaining('color: #4cd964')],
      ['+20', expect.stringContaining('color: #4cd964')],
      ['-300', expect.stringContaining('color: #e93323')],
    ])
    expect(wrapper.get('[data-test="points-left"]').text()).toBe('880')
    expect(wrapper.get('[data-test="points-footer"]').text()).toBe('我是有底线的')
  })

  it('an empty ledger shows "暂无积分记录"', async () => {
    api.serve({ sign: { detail: ok({ integral: 0, list: paged([], 0) }) } })
    const { wrapper } = mountPage(Ledger, 'subpages/integral/detail')
    await flushPromises()
    expect(wrapper.get('[data-test="empty-state"]').text()).toBe('暂无积分记录')
  })
})
