/*
 * Drives `runRequest` and `withBusy` with hand-made replies and errors, and checks what the caller
 * gets back, whether the busy mark is released and what the user is shown. The feedback layer is
 * replaced by stubs that write each call into one shared list, so the tests can compare order as
 * well as content. That list is emptied and the stubs are set again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { LoginRequiredError, RequestFailedError, type ResponseEnvelope } from './client'
import { runRequest, withBusy } from './runner'

// Vitest lifts this call above the imports, so the runner under test receives these stubs too.
vi.mock('@/platform/feedback', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

const envelope = (code: number, msg = ''): ResponseEnvelope<{ id: number }> => ({ code, msg, data: { id: 1 } })

/** Calls to the feedback layer, in order. */
const feedback: string[] = []

// Empties the list in place because the stubs push into this same array, and sets the stubs afresh
// so that a test which replaces one does not affect the next.
beforeEach(() => {
  feedback.length = 0
  vi.mocked(showLoading).mockImplementation((text) => void feedback.push(`loading ${text}`))
  vi.mocked(hideLoading).mockImplementation(() => void feedback.push('hide'))
  vi.mocked(showToast).mockImplementation((options) => void feedback.push(`toast ${typeof options === 'string' ? options : options.title}`))
})

describe('runRequest', () => {
  // `failToast` is on for every row, yet only the missing reply shows a toast: a refusal is left
  // to the screen, and the login jump stays silent.
  it.each([
    { outcome: 'success', work: async () => envelope(0), result: envelope(0), toast: false },
    { outcome: 'a code other than 0', work: async () => envelope(1, '库存不足'), result: envelope(1, '库存不足'), toast: false },
    { outcome: 'no reply', work: async () => Promise.reject(new RequestFailedError()), result: undefined, toast: true },
    { outcome: 'the login jump', work: async () => Promise.reject(new LoginRequiredError()), result: undefined, toast: false },
  ])('should clear busy and loading after $outcome', async ({ work, result, toast }) => {
    const busy = ref(false)
    const running = runRequest(work, { loading: '提交中..', busy, failToast: true })
    // Checked before awaiting: the mark is set synchronously, so a second tap in the same tick is
    // already refused.
    expect(busy.value).toBe(true)
    expect(await running).toEqual(result)
    expect(busy.value).toBe(false)
    expect(feedback).toEqual(['loading 提交中..', 'hide', ...(toast ? ['toast 请求失败'] : [])])
  })

  it('should show nothing for a failed call unless asked to', async () => {
    const reply = await runRequest(() => Promise.reject(new RequestFailedError()))
    expect([reply, feedback]).toEqual([undefined, []])
  })

  it('should show the default loading text for loading: true', async () => {
    await runRequest(async () => envelope(0), { loading: true })
    expect(feedback).toEqual(['loading 加载中..', 'hide'])
  })

  it('should refuse a second run while the first is under way', async () => {
    const busy = ref(false)
    // Holds the resolver of the latest promise from `slow`, so the test decides when the reply
    // arrives.
    let answer = (_reply: ResponseEnvelope<{ id: number }>) => {}
    const slow = vi.fn(() => new Promise<ResponseEnvelope<{ id: number }>>((done) => (answer = done)))
    const first = runRequest(slow, { busy })
    // Refused before `slow` is called, so `answer` still belongs to the first run; a second call
    // would replace it and leave the first one waiting.
    const second = await runRequest(slow, { busy })
    answer(envelope(0))
    expect([await first, second, slow.mock.calls.length]).toEqual([envelope(0), undefined, 1])
    // Shows that the mark was released: `slow` is called again at once and hands `answer` a new
    // resolver.
    const third = runRequest(slow, { busy })
    answer(envelope(0))
    await third
    expect(slow).toHaveBeenCalledTimes(2)
  })

  it.each([
    { outcome: 'a refusal', reply: envelope(1, '库存不足'), result: undefined, shown: ['toast error 库存不足'] },
    { outcome: 'success', reply: envelope(0, '添加成功'), result: envelope(0, '添加成功'), shown: [] },
  ])('should answer $outcome with refusalToast as the screen needs it', async ({ reply, result, shown }) => {
    // Replaces the shared stub for this test to record the icon as well, since `refusalToast` is
    // what chooses it.
    vi.mocked(showToast).mockImplementation((options) => {
      if (typeof options !== 'string') feedback.push(`toast ${options.icon} ${options.title}`)
    })
    expect(await runRequest(async () => reply, { loading: true, refusalToast: 'error' })).toEqual(result)
    // The refusal is shown after the loading notice is gone, so that closing it cannot close the toast.
    expect(feedback).toEqual(['loading 加载中..', 'hide', ...shown])
  })

  it('should clean up and throw on a fault in the screen’s own code', async () => {
    const busy = ref(false)
    const faulty = async (): Promise<ResponseEnvelope<null>> => {
      throw new TypeError("Cannot read properties of undefined (reading 'id')")
    }
    // A `TypeError` is neither of the two expected request errors, so it reaches the caller, and
    // `failToast` adds no toast.
    await expect(runRequest(faulty, { busy, loading: true, failToast: true })).rejects.toThrow(TypeError)
    expect([busy.value, feedback]).toEqual([false, ['loading 加载中..', 'hide']])
  })
})

describe('withBusy', () => {
  it('should hold the mark over an action of several steps and release it when it throws', async () => {
    const busy = ref(false)
    const seen: boolean[] = []
    await withBusy(busy, async () => {
      seen.push(busy.value)
      await Promise.resolve()
      seen.push(busy.value)
    })
    // The first run must have released the mark, or this one would resolve to undefined instead of
    // rejecting.
    await expect(withBusy(busy, () => Promise.reject(new Error('x')))).rejects.toThrow('x')
    expect([seen, busy.value]).toEqual([[true, true], false])
  })
})
