/*
 * Checks which page shows a toast, loading notice, dialog or action sheet when several pages are
 * alive at once, and how the promises of showModal and showActionSheet resolve. Each test builds a
 * page stack, mounts the feedback hosts by hand for the current page entry, raises feedback
 * through the platform functions or the stores, and reads the result from document.body. The hosts
 * of a covered page stay mounted, so a wrong owner would appear as an extra or missing element. A
 * host must be mounted with the entry that is current at that moment, and settle() must run before
 * the DOM is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { PAGE_ENTRY } from '@/platform/lifecycle'
import { currentPage, navigateBack, navigateTo, redirectTo, resetPageStack, startAt, type PageEntry } from '@/platform/page-stack'
import { quietHistory } from '@/test-support/page'
import { hideLoading, showActionSheet, showLoading, showModal, showToast } from '@/platform/feedback'
import { wireApp } from '@/app/wire'
import { useGlobalDialogStore } from '@/stores/global-dialog'
import { useGlobalToastStore } from '@/stores/global-toast'
import GlobalActionSheet from './GlobalActionSheet.vue'
import GlobalDialog from './GlobalDialog.vue'
import GlobalLoading from './GlobalLoading.vue'
import GlobalToast from './GlobalToast.vue'

let pinia: Pinia
/**
 * Filled by mountHostsOn and emptied after each test, so that hosts of one test cannot react to
 * feedback raised in the next.
 */
const mounted: VueWrapper[] = []

/** The feedback hosts of one page, as the root wrapper puts them inside it. */
function mountHostsOn(entry: PageEntry, hosts: Component[] = [GlobalLoading, GlobalToast, GlobalDialog, GlobalActionSheet]) {
  const Page = defineComponent({ render: () => hosts.map((host) => h(host)) })
  // Providing PAGE_ENTRY is what ties these hosts to one page: useFeedbackHost reads the entry to
  // decide ownership and visibility. The shared pinia makes the hosts of all pages look at the
  // same stores, as they would in one app.
  const wrapper = mount(Page, { global: { plugins: [pinia], provide: { [PAGE_ENTRY as symbol]: entry } } })
  mounted.push(wrapper)
  return wrapper
}

function shown(selector: string): HTMLElement[] {
  // Searches the whole body rather than a wrapper, because the wrappers are mounted without
  // attachTo and the hosts' elements are found in the body. The filter drops elements kept in the
  // DOM with an inline display of none; hiding through a class or a parent would not be noticed.
  return [...document.body.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none')
}
const shownTexts = (selector: string) => shown(selector).map((el) => el.textContent?.trim())

/**
 * Lets pending promises finish first and then waits for Vue to redraw, so that state changed by a
 * resolved promise is already in the DOM when a test reads it.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
}

/** Page A (product) with page B (its reviews) pushed on top of it. */
async function twoPages(): Promise<{ a: PageEntry; b: PageEntry }> {
  startAt('/pages/product/product?id=1')
  // Taken before navigateTo, since afterwards currentPage() returns the page on top and the entry
  // of A could no longer be had this way.
  const a = currentPage()!
  mountHostsOn(a)
  await navigateTo('/pages/product/comment?id=1')
  const b = currentPage()!
  mountHostsOn(b)
  await settle()
  return { a, b }
}

beforeEach(() => {
  pinia = createPinia()
  // Makes stores called outside a component, as in the tests and the platform functions, use the
  // same instance that mountHostsOn installs as a plugin. With two instances a toast would be
  // raised in one and looked for in the other.
  setActivePinia(pinia)
  wireApp()
  resetPageStack({ history: quietHistory })
})

afterEach(() => {
  // Done here rather than at the end of the test with fake timers, so that real timers come back
  // even when one of its assertions fails.
  vi.useRealTimers()
  // Unmounts the latest page first and empties the shared array on the way. The body is cleared
  // afterwards, since unmounting still needs the hosts' own nodes.
  while (mounted.length) mounted.pop()!.unmount()
  document.body.innerHTML = ''
})

describe('feedback hosts', () => {
  it('shows a toast only on the page on top, not on the page alive beneath it', async () => {
    await twoPages()
    showToast('已加入购物车')
    await settle()
    // Both pages have a toast host mounted, so the array with a single text also proves that the
    // covered page draws no second copy.
    expect(shownTexts('.globalToast')).toEqual(['已加入购物车'])
  })

  it('hides the toast of page A once page B covers it, and B does not take it over', async () => {
    startAt('/pages/product/product?id=1')
    const a = currentPage()!
    mountHostsOn(a)
    showToast('收藏成功')
    await settle()
    expect(shownTexts('.globalToast')).toEqual(['收藏成功'])

    await navigateTo('/pages/product/comment?id=1')
    mountHostsOn(currentPage()!)
    await settle()
    expect(shownTexts('.globalToast')).toEqual([])

    // Coming back later does not bring the old toast back.
    await navigateBack()
    // A is visible again at this point, so the empty result means the toast was really closed and
    // not just hidden while A was covered. Dialogs and loading notices behave differently: they
    // return with their page.
    await settle()
    expect(shownTexts('.globalToast')).toEqual([])
  })

  it('hands a toast raised just before a redirect to the page that replaces its page', async () => {
    startAt('/pages/product/product?id=1')
    mountHostsOn(currentPage()!)
    showToast({ title: '支付成功', icon: 'success' })
    // No settle() comes between the toast and the redirect, so the toast is still fresh when its
    // page is replaced. The old page's hosts stay mounted here, and the single text below shows
    // that they do not draw it as well.
    await redirectTo('/subpages/money/result?order_no=1')
    mountHostsOn(currentPage()!)
    await settle()
    expect(shownTexts('.globalToast')).toEqual(['支付成功'])
  })

  it('shows server text as text, never as markup', async () => {
    startAt('/pages/product/product?id=1')
    mountHostsOn(currentPage()!)
    showToast('<img src=x onerror="alert(1)">失败')
    useGlobalDialogStore().alert({ title: '提示', msg: '<b>加粗</b>' })
    await settle()
    expect(document.body.querySelector('img')).toBeNull()
    expect(document.body.querySelector('b')).toBeNull()
    // The toast must match the raw string exactly, while the dialog is checked with toContain
    // because its text also includes the title and the button.
    expect(shownTexts('.globalToast')).toEqual(['<img src=x onerror="alert(1)">失败'])
    expect(shown('.globalDialog')[0]?.textContent).toContain('<b>加粗</b>')
  })

  it('closes the toast after its duration and shows the same text again when raised again', async () => {
    vi.useFakeTimers()
    startAt('/pages/product/product?id=1')
    mountHostsOn(currentPage()!)
    showToast({ title: '请选择规格', duration: 1500 })
    // With the clock frozen, nextTick is still usable because it waits on a promise, not on a
    // timer. It lets the host see the new toast before time is advanced.
    await nextTick()
    vi.advanceTimersByTime(1499)
    expect(useGlobalToastStore().toastOptions.show).toBe(true)
    vi.advanceTimersByTime(1)
    expect(useGlobalToastStore().toastOptions.show).toBe(false)

    showToast({ title: '请选择规格', duration: 1500 })
    await nextTick()
    vi.advanceTimersByTime(1000)
    // Raised again 1000 ms into the first run of 1500 ms. At the check 2000 ms have passed, so the
    // first timer would have closed the toast at 1500; it must have been restarted to end at 2500,
    // although the text did not change.
    showToast({ title: '请选择规格', duration: 1500 })
    await nextTick()
    vi.advanceTimersByTime(1000)
    expect(useGlobalToastStore().toastOptions.show).toBe(true)
  })

  it('keeps the loading notice and the dialog of page A off page B, and shows them on A again', async () => {
    startAt('/pages/product/product?id=1')
    mountHostsOn(currentPage()!)
    showLoading('加载中..')
    useGlobalDialogStore().alert({ title: '提示', msg: '订单已取消' })
    await navigateTo('/pages/product/comment?id=1')
    mountHostsOn(currentPage()!)
    await settle()
    expect(shownTexts('.globalLoading')).toEqual([])
    expect(shown('.globalDialog')).toHaveLength(0)

    // Going back makes A visible again without raising anything anew, so both notices must have
    // been kept in their stores while B covered the page.
    await navigateBack()
    await settle()
    expect(shownTexts('.globalLoading')).toEqual(['加载中..'])
    expect(shown('.globalDialog')[0]?.textContent).toContain('订单已取消')
  })

  it('shows the loading notice on its own page until hidden', async () => {
    const { a } = await twoPages()
    showLoading('请求中..')
    await settle()
    expect(shownTexts('.globalLoading')).toEqual(['请求中..'])
    hideLoading()
    await settle()
    expect(shownTexts('.globalLoading')).toEqual([])
    // Confirms that A was covered throughout, so the notice seen above came from the hosts of B.
    expect(a.visible).toBe(false)
  })

  it.each([
    [{ title: '已加入购物车', icon: 'none' as const }, 'status'],
    [{ title: '收藏成功', icon: 'success' as const }, 'status'],
    [{ title: '库存不足', icon: 'error' as const }, 'alert'],
  ])('announces the toast %o as a %s, not as an unnamed dialog', async (options, role) => {
    startAt('/pages/product/product?id=1')
    mountHostsOn(currentPage()!)
    showToast(options)
    await settle()
    // An error toast needs the role alert, which screen readers announce at once; the other icons
    // use status, which waits for a pause in speech.
    const [toast] = shown('.globalToast')
    expect(toast?.getAttribute('role')).toBe(role)
    expect(toast?.textContent?.trim()).toBe(options.title)
  })

  it('names the dialog, the sheet and the prompt field after their titles', async () => {
    startAt('/pages/product/product?id=1')
    mountHostsOn(currentPage()!)
    useGlobalDialogStore().prompt({ title: '备注', inputValue: '' })
    // The promise is left pending on purpose, as this test looks at the names and never chooses an
    // item.
    void showActionSheet(['拍照', '从相册选择'], '上传图片')
    await settle()
    const dialog = shown('.globalDialog')[0]!
    expect(dialog.getAttribute('role')).toBe('dialog')
    expect(dialog.getAttribute('aria-label')).toBe('备注')
    // aria-labelledby would take precedence over aria-label when the accessible name is computed,
    // so its absence matters as much as the label above.
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false)
    expect(dialog.querySelector('input')?.closest('label')?.textContent?.trim()).toBe('备注')
    expect(document.body.querySelector('.globalActionSheet')?.getAttribute('aria-label')).toBe('上传图片')
  })

  it('names a dialog without a title after its message', async () => {
    startAt('/pages/product/product?id=1')
    mountHostsOn(currentPage()!)
    void showModal({ content: '确定删除吗？' })
    await settle()
    expect(shown('.globalDialog')[0]?.getAttribute('aria-label')).toBe('确定删除吗？')
  })

  it('lets only the raising page answer its dialog', async () => {
    await twoPages()
    void showModal({ title: '提示', content: '确定取消订单吗？' })
    await settle()
    const dialogs = shown('.globalDialog')
    // Hosts of both pages are mounted, so a length of one means that there is no second set of
    // buttons that could answer the same question.
    expect(dialogs).toHaveLength(1)
    expect(dialogs[0]!.textContent).toContain('确定取消订单吗？')
  })
})

describe('showModal and showActionSheet', () => {
  async function onePage() {
    startAt('/pages/product/product?id=1')
    mountHostsOn(currentPage()!)
    await settle()
  }

  function click(selector: string): void {
    // Looks inside the first visible dialog and throws when the button is missing. Otherwise the
    // test would go on to await an answer that no click can give, and fail by timeout without
    // naming the selector.
    const button = shown('.globalDialog')[0]?.querySelector<HTMLElement>(selector)
    if (!button) throw new Error(`no ${selector} in the dialog`)
    button.click()
  }

  it.each([
    ['confirm', '.van-dialog__confirm', { confirm: true, cancel: false }],
    ['cancel', '.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('resolves %s with the user answer', async (_name, selector, expected) => {
    await onePage()
    // The promise is kept and awaited after the click; awaiting it here would block the test
    // before anybody could answer.
    const answer = showModal({ title: '提示', content: '确定删除吗？', confirmText: '删除' })
    await settle()
    expect(shown('.globalDialog')[0]!.querySelector('.van-dialog__confirm')?.textContent).toBe('删除')
    click(selector)
    await expect(answer).resolves.toEqual(expected)
    // The answer can arrive before the redraw, so the DOM needs another round before the dialog
    // counts as gone.
    await settle()
    expect(shown('.globalDialog')).toHaveLength(0)
  })

  it('offers only the confirm button without showCancel', async () => {
    await onePage()
    const answer = showModal({ title: '提示', content: '已提交', showCancel: false })
    await settle()
    expect(shown('.globalDialog')[0]!.querySelector('.van-dialog__cancel')).toBeNull()
    click('.van-dialog__confirm')
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('resolves a replaced dialog with neither answer', async () => {
    await onePage()
    // Both calls share one dialog, so the second pushes out the first. Its promise still has to
    // resolve, or the caller would wait forever, and with both flags false it differs from a
    // cancel, which sets cancel to true.
    const first = showModal({ content: 'one' })
    void showModal({ content: 'two' })
    await expect(first).resolves.toEqual({ confirm: false, cancel: false })
  })

  it('gives a prompt the typed text', async () => {
    await onePage()
    const success = vi.fn()
    useGlobalDialogStore().prompt({ title: '备注', inputValue: '', success })
    await settle()
    const input = shown('.globalDialog')[0]!.querySelector('input')!
    input.value = '请尽快发货'
    // Assigning value from a script fires no event, so the component would not learn of the text
    // without this dispatch.
    input.dispatchEvent(new Event('input'))
    await settle()
    click('.van-dialog__confirm')
    expect(success).toHaveBeenCalledWith({ action: 'confirm', value: '请尽快发货' })
  })

  it.each([
    ['an item', 1],
    ['cancel', -1],
  ])('resolves the sheet on %s', async (_name, expected) => {
    await onePage()
    const choice = showActionSheet(['拍照', '从相册选择'], '上传图片')
    await settle()
    const sheet = document.body.querySelector<HTMLElement>('.globalActionSheet')!
    expect(sheet.textContent).toContain('上传图片')
    // The expected number also picks the item to tap: 1 taps the second item, 从相册选择, and must come
    // back as its zero-based index. A negative number stands for the cancel button and is returned
    // unchanged as -1.
    if (expected >= 0) sheet.querySelectorAll<HTMLElement>('.van-action-sheet__item')[expected]!.click()
    else sheet.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    await expect(choice).resolves.toBe(expected)
  })
})
