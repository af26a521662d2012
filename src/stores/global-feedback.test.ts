/*
 * Raises dialogs, toasts, loading notices and action sheets straight through their Pinia stores
 * and reads back the state they publish, with no component mounted. Every test begins with a new
 * Pinia and a page stack started at one product page, because raising a notice records the key of
 * the page on top. The last block comes in from the platform side instead: showToast goes through
 * the port to the toast store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { currentPage, navigateTo, resetPageStack, startAt } from '@/platform/page-stack'
import { quietHistory } from '@/test-support/page'
import { installRouteTable } from '@/platform/route-table'
import { appRoutes } from '@/app/routes'
import { feedbackPageKey } from './feedback-page'
import { useGlobalActionSheetStore } from './global-action-sheet'
import { useGlobalDialogStore, type DialogOptions, type DialogType } from './global-dialog'
import { useGlobalLoadingStore } from './global-loading'
import { useGlobalToastStore } from './global-toast'

// A store hook called outside a component needs an active Pinia, so that comes first. The toast
// serial lives at module level and is not reset here, so toast ids keep rising from test to test.
beforeEach(() => {
  setActivePinia(createPinia())
  installRouteTable(appRoutes)
  resetPageStack({ history: quietHistory })
  startAt('/pages/product/product?id=1')
})

describe('global dialog options', () => {
  type Call = [method: DialogType | 'show', options: DialogOptions | string]
  // toMatchObject compares just the fields a row names. For cancelButtonProps, null means no
  // cancel button and an empty object means one without properties of its own, so the two must not
  // be mixed up.
  it.each<[string, Call, object]>([
    ['alert has no cancel button', ['alert', { title: '提示' }], { type: 'alert', showCancelButton: false, cancelButtonProps: null }],
    ['confirm has a cancel button', ['confirm', { title: '删除?' }], { type: 'confirm', showCancelButton: true, cancelButtonProps: {} }],
    ['prompt has a cancel button', ['prompt', { title: '备注' }], { showCancelButton: true, cancelButtonProps: {} }],
    ['confirm without cancel when asked', ['confirm', { title: 'x', showCancelButton: false }], { cancelButtonProps: null }],
    ['a text becomes the title', ['confirm', '确定删除该地址吗？'], { title: '确定删除该地址吗？', type: 'confirm' }],
    ['confirmButtonText names the confirm button', ['confirm', { confirmButtonText: '去支付' }], { confirmButtonProps: { text: '去支付' } }],
    ['a text as confirm properties is its text', ['alert', { confirmButtonProps: '好的' }], { confirmButtonProps: { text: '好的' } }],
    [
      'confirmButtonText wins over the properties text and keeps the rest',
      ['confirm', { confirmButtonProps: { text: 'a', color: '#f00' }, confirmButtonText: '确认' }],
      { confirmButtonProps: { text: '确认', color: '#f00' } },
    ],
    ['cancelButtonText names the cancel button', ['confirm', { cancelButtonText: '再想想' }], { cancelButtonProps: { text: '再想想' } }],
    ['a cancel text asks for a cancel button without a type', ['show', { cancelButtonText: '取消' }], { cancelButtonProps: { text: '取消' } }],
    ['alert drops a cancel text', ['alert', { cancelButtonText: '取消' }], { cancelButtonProps: null }],
    ['no type and nothing asked: no cancel button', ['show', { title: 'x' }], { cancelButtonProps: null }],
  ])('%s', (_name, [method, options], expected) => {
    const dialog = useGlobalDialogStore()
    if (method === 'show') dialog.show(options)
    else dialog[method](options)
    expect(dialog.dialogOptions).toMatchObject(expected)
  })

  it('remembers the page on top and hands the answer to success once', async () => {
    // Leaves the starting page, so the key has to come from the page on top now and not from the
    // first one.
    await navigateTo('/pages/product/comment?id=1')
    const dialog = useGlobalDialogStore()
    const success = vi.fn()
    dialog.confirm({ title: '确认收货?', success })
    expect(dialog.currentPage).toBe(feedbackPageKey(currentPage()))
    // The key holds the route path and a number; the query ?id=1 is not in it.
    expect(dialog.currentPage).toMatch(/^\/pages\/product\/comment#\d+$/)
    dialog.answer({ action: 'confirm' })
    // The first answer already cleared the dialog, so this second one must reach no callback.
    dialog.answer({ action: 'cancel' })
    expect(success).toHaveBeenCalledExactlyOnceWith({ action: 'confirm' })
    expect(dialog.dialogOptions).toBeNull()
  })

  it('tells a replaced or closed dialog that it failed', () => {
    const dialog = useGlobalDialogStore()
    const first = { success: vi.fn(), fail: vi.fn() }
    const second = { success: vi.fn(), fail: vi.fn() }
    dialog.confirm({ title: 'one', ...first })
    // Replacing the confirm fails it with close; closing the alert afterwards does the same for
    // the second pair.
    dialog.alert({ title: 'two', ...second })
    dialog.close()
    expect(first.fail).toHaveBeenCalledWith({ action: 'close' })
    expect(second.fail).toHaveBeenCalledWith({ action: 'close' })
    expect(first.success).not.toHaveBeenCalled()
  })

  it('tells pages apart when the same route is open twice', async () => {
    const dialog = useGlobalDialogStore()
    dialog.alert('first')
    const first = dialog.currentPage
    // Path and query equal those of the starting page, so the two keys can differ solely by their
    // number.
    await navigateTo('/pages/product/product?id=1')
    dialog.alert('second')
    expect(dialog.currentPage).not.toBe(first)
  })
})

describe('global toast, loading and sheet stores', () => {
  it.each([
    ['info', 'info'],
    ['success', 'success'],
    ['error', 'error'],
  ] as const)('%s shows the text with the %s icon on the page on top', (method, iconName) => {
    const toast = useGlobalToastStore()
    toast[method]('库存不足')
    expect(toast.toastOptions).toMatchObject({ show: true, msg: '库存不足', iconName })
    expect(toast.currentPage).toBe(feedbackPageKey(currentPage()))
    toast.close()
    expect(toast.toastOptions.show).toBe(false)
  })

  it('loading shows a text until closed', () => {
    const loading = useGlobalLoadingStore()
    loading.loading('请求中..')
    expect(loading.loadingOptions).toEqual({ show: true, msg: '请求中..' })
    loading.close()
    expect(loading.loadingOptions.show).toBe(false)
  })

  it('a new sheet answers -1 to the one it replaces', () => {
    const sheet = useGlobalActionSheetStore()
    const first = vi.fn()
    sheet.show({ items: ['生成海报'], success: first })
    // This sheet passes no success, which is allowed; the -1 goes to the callback of the first
    // sheet and cannot be a position in its items.
    sheet.show({ items: ['拍照', '相册'] })
    expect(first).toHaveBeenCalledWith(-1)
    expect(sheet.sheetOptions?.items).toEqual(['拍照', '相册'])
  })
})

describe('toasts raised through the phone feedback', () => {
  it.each([
    [{ title: '恭喜获得：5积分', position: 'bottom' as const }, 'bottom'],
    [{ title: '已保存' }, undefined],
  ])('%j stands at %s', async (options, position) => {
    const { storeFeedback } = await import('./feedback-port')
    const { setFeedbackPort, showToast } = await import('@/platform/feedback')
    // The port is set before showToast runs, so that the call lands in the toast store.
    setFeedbackPort(storeFeedback)
    showToast(options)
    // The 1500 must come from the phone feedback side, since the store fills in 2000 when no
    // duration is given.
    expect(useGlobalToastStore().toastOptions).toMatchObject({ show: true, msg: options.title, iconName: 'none', duration: 1500 })
    // toBe(undefined) passes both for an absent position and for one set to undefined.
    expect(useGlobalToastStore().toastOptions.position).toBe(position)
  })
})
