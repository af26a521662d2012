/*
 * Mounts the lottery screen over mocked requests, feedback and fake timers, and checks the grid,
 * the draw and its timing. getLotteryData fills the nine cells; a tap on the centre asks
 * startLottery for a prize number, after which timers run the highlight and a toast names the
 * prize. open serves the replies and returns helpers that read the mounted screen. Tests advance
 * the fake clock by hand, so the end of a draw is reached without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/api/catalogue', async () => (await import('@/test-support/api-mock')).mockedCatalogue())
vi.mock('@/platform/feedback', async (original) => ({ ...(await original<object>()), ...feedback }))

enableAutoUnmount(afterEach)

import Lottery from './lottery.vue'
import { mountPage } from '@/test-support/page'
import { api, type Answer } from '@/test-support/api-mock'
import { ok, refused } from '@/test-support/fixtures'

/**
 * Listed in cell order. Index 4 is the centre button and not a prize, so eight prizes remain and
 * prize 4 is the cell at index 5.
 */
const NAMES = ['10积分', '谢谢参与', '50积分', '5积分', '立即抽奖', '20积分', '5元券', '100积分', '15积分']
const award = NAMES.map((name, index) => (index === 4 ? { name } : { name, image: `/p${index}.png` }))

/**
 * start can be a fixed reply or a function, which lets a test hold the answer back or change it
 * between draws.
 */
async function open(start: Answer<'lottery', 'startLottery'> = ok(0), description = '每次抽奖消耗10积分。\n每天10次。\n解释权归商城') {
  api.serve({ lottery: { getLotteryData: ok({ award, description }), startLottery: start } })
  const { wrapper } = mountPage(Lottery, 'subpages/integral/lottery')
  await flushPromises()
  const cells = () => wrapper.findAll('.prize-grid__cell')
  const tapStart = async () => {
    await wrapper.find('[data-test="lottery-start"]').trigger('click')
    await flushPromises()
  }
  // Gives -1 while no cell is lit.
  const lit = () => cells().findIndex((cell) => cell.attributes('data-lit') === 'true')
  return { wrapper, cells, tapStart, lit }
}

const toasts = () => feedback.showToast.mock.calls.map(([options]) => options)

describe('the lottery screen', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // Installed before the screen mounts, so the timers of the draw run on the fake clock.
    vi.useFakeTimers()
    for (const mock of Object.values(feedback)) mock.mockReset()
  })
  afterEach(() => vi.useRealTimers())

  it('lays the nine cells out in grid order and shows the rules line by line', async () => {
    const { cells, wrapper } = await open()
    expect(cells().map((cell) => cell.text())).toEqual(NAMES)
    expect(cells()[0]!.find('img').attributes('src')).toBe('/p0.png')
    expect(cells()[4]!.find('img').exists()).toBe(false)
    expect(wrapper.find('[data-test="lottery-description"]').findAll('br')).toHaveLength(2)
    expect(wrapper.text()).toContain('活动介绍')
  })

  it('shows the refusal of the load and leaves the grid empty', async () => {
    api.serve({ lottery: { getLotteryData: refused('抽奖活动暂未开放') } })
    const { wrapper } = mountPage(Lottery, 'subpages/integral/lottery')
    await flushPromises()
    expect(wrapper.findAll('.prize-grid__cell')).toHaveLength(0)
    expect(toasts()).toEqual([{ title: '抽奖活动暂未开放', icon: 'none' }])
  })

  it('draws prize 4 on a tap of the centre, stops on cell 5 and names it at the bottom', async () => {
    const { tapStart, lit } = await open(ok(4))
    await tapStart()
    expect(api.sent('lottery', 'startLottery')).toEqual([{}])
    // One millisecond short of 4000 nothing may be announced yet; the next one must finish the
    // draw.
    vi.advanceTimersByTime(3999)
    expect(toasts()).toEqual([])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(lit()).toBe(5)
    expect(toasts()).toEqual([{ title: '恭喜获得：20积分', position: 'bottom' }])
  })

  it('does nothing on a tap of an outer cell, during a draw or outside one', async () => {
    const { cells, tapStart } = await open(ok(0))
    // Index 4 is left out because it is the start button. The later taps on 0 and 8 come while a
    // draw runs and must not raise the warning that a second tap on the centre gets.
    for (const index of [0, 1, 2, 3, 5, 6, 7, 8]) await cells()[index]!.trigger('click')
    expect(api.called()).toEqual(['lottery.getLotteryData'])
    await tapStart()
    for (const index of [0, 8]) await cells()[index]!.trigger('click')
    expect(api.sent('lottery', 'startLottery')).toHaveLength(1)
    expect(toasts()).toEqual([])
  })

  // The second row's request stays unanswered, so the block on repeated taps must begin with the
  // request and not with the highlight.
  it.each([
    ['while the highlight runs', ok(1)],
    ['while the draw is still asked for', () => new Promise<never>(() => undefined)],
  ])('says "请勿频繁点击" at the bottom for a second tap %s and sends nothing', async (_case, start) => {
    const { wrapper } = await open(start as Answer<'lottery', 'startLottery'>)
    const button = wrapper.find('[data-test="lottery-start"]')
    await button.trigger('click')
    await flushPromises()
    await button.trigger('click')
    await flushPromises()
    expect(api.sent('lottery', 'startLottery')).toHaveLength(1)
    expect(toasts()).toEqual([{ title: '请勿频繁点击', position: 'bottom' }])
  })

  it('shows a refused draw and leaves the grid still and ready for another', async () => {
    const { tapStart, lit, wrapper } = await open(refused('积分不足，每次抽奖需要10积分'))
    await tapStart()
    // Well past the 4000 ms that prize 4 takes, so a highlight started by mistake would have had
    // time to show itself.
    vi.advanceTimersByTime(7000)
    expect(lit()).toBe(-1)
    expect(toasts()).toEqual([{ title: '积分不足，每次抽奖需要10积分', icon: 'none' }])
    expect(wrapper.find('.prize-grid').attributes('data-ready')).toBe('true')
    await tapStart()
    expect(api.sent('lottery', 'startLottery')).toHaveLength(2)
  })

  it('ignores a draw reply outside the eight prizes and lets the next draw run', async () => {
    // Read at the moment of each request, so changing it to 0 later makes the next draw valid.
    let reply = 9
    const { tapStart, lit } = await open(() => ok(reply))
    await tapStart()
    vi.advanceTimersByTime(7000)
    expect(lit()).toBe(-1)
    reply = 0
    await tapStart()
    vi.advanceTimersByTime(2500)
    await flushPromises()
    expect(toasts()).toEqual([{ title: '恭喜获得：10积分', position: 'bottom' }])
  })

  it('cancels the pending step when the screen goes away', async () => {
    const { tapStart, wrapper } = await open(ok(3))
    await tapStart()
    vi.advanceTimersByTime(1000)
    // A single timer is pending in the middle of the run, so unmounting has exactly that one to
    // cancel.
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(10_000)
    expect(toasts()).toEqual([])
  })

  it('starts nothing when the draw reply comes after the screen closed', async () => {
    // Captures the resolver so that the reply can be given after unmounting; a late reply must not
    // schedule a step on a closed screen.
    let answer: (reply: ReturnType<typeof ok<number>>) => void = () => undefined
    const { tapStart, wrapper } = await open(() => new Promise((resolve) => (answer = resolve)))
    await tapStart()
    wrapper.unmount()
    answer(ok(2))
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(10_000)
    expect(toasts()).toEqual([])
  })
})
