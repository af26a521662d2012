/*
 * Exercises the recharge page from the choice of an amount to the hand-over to payment. A single
 * fake callApi answers the configuration and recharge requests, and the tests read its recorded
 * calls to see what was sent. Amounts that fail the page's check must leave that record empty and
 * put a message in the global toast store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const api = vi.hoisted(() => ({ callApi: vi.fn() }))
const payment = vi.hoisted(() => ({ pay: vi.fn(async () => undefined) }))
vi.mock('@/api/catalogue', () => api)
vi.mock('@/composables/use-pay', () => payment)

import Recharge from './recharge.vue'
import { mountPage } from '@/test-support/page'
import { useGlobalToastStore } from '@/stores/global-toast'

/**
 * The overrides are spread last, so wechat_pay: 0 replaces the default 1 while alipay stays on.
 */
const payConf = (config: Record<string, number> = {}) => ({ code: 0, msg: '', data: { balance: '12.00', config: { wechat_pay: 1, alipay: 1, ...config } } })
const PAY_DATA = { prepayid: 'wx00' }

function answer(conf = payConf()) {
  api.callApi.mockImplementation(async (group: string, key: string) => {
    if (group === 'order' && key === 'getPayConf') return conf
    if (group === 'recharge') return { code: 0, msg: '', data: PAY_DATA }
    // A request the tests did not foresee is rejected by name instead of quietly getting
    // undefined.
    throw new Error(`unexpected ${group}.${key}`)
  })
}

async function mountRecharge() {
  const { wrapper } = mountPage(Recharge, 'subpages/mine/recharge', { mount: { attachTo: document.body } })
  await flushPromises()
  return wrapper
}

/**
 * Keeps just the parameters, the third argument of callApi, and leaves out the getPayConf call
 * made on load.
 */
const sent = () => api.callApi.mock.calls.filter(([group]) => group === 'recharge').map(([, , params]) => params)

beforeEach(() => {
  setActivePinia(createPinia())
  api.callApi.mockReset()
  // mockClear forgets the calls but keeps the async implementation given above. callApi is fully
  // reset instead, so each test has to call answer() before mounting.
  payment.pay.mockClear()
  // Pages are attached to the body and not unmounted here, so their leftover markup is cleared
  // before the next test.
  document.body.innerHTML = ''
})

describe('recharge screen', () => {
  it('sends a typed amount, then a preset, and hands the pay data over with the balance screen as target', async () => {
    answer()
    const wrapper = await mountRecharge()
    expect(wrapper.find('[data-test="recharge-balance"]').text()).toBe('￥ 12.00')
    await wrapper.find('[data-test="preset-other"]').trigger('click')
    await wrapper.find('[data-test="other-amount"]').setValue('12.5')
    await wrapper.find('[data-test="recharge-submit"]').trigger('click')
    await flushPromises()
    await wrapper.find('[data-test="preset-30"]').trigger('click')
    await wrapper.find('[data-test="way-alipay"]').trigger('click')
    await wrapper.find('[data-test="recharge-submit"]').trigger('click')
    await flushPromises()
    // Amounts go out as strings just as typed or preset: '12.5' is not padded to two decimals.
    expect(sent()).toEqual([
      { pay_way: 'wechat_pay', amount: '12.5' },
      { pay_way: 'alipay', amount: '30' },
    ])
    expect(payment.pay).toHaveBeenLastCalledWith({ pay_way: 'alipay', amount: '30' }, PAY_DATA, '/subpages/mine/balance')
  })

  // Besides zero, negative, empty and non-numeric input, this covers text that JavaScript would
  // accept as a positive number: 1e9 in exponent form and 0.001 with more than two decimals.
  it.each([['0'], ['-1'], ['1e9'], ['0.001'], ['abc'], ['']])('refuses the typed amount %j without asking the shop', async (typed) => {
    answer()
    const wrapper = await mountRecharge()
    await wrapper.find('[data-test="preset-other"]').trigger('click')
    await wrapper.find('[data-test="other-amount"]').setValue(typed)
    await wrapper.find('[data-test="recharge-submit"]').trigger('click')
    await flushPromises()
    expect(sent()).toEqual([])
    expect(useGlobalToastStore().toastOptions.msg).toMatch(/充值金额/)
  })

  it('offers no WeChat Pay mark when it is switched off', async () => {
    answer(payConf({ wechat_pay: 0 }))
    const wrapper = await mountRecharge()
    expect(wrapper.find('[data-test="way-wechat_pay"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="way-alipay"]').exists()).toBe(true)
  })
})
