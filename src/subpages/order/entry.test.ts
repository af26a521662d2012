/*
 * Mounts the order entry page with its requests, navigation, feedback, login and picture upload
 * mocked, then checks the fields, the toasts and what was sent. A case first sets the replies with
 * `serve`, since the page begins to load on mount, then mounts through `open`. Where a screenshot
 * matters, `upload` queues an address and clicks, and the recognition reply runs through to the
 * form. The spies are shared by the cases and set back before each one. Timers are faked because
 * the page goes back only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { shallowRef } from 'vue'
import { api } from '@/test-support/api-mock'
import { ok, refused } from '@/test-support/fixtures'
import { pageMountOptions } from '@/test-support/page'

/**
 * Vitest lifts `vi.mock` above the imports, so the factories run while the page is being imported.
 * A plain `const` would not be initialised by then; `vi.hoisted` creates the spies early enough.
 */
const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const services = vi.hoisted(() => ({ isLoggedIn: vi.fn(() => true), goLogin: vi.fn() }))
/** The picker and upload: each pick "uploads" the next address. */
const picks = vi.hoisted(() => ({ next: [] as string[] }))
// The helper is imported inside the factory because the file's static imports are not ready when
// the lifted mock runs.
vi.mock('@/api/catalogue', async () => (await import('@/test-support/api-mock')).mockedCatalogue())
// The real module is spread first, so the spies replace just the exports of the same name and the
// rest keeps working.
vi.mock('@/platform/navigator', async (original) => ({ ...(await original<object>()), ...nav }))
vi.mock('@/platform/feedback', async (original) => ({ ...(await original<object>()), ...feedback }))
vi.mock('@/app/services', async (original) => ({ ...(await original<object>()), ...services }))
vi.mock('@/composables/use-picture-uploads', () => ({
  usePictureUploads: () => {
    const urls = shallowRef<string[]>([])
    const pictures = shallowRef<unknown[]>([])
    return {
      urls,
      pictures,
      pick: async () => {
        const url = picks.next.shift()
        // An empty queue acts like a pick that was cancelled: the refs keep their values.
        if (!url) return
        // Both refs get new arrays instead of a push, because a `shallowRef` reacts to assignment
        // of `.value` and not to changes inside the array.
        urls.value = [url]
        pictures.value = [{}]
      },
      remove: () => {
        urls.value = []
        pictures.value = []
      },
    }
  },
}))

enableAutoUnmount(afterEach)

import Entry from './entry.vue'

/**
 * Entries 1 and 2 share a name, so only the store name can tell them apart; entry 3 has no store
 * name, which covers the null case.
 */
const PLATFORMS = [
  { id: 1, name: '鲜果优选', store_real_name: '鲜果优选南山店' },
  { id: 2, name: '鲜果优选', store_real_name: '鲜果优选福田店' },
  { id: 3, name: '邻家超市', store_real_name: null },
]
/**
 * Keyed by platform name, as the store request carries the name and not the id; entries 1 and 2
 * therefore share one list.
 */
const STORES: Record<string, { id: number; name: string; address: string | null }[]> = {
  鲜果优选: [{ id: 11, name: '鲜果优选南山店', address: null }, { id: 12, name: '鲜果优选福田店', address: '福华路 6 号' }],
  邻家超市: [{ id: 21, name: '邻家超市静安店', address: null }, { id: 22, name: '邻家超市徐汇店', address: null }],
}

/**
 * The detail request is refused by default, so a case that opens an existing record has to replace
 * that reply through `api.also` before mounting.
 */
function serve(recognized: ReturnType<typeof ok> | ReturnType<typeof refused>) {
  api.serve({
    account: {
      platformList: ok(PLATFORMS),
      // A platform name without a list gives an empty store list, not a refusal.
      storeList: ({ platform_name }) => ok(STORES[platform_name] ?? []),
      recognizeOrder: recognized as never,
      raraOrderDetail: refused('订单不存在'),
      orderUP: ok(null, '提交成功'),
      orderEdit: ok(null, '提交成功'),
    },
  })
}

async function open(query: Record<string, string> = {}) {
  const wrapper = mount(Entry, pageMountOptions('subpages/order/entry', query).options)
  // Lets the platform list arrive before a case goes on; a recognition could not be matched to an
  // entry without it.
  await flushPromises()
  return wrapper
}

async function upload(wrapper: Awaited<ReturnType<typeof open>>, url: string) {
  // The address must be queued before the click, because the mocked `pick` takes it from the queue
  // as soon as it runs.
  picks.next.push(url)
  await wrapper.find('[data-test="entry-upload"]').trigger('click')
  await flushPromises()
}

/**
 * Titles in the order they were shown, so `at(-1)` is the toast the user sees last.
 */
const toasts = () => feedback.showToast.mock.calls.map(([options]) => (options as { title: string }).title)
const text = (wrapper: Awaited<ReturnType<typeof open>>, name: string) => wrapper.find(`[data-test="entry-${name}"]`).text()
const value = (wrapper: Awaited<ReturnType<typeof open>>, name: string) => (wrapper.find(`[data-test="entry-${name}"]`).element as HTMLInputElement).value

describe('order entry', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // `isLoggedIn` is left out of the loop and set to true just below, which also undoes the false
    // of the visitor case.
    for (const mock of [...Object.values(nav), ...Object.values(feedback), services.goLogin]) mock.mockReset()
    services.isLoggedIn.mockReturnValue(true)
    picks.next = []
  })
  afterEach(() => vi.useRealTimers())

  // "鲜果" is contained in the name of entries 1 and 2, but the recognised store equals the store
  // name of entry 2 alone. So the request is expected with platform 2 and store 12, though entry 1
  // comes first.
  it('fills the form from the recognition, choosing the platform entry and the store it names', async () => {
    serve(ok({ platform: '鲜果', store_name: '鲜果优选福田店', order_money: '86.50', order_no: 'XG1', order_time: '2024-05-01 12:30:05', phone: '13800138000' }))
    const wrapper = await open()
    await upload(wrapper, 'http://shop/uploads/a.png')
    expect(api.sent('account', 'recognizeOrder')).toEqual([{ img: 'http://shop/uploads/a.png' }])
    expect(api.sent('account', 'storeList')).toEqual([{ platform_name: '鲜果优选' }])
    expect(text(wrapper, 'platform-value')).toBe('鲜果优选')
    expect(text(wrapper, 'store-value')).toBe('鲜果优选福田店')
    expect([value(wrapper, 'amount'), value(wrapper, 'order-no'), value(wrapper, 'phone')]).toEqual(['86.50', 'XG1', '13800138000'])
    expect(text(wrapper, 'time-value')).toBe('2024-05-01 12:30:05')
    expect(toasts().at(-1)).toBe('识别完成，请核对信息')

    await wrapper.find('[data-test="entry-goods"]').setValue('苹果x1')
    await wrapper.find('[data-test="entry-submit"]').trigger('click')
    await flushPromises()
    // The order number "XG1" travels under `store_name`, while the store itself goes by
    // `store_id`. The address stays empty even though store 12 has one.
    expect(api.sent('account', 'orderUP')).toEqual([{
      order_money: '86.50', store_name: 'XG1', img: 'http://shop/uploads/a.png', store_id: 12, platform_id: 2, platform_name: '鲜果优选',
      phone: '13800138000', address: '', goods_info: '苹果x1', order_time: '2024-05-01 12:30:05',
    }])
    vi.advanceTimersByTime(1200)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  // `before` lists toasts that must appear at some point, `last` the one that must end the run.
  // "美团" neither contains nor is contained in a known platform name, so the store cannot be
  // settled either and both fields keep their placeholders.
  it.each([
    ['an empty result', ok({}), [], '未识别到信息，请手动填写'],
    ['a store without a known platform', ok({ platform: '美团', store_name: '某店' }), ['请先选择平台，再确认门店'], '未识别到信息，请手动填写'],
    ['a refusal without a message', refused(''), [], '识别服务繁忙，请手动填写'],
    ['a refusal', refused('图片尺寸过大，请裁剪后重新上传'), [], '图片尺寸过大，请裁剪后重新上传'],
  ])('%s ends with "%s"', async (_case, reply, before, last) => {
    serve(reply)
    const wrapper = await open()
    await upload(wrapper, 'http://shop/uploads/a.png')
    for (const title of before) expect(toasts()).toContain(title)
    expect(toasts().at(-1)).toBe(last)
    expect(text(wrapper, 'platform-value')).toBe('请选择平台')
    expect(text(wrapper, 'store-value')).toBe('请先选择平台')
  })

  it('a new screenshot empties what the last one filled but keeps the platform', async () => {
    serve(ok({ platform: '邻家超市', order_money: '12', order_no: 'A1', phone: '13800138000' }))
    const wrapper = await open()
    await upload(wrapper, 'http://shop/uploads/a.png')
    // The reply names no store, and the first of the platform's two stores is expected to be
    // selected.
    expect(text(wrapper, 'store-value')).toBe('邻家超市静安店')
    // Replaces the recognition reply alone; it has to happen before the second upload, which
    // triggers the next recognition.
    api.also({ account: { recognizeOrder: ok({}) } })
    await wrapper.find('[data-test="entry-shot-remove"]').trigger('click')
    await upload(wrapper, 'http://shop/uploads/b.png')
    expect(text(wrapper, 'platform-value')).toBe('邻家超市')
    expect(text(wrapper, 'store-value')).toBe('请选择门店')
    expect([value(wrapper, 'amount'), value(wrapper, 'order-no'), value(wrapper, 'phone')]).toEqual(['', '', ''])
  })

  // Every field is empty here, yet a single toast is expected, that of the store. The platform
  // list from mounting being the sole request proves that nothing was submitted.
  it('checks the store first, and sends nothing while the form is incomplete', async () => {
    serve(ok({}))
    const wrapper = await open()
    await wrapper.find('[data-test="entry-submit"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请选择门店'])
    expect(api.called()).toEqual(['account.platformList'])
  })

  // The complement of the next case: 2 is the state that can be edited, and these others lead back
  // after the toast.
  it.each([1, 0, 5])('a record in audit state %i is not edited', async (status) => {
    serve(ok({}))
    api.also({ account: { raraOrderDetail: ok(record({ audio_status: status })) } })
    await open({ id: '7' })
    expect(toasts()).toEqual(['仅审核未通过的订单可以编辑'])
    vi.advanceTimersByTime(1200)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  // Store 22 is second in its platform's list, so seeing it here shows that loading the stores did
  // not put the first one in its place. The id arrives as the text "7" and is sent as a number.
  it('corrects a rejected record, keeping its store until another is chosen', async () => {
    serve(ok({}))
    api.also({ account: { raraOrderDetail: ok(record({ audio_status: 2 })) } })
    const wrapper = await open({ id: '7' })
    expect(text(wrapper, 'store-value')).toBe('邻家超市徐汇店')
    await wrapper.find('[data-test="entry-amount"]').setValue('13')
    await wrapper.find('[data-test="entry-submit"]').trigger('click')
    await flushPromises()
    expect(api.sent('account', 'orderEdit')).toEqual([expect.objectContaining({ id: 7, order_money: '13', store_id: 22, platform_id: 3 })])
  })

  it('sends a visitor to the login page and loads nothing', async () => {
    // Must be set before mounting, as the login check comes ahead of the first request.
    services.isLoggedIn.mockReturnValue(false)
    serve(ok({}))
    await open()
    expect(services.goLogin).toHaveBeenCalledTimes(1)
    expect(api.called()).toEqual([])
  })
})

/**
 * A rejected record by default; `extra` is spread last and so wins over the defaults. As in the
 * request, `store_name` holds the order number and `store_real_name` the shop.
 */
function record(extra: Record<string, unknown>) {
  return {
    id: 7, audio_status: 2, order_money: '12.00', store_name: 'A1', store_id: 22, store_real_name: '邻家超市徐汇店', platform_id: 3, platform_name: '邻家超市',
    order_time: '2025-01-01 08:00:00', receiver_phone: '', address: '', goods_info: '', img: 'http://shop/uploads/a.png', reason: '不符', ...extra,
  }
}
