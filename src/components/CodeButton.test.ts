/*
 * Drives the verification-code button with a fake clock and an in-memory device storage. The
 * button renders no text of its own to these tests: it emits each text as a `change` event, so the
 * list of those events is the history being checked. A parent starts and resets it through exposed
 * methods and asks `canGetCode` before sending. With `keepRunning` the end moment goes through the
 * storage, which is how a later mount picks the count up again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { memoryStorage, setDeviceStorage, type DeviceStorage } from '@/platform/storage'
import CodeButton from './CodeButton.vue'

type CodeButtonProps = InstanceType<typeof CodeButton>['$props']
type Exposed = { start: () => void; reset: () => void; canGetCode: boolean }

let storage: ReturnType<typeof memoryStorage>
let previous: DeviceStorage

beforeEach(() => {
  vi.useFakeTimers()
  // Starting on a whole second lets the stored end moment, counted in seconds, be worked out
  // exactly.
  vi.setSystemTime(new Date('2024-05-01T10:00:00.000Z'))
  storage = memoryStorage()
  // The setter returns the storage it replaces, which is put back after each test.
  previous = setDeviceStorage(storage)
})

afterEach(() => {
  setDeviceStorage(previous)
  vi.useRealTimers()
})

function mountButton(props: CodeButtonProps = {}) {
  const wrapper = mount(CodeButton, { props })
  // The first text is the one emitted on mounting, so tests that look only at the count drop it
  // with `slice(1)`.
  const texts = () => (wrapper.emitted('change') ?? []).map(([text]) => text)
  const exposed = () => wrapper.vm as unknown as Exposed
  return { wrapper, texts, exposed, last: () => texts().at(-1) }
}

describe('CodeButton', () => {
  it('shows the start text, counts 60 down to 1 a second at a time and ends with the end text', () => {
    const { wrapper, texts, exposed, last } = mountButton()
    expect(texts()).toEqual(['获取验证码'])
    exposed().start()
    expect(last()).toBe('60秒重新获取')
    expect(exposed().canGetCode).toBe(false)
    // One millisecond short of a second must change nothing; the next one brings the first tick.
    vi.advanceTimersByTime(999)
    expect(last()).toBe('60秒重新获取')
    vi.advanceTimersByTime(1)
    expect(last()).toBe('59秒重新获取')
    // 1 s and 58 s make 59 s gone, which leaves 1.
    vi.advanceTimersByTime(58_000)
    expect(last()).toBe('1秒重新获取')
    expect(wrapper.emitted('end')).toBeUndefined()
    // The 60th tick gives the end text; a 0 is never shown.
    vi.advanceTimersByTime(1000)
    expect(last()).toBe('重新获取')
    // Exactly 60 texts, from 60 to 1, and then the end text: no second is skipped or emitted
    // twice.
    expect(texts().slice(1)).toEqual([...Array.from({ length: 60 }, (_, i) => `${60 - i}秒重新获取`), '重新获取'])
    expect(wrapper.emitted('start')).toHaveLength(1)
    expect(wrapper.emitted('end')).toHaveLength(1)
    expect(exposed().canGetCode).toBe(true)

    // The next count-down starts from the full length again.
    exposed().start()
    expect(last()).toBe('60秒重新获取')
  })

  // The first x of either case gives way to the seconds and a later one stays, so 'X秒X' at 5
  // becomes '5秒X'. A text without an x is still emitted on each tick, unchanged.
  it.each([
    ['a lower-case x', 'x s后重发', 5, ['5 s后重发', '4 s后重发']],
    ['only the first X', 'X秒X', 5, ['5秒X', '4秒X']],
    ['no x at all', '请稍候', 5, ['请稍候', '请稍候']],
  ])('fills %s in the change text', (_name, changeText, seconds, expected) => {
    const { texts, exposed } = mountButton({ changeText, seconds })
    exposed().start()
    vi.advanceTimersByTime(1000)
    expect(texts().slice(1)).toEqual(expected)
  })

  it('reset stops the count-down and shows the end text', () => {
    const { exposed, last, texts } = mountButton({ seconds: 10 })
    exposed().start()
    vi.advanceTimersByTime(3000)
    exposed().reset()
    expect(last()).toBe('重新获取')
    expect(exposed().canGetCode).toBe(true)
    const count = texts().length
    // Five more seconds would bring further texts if the timer had outlived the reset.
    vi.advanceTimersByTime(5000)
    expect(texts()).toHaveLength(count)
    exposed().start()
    // It starts from the full 10, not from the 7 that were left at the reset.
    expect(last()).toBe('10秒重新获取')
  })

  // With 40 s left, 10 s away leaves 30. After 50 s the end has passed, and the new mount shows
  // the start text, not the end text.
  it.each([
    ['resumes at 30 after 10 seconds away', 10_000, '30秒重新获取'],
    ['shows the start text after 50 seconds away', 50_000, '获取验证码'],
  ])('with keepRunning and 40 seconds left, %s', (_name, away, expected) => {
    const props = { keepRunning: true, uniqueKey: 'login' }
    const first = mountButton(props)
    first.exposed().start()
    vi.advanceTimersByTime(20_000)
    expect(first.last()).toBe('40秒重新获取')
    first.wrapper.unmount()
    // What is kept is the moment the count ends, in whole seconds, not the seconds left. That way
    // the time spent away counts without any timer running.
    expect(storage.getItem('login_$uCountDownTimestamp')).toBe(Math.floor(Date.now() / 1000) + 40)

    vi.advanceTimersByTime(away)
    const again = mountButton(props)
    // `start` is not called on the second button: it resumes by itself, and its very first text is
    // already the right one.
    expect(again.texts()).toEqual([expected])
    expect(again.exposed().canGetCode).toBe(expected === '获取验证码')
  })

  it('does not keep the end moment without keepRunning', () => {
    const first = mountButton({ uniqueKey: 'reg' })
    first.exposed().start()
    vi.advanceTimersByTime(5000)
    first.wrapper.unmount()
    expect(storage.getItem('reg_$uCountDownTimestamp')).toBe('')
    // The first button had 55 s left, yet a new one under the same key begins afresh.
    expect(mountButton({ uniqueKey: 'reg' }).texts()).toEqual(['获取验证码'])
  })

  it('stops ticking once the screen is gone', () => {
    const { wrapper, exposed, texts } = mountButton()
    exposed().start()
    wrapper.unmount()
    const count = texts().length
    vi.advanceTimersByTime(5000)
    expect(texts()).toHaveLength(count)
  })

  it('lets a screen send nothing while the count-down runs', async () => {
    const sendMsg = vi.fn(async () => ({ code: 0, msg: '发送成功', data: null }))
    const notices: string[] = []
    // The way the login and registration screens use the button.
    const Screen = defineComponent({
      setup() {
        const codeText = ref('')
        const button = ref<Exposed>()
        async function getCode() {
          // The negation also stops a click while the ref is still unset.
          if (!button.value?.canGetCode) {
            notices.push('倒计时结束后再发送')
            return
          }
          const reply = await sendMsg()
          // The count-down begins only after a successful reply, so a failed send would leave the
          // button free to try again.
          if (reply.code === 0) button.value.start()
        }
        return () =>
          h('div', [
            h(CodeButton, { ref: button, onChange: (text: string) => (codeText.value = text) }),
            h('a', { 'data-test': 'code', onClick: getCode }, codeText.value),
          ])
      },
    })
    const wrapper = mount(Screen)
    const link = wrapper.get('[data-test="code"]')
    // The mount text reaches `codeText` through the event, and the link shows it only after
    // another render.
    await nextTick()
    expect(link.text()).toBe('获取验证码')
    await link.trigger('click')
    // The count starts after the awaited reply, some time after the click, so the check is
    // repeated until it holds.
    await vi.waitFor(() => expect(link.text()).toBe('60秒重新获取'))
    vi.advanceTimersByTime(2000)
    // This click comes mid-count: it must add a notice and leave both the sending and the count
    // alone.
    await link.trigger('click')
    await nextTick()
    expect(sendMsg).toHaveBeenCalledTimes(1)
    expect(notices).toEqual(['倒计时结束后再发送'])
    expect(link.text()).toBe('58秒重新获取')
  })
})
