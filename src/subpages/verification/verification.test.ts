/*
 * Covers the three verification screens: the choice between scanning and typing, the entry of an
 * 8-digit code, and the order behind a code with its confirmation. The screens are mounted one at
 * a time and meet only in the paths they open: scanner and code entry both lead to the detail with
 * `code` in the query, and the detail returns to the choice. Catalogue, feedback, navigator and
 * scanner are mocked for the whole file; `beforeEach` clears them and restores real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

const api = vi.hoisted(() => ({ callApi: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => undefined), redirectTo: vi.fn(async () => undefined) }))
const scanner = vi.hoisted(() => ({ scanCode: vi.fn<(options?: { signal?: AbortSignal }) => Promise<string>>() }))
vi.mock('@/api/catalogue', () => api)
// The real module is spread first and the mocks after it, so only the named functions are
// replaced. For the scanner this keeps the real error classes, which the tests import from it to
// reject with.
vi.mock('@/platform/feedback', async (original) => ({ ...(await original<object>()), ...feedback }))
vi.mock('@/platform/navigator', async (original) => ({ ...(await original<object>()), ...nav }))
vi.mock('@/platform/scanner', async (original) => ({ ...(await original<object>()), scanCode: scanner.scanCode }))

enableAutoUnmount(afterEach)

import Choice from './index.vue'
import CodeEntry from './code.vue'
import Detail from './detail.vue'
import { pageEntry, pageMountOptions } from '@/test-support/page'
import { CameraError, ScanCancelledError } from '@/platform/scanner'
import { PlatformUnavailableError } from '@/platform/unavailable'

/**
 * Code 0 marks a success and 1 a refusal, whose `data` is null, as in the envelopes of the real
 * catalogue calls.
 */
const ok = <T>(data: T, msg = 'ok') => ({ code: 0, msg, data })
const refused = (msg: string) => ({ code: 1, msg, data: null })

/** The order behind a code, with lines of the given rules. */
function verificationOrder(rules: string[] = ['红色※XL', '0', '']) {
  // Makes one line per rule and numbers it by position, so the third is 商品3 with a count of 3. The
  // paid price is not the sum of the lines, which would be 79.90 × (1 + 2 + 3) = 479.40, so the
  // page has to show `pay_price` as received.
  return ok({
    orderInfo: { order_no: 'P20250601000123', pay_price: '239.70', store_id: 2 },
    orderList: rules.map((rule, index) => ({ logo: `http://shop/g${index}.png`, goods_name: `商品${index + 1}`, rule, price: '79.90', cart_num: index + 1 })),
    storeInfo: { name: 'Pelora 徐汇体验店', address: '上海市上海市徐汇区漕溪北路 88 号 B1', phone: '021-64261002' },
  })
}

beforeEach(() => {
  // Some tests below switch to fake timers and do not switch back themselves.
  vi.useRealTimers()
  // A reset also drops one-time replies that a test queued and did not use up; `mockClear` on the
  // navigator keeps its async implementations.
  api.callApi.mockReset()
  feedback.showToast.mockReset()
  nav.navigateTo.mockClear()
  nav.redirectTo.mockClear()
  scanner.scanCode.mockReset()
})

describe('the choice screen', () => {
  const open = () => {
    // The entry is made here and not by the mount helper, so that a test can emit page events on
    // its bus.
    const entry = pageEntry('subpages/verification/index')
    const wrapper = mount(Choice, pageMountOptions('subpages/verification/index', {}, entry).options)
    return { wrapper, entry }
  }

  it('opens the detail of the scanned text, unchanged, and the code entry from its tile', async () => {
    // Space, `&` and `=` must reach the detail as part of the code: unescaped, the query would
    // split into a code of `12 34` and a separate `x` of 1.
    scanner.scanCode.mockResolvedValue('12 34&x=1')
    const { wrapper } = open()
    expect(wrapper.text()).toContain('扫码核销扫一扫便捷核销点击进入')
    expect(wrapper.text()).toContain('核销码核销数字核销精准验证点击进入')
    await wrapper.find('[data-test="verify-scan"]').trigger('click')
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenCalledWith('/subpages/verification/detail?code=12%2034%26x%3D1')
    await wrapper.find('[data-test="verify-code"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/subpages/verification/code')
  })

  // A scan the user cancelled is no failure and gets no toast; the other errors each have their
  // own text.
  it.each([
    { what: 'a cancelled scan', error: new ScanCancelledError(), toast: undefined },
    { what: 'a refused camera', error: new CameraError('denied'), toast: '无法使用摄像头，请在设置中允许访问相机后重试' },
    { what: 'a missing camera', error: new CameraError('missing'), toast: '未检测到可用的摄像头' },
    { what: 'a web view without a camera', error: new PlatformUnavailableError('scanCode'), toast: '当前环境不支持扫码，请使用核销码核销' },
  ])('opens nothing after $what, and says why', async ({ error, toast }) => {
    scanner.scanCode.mockRejectedValue(error)
    const { wrapper } = open()
    await wrapper.find('[data-test="verify-scan"]').trigger('click')
    await flushPromises()
    expect(nav.navigateTo).not.toHaveBeenCalled()
    // Compares the full list of calls, so an unexpected toast after a cancelled scan or a second
    // one after an error fails.
    expect(feedback.showToast.mock.calls).toEqual(toast ? [[{ title: toast, icon: 'none' }]] : [])
  })

  it('closes the camera when the screen is covered or closed', async () => {
    const signals: AbortSignal[] = []
    // Behaves like a scanner left open: the promise settles only when the page aborts its signal,
    // and then as a cancelled scan.
    scanner.scanCode.mockImplementation((options) => {
      signals.push(options!.signal!)
      return new Promise((_resolve, reject) => options!.signal!.addEventListener('abort', () => reject(new ScanCancelledError())))
    })
    const { wrapper, entry } = open()
    await wrapper.find('[data-test="verify-scan"]').trigger('click')
    // A second tap while the scanner is open starts no second camera.
    await wrapper.find('[data-test="verify-scan"]').trigger('click')
    expect(scanner.scanCode).toHaveBeenCalledTimes(1)
    entry.bus.emit('hide')
    expect(signals[0]!.aborted).toBe(true)
    // The rejection has to reach the page before it accepts a new scan; without this step the next
    // tap would still count as a second one and be ignored.
    await flushPromises()
    await wrapper.find('[data-test="verify-scan"]').trigger('click')
    wrapper.unmount()
    // The second entry exists only if the tap after `hide` started a new scan, so this also proves
    // that the page became usable again.
    expect(signals[1]!.aborted).toBe(true)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})

describe('the code entry', () => {
  // Attached to the document because an element outside it cannot take the focus, which the last
  // test of this group checks.
  const open = () => mount(CodeEntry, { ...pageMountOptions('subpages/verification/code').options, attachTo: document.body })
  const cells = (wrapper: ReturnType<typeof open>) => wrapper.findAll('[data-test="code-cell"]')
  // Gives -1 when no cell is marked, which is the case once all 8 are filled.
  const marked = (wrapper: ReturnType<typeof open>) => cells(wrapper).findIndex((cell) => cell.classes('verify-code__cell--next'))

  // Non-digits are dropped and the rest is cut to 8, so `12ab 3-4` becomes `1234` and `123456789`
  // loses its 9. The marked cell is the index after the last digit: 4 digits fill the cells 0 to 3
  // and mark 4.
  it.each([
    { typed: '', shown: '', next: 0 },
    { typed: '123', shown: '123', next: 3 },
    { typed: '12345678', shown: '12345678', next: -1 },
    { typed: '123456789', shown: '12345678', next: -1 },
    { typed: '12ab 3-4', shown: '1234', next: 4 },
  ])('shows "$typed" as "$shown" with the cell $next marked', async ({ typed, shown, next }) => {
    const wrapper = open()
    await wrapper.find('[data-test="code-input"]').setValue(typed)
    expect(cells(wrapper).map((cell) => cell.text()).join('')).toBe(shown)
    expect(cells(wrapper)).toHaveLength(8)
    expect(marked(wrapper)).toBe(next)
    // The field itself must hold the filtered text too, or it would drift apart from the cells.
    expect((wrapper.find('[data-test="code-input"]').element as HTMLInputElement).value).toBe(shown)
  })

  // Three digits are enough to go on: the page does not ask for all 8 cells to be filled.
  it.each([
    { typed: '20250601', path: '/subpages/verification/detail?code=20250601' },
    { typed: '123', path: '/subpages/verification/detail?code=123' },
  ])('opens the detail for "$typed"', async ({ typed, path }) => {
    const wrapper = open()
    await wrapper.find('[data-test="code-input"]').setValue(typed)
    await wrapper.find('[data-test="code-confirm"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith(path)
  })

  it('asks for a code when nothing is typed, and stays', async () => {
    const wrapper = open()
    await wrapper.find('[data-test="code-confirm"]').trigger('click')
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '请输入核销码', icon: 'none' })
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('gives the hidden field the focus when the cells are tapped', async () => {
    const wrapper = open()
    await wrapper.find('.verify-code__cells').trigger('click')
    expect(document.activeElement).toBe(wrapper.find('[data-test="code-input"]').element)
  })
})

describe('the order behind a code', () => {
  // Replies are used up in the order of the calls: the first answers the loading of the order, the
  // next ones the confirmations. Without a code the page is mounted with no `code` in its query at
  // all.
  async function open(code: string | undefined, ...replies: unknown[]) {
    for (const reply of replies) api.callApi.mockResolvedValueOnce(reply)
    const wrapper = mount(Detail, pageMountOptions('subpages/verification/detail', code === undefined ? {} : { code }).options)
    await flushPromises()
    return wrapper
  }

  it('shows the order, its lines and store, and confirms with the order’s store and the code', async () => {
    vi.useFakeTimers()
    const wrapper = await open('20250601', verificationOrder(), ok(null, '核销成功'))
    expect(api.callApi).toHaveBeenCalledWith('verification', 'getOrderInfo', { code: '20250601' })
    expect(wrapper.find('[data-test="verify-order-no"]').text()).toBe('订单编号：P20250601000123')
    const lines = wrapper.findAll('[data-test="order-goods"]')
    // A rule of `红色※XL` is shown with a space for the mark; lines with no real rule render no
    // element for it, hence null.
    expect(lines.map((line) => line.find('.order-goods__sku').exists() ? line.find('.order-goods__sku').text() : null)).toEqual(['红色 XL', null, null])
    expect(lines[2]!.text()).toContain('商品3')
    // The line shows the price of one piece, not 3 × 79.90.
    expect(lines[2]!.text()).toContain('￥79.90')
    expect(lines[2]!.text()).toContain('x 3')
    expect(wrapper.find('[data-test="verify-pay-price"]').text()).toBe('￥239.70')
    expect(wrapper.find('[data-test="verify-store"]').text()).toBe('Pelora 徐汇体验店上海市上海市徐汇区漕溪北路 88 号 B1联系电话：021-64261002')

    await wrapper.find('[data-test="verify-confirm"]').trigger('click')
    await flushPromises()
    // The store id is the one from the loaded order, so confirming depends on that reply.
    expect(api.callApi).toHaveBeenLastCalledWith('verification', 'confirm', { store_id: 2, code: '20250601' })
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '核销成功', icon: 'success' })
    // Unlike the plain form, the async advance also lets promise callbacks run between timers. 799
    // + 1 ms fixes the delay at 800 ms.
    await vi.advanceTimersByTimeAsync(799)
    expect(nav.redirectTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.redirectTo).toHaveBeenCalledWith('/subpages/verification/index')
  })

  it('keeps the order on screen when the confirmation is refused, so staff can try again', async () => {
    vi.useFakeTimers()
    const wrapper = await open('20250601', verificationOrder(), refused('该订单有退款申请处理中，暂不能核销'), ok(null, '核销成功'))
    await wrapper.find('[data-test="verify-confirm"]').trigger('click')
    await flushPromises()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '该订单有退款申请处理中，暂不能核销', icon: 'none' })
    // Well past the 800 ms after a success, so a return that was wrongly scheduled would show
    // here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(nav.redirectTo).not.toHaveBeenCalled()
    expect(wrapper.find('[data-test="verify-order-no"]').text()).toBe('订单编号：P20250601000123')
    await wrapper.find('[data-test="verify-confirm"]').trigger('click')
    await flushPromises()
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '核销成功', icon: 'success' })
  })

  // A missing code is still sent to the server, and the text shown is the server's refusal, not
  // one made by the page.
  it.each([
    { code: '20250601', msg: '仅门店店员可以核销，请联系商家开通', sent: '20250601' },
    { code: undefined, msg: '缺少核销码', sent: '' },
  ])('shows the refusal of the code $code and returns to the choice screen 1000 ms later', async ({ code, msg, sent }) => {
    vi.useFakeTimers()
    const wrapper = await open(code, refused(msg))
    expect(api.callApi).toHaveBeenCalledWith('verification', 'getOrderInfo', { code: sent })
    expect(feedback.showToast).toHaveBeenCalledWith({ title: msg, icon: 'none' })
    expect(wrapper.find('[data-test="verify-refusal"]').text()).toBe(msg)
    // After a refusal the button is gone altogether, while during loading it is present but
    // disabled, as the last test shows.
    expect(wrapper.find('[data-test="verify-confirm"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.redirectTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.redirectTo).toHaveBeenCalledWith('/subpages/verification/index')
  })

  it('cannot confirm before the order has come', async () => {
    // This promise never settles, which holds the page in its loading state however often promises
    // are flushed.
    api.callApi.mockReturnValueOnce(new Promise(() => undefined))
    const wrapper = mount(Detail, pageMountOptions('subpages/verification/detail', { code: '1' }).options)
    await flushPromises()
    expect(wrapper.find('[data-test="verify-order-no"]').text()).toBe('订单编号：')
    // The attribute reads as undefined only when it is absent, so being defined means that the
    // button is disabled.
    expect(wrapper.find('[data-test="verify-confirm"]').attributes('disabled')).toBeDefined()
  })
})
