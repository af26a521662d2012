/*
 * Takes the order confirmation page from the stored hand-off to payment. The page reads the chosen
 * goods from device storage, prepares the order, runs a price trial with the address and only then
 * lets the shopper submit. Each test serves its own answers for these steps and reads the sent
 * requests back from the API mock. The main rule under test is that an order once made is never
 * made a second time, while a refused one may be tried again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const payment = vi.hoisted(() => ({ pay: vi.fn() }))
/**
 * pageStack reports two pages, so the page under test has one beneath it to go back to.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn(), pageStack: vi.fn(() => [{}, {}]) }))
vi.mock('@/api/catalogue', async () => (await import('@/test-support/api-mock')).mockedCatalogue())
vi.mock('@/composables/use-pay', () => payment)
vi.mock('@/platform/navigator', () => nav)

import CreateOrder from './createOrder.vue'
import { mountPage } from '@/test-support/page'
import { api } from '@/test-support/api-mock'
import { addressRecord, marketing, ok, refused, trial } from '@/test-support/fixtures'
import { deviceStorage } from '@/platform/storage'
import { emitAppEvent } from '@/app/events'

/**
 * The prepared order shared by the tests: one item, with WeChat Pay and balance switched on and
 * Alipay off.
 */
const PREPARED = ok({
  buy_goods: [{ goods: { id: 39, type: 1, name: '东北五常大米 5kg' }, ruleInfo: { image: '/r.svg', sku: '', price: '79.90' }, num: 1 }],
  trail: '[{"id":39,"rule_id":0,"num":1,"cart_id":0}]',
  cart_ids: '',
  type: 1,
  other_order_param: {},
  payWayMap: { wechat_pay: 1, alipay: 0, balance_pay: 1 },
  deliverType: ['1', '2'],
})

async function mountScreen() {
  const { wrapper } = mountPage(CreateOrder, 'subpages/order/createOrder')
  await flushPromises()
  return wrapper
}

describe('order confirmation', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    payment.pay.mockReset()
    // Just pay and redirectTo are reset here. The other navigation mocks keep their calls, and
    // pageStack keeps its two-page answer.
    nav.redirectTo.mockReset()
    // The hand-off has to be in storage before mounting, as the page looks for it while loading.
    deviceStorage.setItem('CREATE_ORDER', JSON.stringify([{ id: 39, num: 1, rule_id: 0 }]))
  })

  it('shows the goods, the default address and the amounts of the trial', async () => {
    api.serve({
      order: {
        index: PREPARED,
        getConfig: ok(marketing({ coupon: 0 })),
        trail: ok(trial({ totalPrice: '79.90', postage: '0.00', realPay: '79.90', user_balance: '12.00' })),
      },
      address: { defaultAddress: ok(addressRecord({ id: 3 })) },
    })
    const wrapper = await mountScreen()
    expect(wrapper.find('[data-test="order-goods"]').text()).toContain('东北五常大米 5kg')
    expect(wrapper.find('[data-test="address-box"]').text()).toContain('张三 13900001111')
    expect(wrapper.find('[data-test="real-pay"]').text()).toBe('￥79.90')
    // No pay way was tapped, so WeChat Pay is checked by default.
    expect(wrapper.find('[data-test="pay-way-wechat_pay"]').attributes('data-checked')).toBe('true')
    // A 0 in payWayMap removes the row altogether instead of disabling it.
    expect(wrapper.find('[data-test="pay-way-alipay"]').exists()).toBe(false)
    // The balance row is keyed balance although the map calls it balance_pay, and the sum shown is
    // user_balance from the trial.
    expect(wrapper.find('[data-test="pay-way-balance"]').text()).toBe('余额 (可用：￥12.00)')
  })

  it('runs the trial with the address the address list hands back', async () => {
    api.serve({
      order: { index: PREPARED, getConfig: ok(marketing({})), trail: ok(trial({ realPay: '79.90' })) },
      address: { defaultAddress: ok(null) },
    })
    const wrapper = await mountScreen()
    expect(wrapper.find('[data-test="address-box"]').text()).toContain('设置收货地址')
    // Stands in for the address list page, which hands its choice back as an app event and not
    // through the page query.
    emitAppEvent('checkAddress', { id: 9, name: '李四', mobile: '13900002222', address: '浙江省杭州市西湖区', area: '文三路 2 号', default: false })
    await flushPromises()
    expect(wrapper.find('[data-test="address-box"]').text()).toContain('浙江省杭州市西湖区 文三路 2 号')
    // Only the last trial is looked at, because one may already have run before the address was
    // chosen.
    expect(api.sent('order', 'trail').at(-1)).toMatchObject({ address_id: 9 })
  })

  it('makes one order: a tap after it was made (the provider failed or was missing) shows it instead of making another', async () => {
    api.serve({
      order: {
        index: PREPARED,
        getConfig: ok(marketing({})),
        trail: ok(trial({ realPay: '79.90' })),
        createOrder: ok({ appId: 'wx', prepayid: 'wx1' }, 'P20250601100000123456'),
      },
      address: { defaultAddress: ok(addressRecord({ id: 3 })) },
    })
    const wrapper = await mountScreen()
    const submit = wrapper.find('[data-test="submit-order"]')
    // The two taps come without a flush between them, so the second must be ignored or held back
    // while the first order is being made.
    await submit.trigger('click')
    await submit.trigger('click')
    await flushPromises()
    expect(api.sent('order', 'createOrder')).toHaveLength(1)
    // The order number in the target comes from the reply's text, the second argument of ok, while
    // the reply's data is passed on as the pay data.
    expect(payment.pay).toHaveBeenCalledWith(expect.objectContaining({ pay_way: 'wechat_pay', address_id: 3 }), { appId: 'wx', prepayid: 'wx1' }, '/subpages/money/result?order_no=P20250601100000123456')

    // The mocked pay does nothing, so the page stays open with its order made. A further tap then
    // leads to that order's result page and the count of createOrder calls stays at one.
    await submit.trigger('click')
    await flushPromises()
    expect(api.sent('order', 'createOrder')).toHaveLength(1)
    expect(nav.redirectTo).toHaveBeenCalledWith('/subpages/money/result?order_no=P20250601100000123456')
  })

  it('lets the shopper submit again after a refusal, and shows the refusal', async () => {
    api.serve({
      order: { index: PREPARED, getConfig: ok(marketing({})), trail: ok(trial({ realPay: '79.90' })), createOrder: refused('请选择收货地址') },
      address: { defaultAddress: ok(null) },
    })
    const wrapper = await mountScreen()
    await wrapper.find('[data-test="submit-order"]').trigger('click')
    await flushPromises()
    await wrapper.find('[data-test="submit-order"]').trigger('click')
    await flushPromises()
    // The refusal releases the lock on submitting, so each of the two taps sends a request;
    // without an order there is nothing to pay.
    expect(api.sent('order', 'createOrder')).toHaveLength(2)
    expect(payment.pay).not.toHaveBeenCalled()
  })

  // The same 8.00 discount is worded by membership: userVip 1 gives the shop member row even with
  // hasVip 2, and hasVip 1 without userVip gives the paid member row. With neither, no discount
  // row is shown although the trial still carries vipDiscount. The amounts fit together as 79.90 +
  // 6.00 - 8.00 = 77.90.
  it.each([
    { name: 'a member of the shop', userVip: 1, hasVip: 2, shown: ['amount-member'], hidden: ['amount-vip'] },
    { name: 'a paid member', userVip: 0, hasVip: 1, shown: ['amount-vip'], hidden: ['amount-member'] },
    { name: 'no member', userVip: 0, hasVip: 0, shown: [], hidden: ['amount-member', 'amount-vip'] },
  ])('words the amounts for $name and sends the typed remark with the order', async ({ userVip, hasVip, shown, hidden }) => {
    api.serve({
      order: {
        index: PREPARED,
        getConfig: ok(marketing({ userVip })),
        trail: ok(trial({ totalPrice: '79.90', postage: '6.00', vipDiscount: '8.00', hasVip, realPay: '77.90' })),
        createOrder: refused('库存不足'),
      },
      address: { defaultAddress: ok(addressRecord({ id: 3 })) },
    })
    const wrapper = await mountScreen()
    const row = (test: string) => wrapper.find(`[data-test="${test}"]`)
    expect(row('amount-total').text()).toBe('￥79.90')
    expect(row('amount-postage').text()).toBe('6.00')
    for (const test of shown) expect(row(test).text()).toContain('-￥8.00')
    for (const test of hidden) expect(row(test).exists()).toBe(false)
    await row('remark').setValue('放在门卫处')
    await row('submit-order').trigger('click')
    await flushPromises()
    // createOrder is refused on purpose: the test needs only the parameters sent, and the refusal
    // ends the flow before payment.
    expect(api.sent('order', 'createOrder')).toEqual([expect.objectContaining({ remark: '放在门卫处', address_id: 3 })])
  })

  it('sends nothing and goes back when no hand-off is stored', async () => {
    // The way back runs on a timer, so fake timers must be in place before the page mounts and
    // starts it.
    vi.useFakeTimers()
    try {
      // Undoes the hand-off that beforeEach has just stored.
      deviceStorage.removeItem('CREATE_ORDER')
      api.serve({ order: { getConfig: ok(marketing({})) } })
      const wrapper = await mountScreen()
      expect(api.sent('order', 'index')).toHaveLength(0)
      // Tapping during the wait checks that the page refuses to submit while it is about to leave.
      await wrapper.find('[data-test="submit-order"]').trigger('click')
      vi.advanceTimersByTime(1500)
      expect(nav.navigateBack).toHaveBeenCalled()
      expect(api.sent('order', 'createOrder')).toHaveLength(0)
    } finally {
      // Restored in finally, so a failed assertion cannot leave the clock faked.
      vi.useRealTimers()
    }
  })
})
