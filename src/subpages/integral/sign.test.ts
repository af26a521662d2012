/*
 * Drives the sign-in page from mount to pop-up against a served API, checking both what it shows
 * and which requests it sends. Each test builds a data record, opens the page with it and then
 * taps elements found by their data-test names. Answers changed after opening affect only later
 * requests, which is how a reload is told apart from the first load. The feedback and navigation
 * mocks are shared by the whole file, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Vitest lifts vi.mock calls above the imports, so the functions their factories use must be
 * created in vi.hoisted to exist by then.
 */
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
// The helper is imported inside the factory because the file's ordinary imports have not run when
// the factory is needed.
vi.mock('@/api/catalogue', async () => (await import('@/test-support/api-mock')).mockedCatalogue())
// Spreading the original first keeps its other exports real; only the three functions in feedback
// are replaced.
vi.mock('@/platform/feedback', async (original) => ({ ...(await original<object>()), ...feedback }))
vi.mock('@/platform/navigator', async (original) => ({ ...(await original<object>()), ...nav }))

enableAutoUnmount(afterEach)

import Sign from './sign.vue'
import { mountPage } from '@/test-support/page'
import { api } from '@/test-support/api-mock'
import { ok, refused } from '@/test-support/fixtures'
import type { ApiReply } from '@/api/catalogue'

type Info = ApiReply<'sign', 'getSignInfo'>

/** Sign-in data of a seven-day cycle; nothing signed unless given. */
function signInfo(extra: { days?: number; signed?: number[]; today?: boolean; integral?: number; rules?: { day: number; value: number }[] } = {}): Info {
  // Defaults use ??, so a given 0, false or empty array is kept: integral 0 stays 0 and rules []
  // means no rules. The day table is always the same seven values, where index 6 becomes 第7天 with
  // 20.
  return {
    signInfo: { days: extra.days ?? 0, has_sign_days: extra.signed ?? [] },
    signData: { sign_day_table: [5, 5, 10, 10, 15, 15, 20].map((value, index) => ({ day: `第${index + 1}天`, value })) },
    signLog: extra.today ? [{ id: 3, create_time: '2025-06-01 10:00:00', integral: 5 }] : [],
    userInfo: { integral: extra.integral ?? 100 },
    rule: { continuous_reward: extra.rules ?? [{ day: 3, value: 10 }, { day: 7, value: 30 }] },
    todayHasSigned: extra.today ?? false,
  }
}

/**
 * Answers are served before mounting because the page asks for its data as it opens; the flush
 * lets that load reach the DOM. The returned tap also flushes, so a test can assert right after
 * it.
 */
async function open(info: Info = signInfo()) {
  api.serve({ sign: { getSignInfo: ok(info), sign: ok({ integral: 10, days: 3 }, '签到成功') } })
  const { wrapper, entry } = mountPage(Sign, 'subpages/integral/sign')
  await flushPromises()
  const text = (test: string) => wrapper.find(`[data-test="${test}"]`).text()
  const tap = async (test: string) => {
    await wrapper.find(`[data-test="${test}"]`).trigger('click')
    await flushPromises()
  }
  return { wrapper, entry, text, tap }
}

describe('the sign-in screen', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // mockReset drops recorded calls, so an assertion cannot pass on a call made by an earlier
    // test.
    for (const mock of [...Object.values(feedback), ...Object.values(nav)]) mock.mockReset()
  })

  it('shows the points, the run and the day table with the signed days marked', async () => {
    const { wrapper, text } = await open(signInfo({ days: 3, signed: [0, 1, 2], integral: 245 }))
    expect(text('sign-integral')).toBe('245')
    expect(text('sign-days')).toBe('已连续签到3天')
    const days = wrapper.findAll('[data-test="sign-day"]')
    // The signed list holds zero-based positions: [0, 1, 2] marks 第1天 to 第3天 and leaves the other
    // four unmarked.
    expect(days.map((day) => day.attributes('data-signed'))).toEqual(['true', 'true', 'true', 'false', 'false', 'false', 'false'])
    // Only the last path segment is compared, so the folder the pictures are served from does not
    // matter.
    expect(days.map((day) => day.find('img').attributes('src')!.split('/').at(-1))).toEqual([
      ...Array(3).fill('icon-check.png'),
      ...Array(4).fill('icon-uncheck.png'),
    ])
    expect(days[6]!.text()).toBe('第7天+20')
    expect(text('sign-button')).toBe('立即签到')
  })

  it('gives its own bar white text on red, changing in 400 ms ease-in', async () => {
    const { entry } = await open()
    expect(entry.bar).toEqual({ text: '#ffffff', background: '#d6271c', transition: { durationMs: 400, timing: 'ease-in' } })
  })

  it('signs in, shows the reward pop-up, reloads, and marks the day signed when the pop-up closes', async () => {
    const { wrapper, text, tap } = await open()
    // also swaps the getSignInfo answer but keeps the sign answer from open and the call log, so
    // the log below still starts with the first load.
    api.also({ sign: { getSignInfo: ok(signInfo({ days: 3, signed: [0, 1, 2], today: true, integral: 110 })) } })
    await tap('sign-button')
    expect(feedback.showLoading).toHaveBeenCalledWith('签到中...')
    expect(api.called()).toEqual(['sign.getSignInfo', 'sign.sign', 'sign.getSignInfo'])
    // The +10 comes from the sign reply, while the 110 points and the +5 record below come from
    // the reloaded data.
    expect(text('sign-reward-points')).toBe('+10积分')
    expect(text('sign-reward-days')).toBe('已连续签到3天，继续签到有惊喜哦~')
    expect(text('sign-integral')).toBe('110')
    expect(wrapper.findAll('[data-test="sign-record"]').map((record) => record.text())).toEqual(['签到成功 2025-06-01 10:00:00+5积分'])
    await tap('sign-reward-ok')
    expect(wrapper.find('[data-test="sign-reward"]').exists()).toBe(false)
    expect(text('sign-button')).toBe('今日已签到')
  })

  // In the second row the served data still says todayHasSigned false after the reload, so only
  // closing the pop-up can have marked the day signed.
  it.each([
    ['the day is signed already', signInfo({ today: true, days: 1, signed: [0] }), []],
    ['the reward pop-up was closed', signInfo(), ['sign.sign']],
  ])('sends nothing on a tap after %s', async (_case, info, before) => {
    const { tap, wrapper } = await open(info)
    if (before.length) {
      await tap('sign-button')
      // Closed by the backdrop this time.
      await wrapper.findAll('[data-test="mask-overlay"]')[0]!.trigger('click')
    }
    // serve starts a fresh call log, so the earlier sign.sign is gone from it. A successful sign
    // answer is still offered, and the empty log therefore shows that the page itself held the
    // request back.
    api.serve({ sign: { getSignInfo: ok(signInfo()), sign: ok({ integral: 10, days: 3 }) } })
    await tap('sign-button')
    expect(api.called()).toEqual([])
  })

  it('shows the refusal of a sign-in and changes nothing', async () => {
    const { tap, text, wrapper } = await open()
    api.also({ sign: { sign: refused('今日已签到，明天再来吧') } })
    await tap('sign-button')
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '今日已签到，明天再来吧', icon: 'none' })
    expect(wrapper.find('[data-test="sign-reward"]').exists()).toBe(false)
    expect(text('sign-button')).toBe('立即签到')
  })

  it('leaves the screen as it was when a reload fails', async () => {
    const { entry, text } = await open(signInfo({ integral: 300, days: 2, signed: [0, 1] }))
    api.serve({ sign: { getSignInfo: refused('请求失败') } })
    // The show event triggers a reload without remounting, so the earlier values are still there
    // to be kept when the answer is a refusal.
    entry.bus.emit('show')
    await flushPromises()
    expect(api.called()).toEqual(['sign.getSignInfo'])
    expect([text('sign-integral'), text('sign-days')]).toEqual(['300', '已连续签到2天'])
  })

  it.each([
    [[{ day: 3, value: 10 }, { day: 7, value: 30 }], ['连续签到3天，可以额外获取10积分。', '连续签到7天，可以额外获取30积分。']],
    [[], []],
  ])('lists the run rewards %j in the rules pop-up, which its close picture shuts', async (rules, lines) => {
    const { wrapper, tap } = await open(signInfo({ rules }))
    await tap('sign-rules')
    const pop = wrapper.find('[data-test="sign-rules-pop"]')
    expect(pop.find('h2').text()).toBe('积分规则说明')
    expect(pop.findAll('[data-test="sign-rule"]').map((line) => line.text())).toEqual(lines)
    // Day and value are emphasised separately and in that order: the two default rules give 3, 10,
    // 7, 30, and an empty rule list gives no em at all.
    expect(pop.findAll('em').map((em) => em.text())).toEqual(rules.flatMap((rule) => [String(rule.day), String(rule.value)]))
    await tap('sign-rules-close')
    expect(wrapper.find('[data-test="sign-rules-pop"]').exists()).toBe(false)
  })

  it.each([
    ['sign-ledger', '/subpages/integral/detail'],
    ['sign-mall', '/subpages/integral/index'],
  ])('%s opens %s', async (test, path) => {
    const { tap } = await open()
    await tap(test)
    expect(nav.navigateTo).toHaveBeenCalledWith(path)
  })
})
