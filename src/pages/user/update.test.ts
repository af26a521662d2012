import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { setPackagePort, type DownloadProgress, type DownloadResult, type PackagePort } from '@/platform/package'
import type { UpdateRecord } from '@/api/api-types'
import UpdatePage from './update.vue'
import { mountPage } from '@/test-support/page'

const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
const nav = vi.hoisted(() => ({
  navigateBack: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
  pageStack: vi.fn((): readonly unknown[] => [{}, {}]),
}))
vi.mock('@/platform/feedback', async (original) => ({ ...(await original<typeof import('@/platform/feedback')>()), ...feedback }))
vi.mock('@/platform/navigator', () => nav)

/** A package port whose one download the test drives by hand. */
function fakePackagePort() {
  const port = {
    url: '',
    fileName: '',
    report: (_progress: DownloadProgress) => {},
    finish: (_result: DownloadResult) => {},
    fail: (_error: Error) => {},
    abort: vi.fn(),
    install: vi.fn(async (_filePath: string) => undefined),
  }
  const impl: PackagePort = {
    download(url, fileName, onProgress) {
      port.url = url
      port.fileName = fileName
      port.report = (progress) => onProgress?.(progress)
      const promise = new Promise<DownloadResult>((resolve, reject) => {
        port.finish = resolve
        port.fail = reject
      })
      return { promise, abort: port.abort }
    },
    install: port.install,
    canInstall: true,
  }
  setPackagePort(impl)
  return port
}

/** The record as the shop sends it, with fields the screen must also survive (texts, odd values). */
const record = (fields: Partial<Record<keyof UpdateRecord, unknown>> = {}) => {
  const sent: UpdateRecord = {
    title: 'Pelora 1.1.0',
    remark: '<p>新版首页</p>',
    version: '1.1.0',
    is_force: 0,
    path1: 'https://cdn.example/pelora.apk',
    path2: '',
    path3: '',
    size: 1000,
  }
  return { ...sent, ...fields }
}

const mounted: VueWrapper[] = []

function openScreen(query: Record<string, string>): VueWrapper {
  const { wrapper } = mountPage(UpdatePage, 'pages/user/update', { query, mount: { global: { plugins: [createPinia()] } } })
  mounted.push(wrapper)
  return wrapper
}

const openWith = (fields: Partial<Record<keyof UpdateRecord, unknown>> = {}) => openScreen({ data: JSON.stringify(record(fields)) })
const startButton = (wrapper: VueWrapper) => wrapper.find('[data-test="update-start"]')
const progressText = (wrapper: VueWrapper) => wrapper.find('[data-test="update-progress"]').text()
const toasts = () => feedback.showToast.mock.calls.map(([options]) => (options as { title: string }).title)

async function tapUpdate(wrapper: VueWrapper): Promise<void> {
  await startButton(wrapper).trigger('click')
  await flushPromises()
}

let port: ReturnType<typeof fakePackagePort>
beforeEach(() => {
  port = fakePackagePort()
  feedback.showToast.mockClear()
  nav.navigateBack.mockClear()
  nav.switchTab.mockClear()
  nav.pageStack.mockReturnValue([{}, {}])
})
afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  setPackagePort()
})

describe('the update screen', () => {
  it('shows the release title and its notes through the sanitiser', () => {
    const wrapper = openWith({ remark: '<p>修复问题</p><img src="x" onerror="alert(1)"><script>alert(2)</script>' })
    expect(wrapper.get('[data-test="update-title"]').text()).toBe('Pelora 1.1.0')
    const notes = wrapper.get('[data-test="rich-text"]').html()
    expect(notes).toContain('修复问题')
    expect(notes).not.toMatch(/onerror|script/)
  })

  // 1 is what the launch opens in place of the page; 2 is the screen's own forced value.
  it.each([
    [2, false],
    [1, false],
    [0, true],
    [undefined, true],
  ])('with is_force %s shows " 取消 ": %s', (isForce, shown) => {
    const wrapper = openWith({ is_force: isForce })
    expect(wrapper.find('[data-test="update-cancel"]').exists()).toBe(shown)
  })

  it.each([
    ['no data', {}, '缺少更新信息'],
    ['data that is not JSON', { data: '{"title":' }, '数据异常'],
    ['JSON that is not a record', { data: '[1,2]' }, '数据异常'],
  ])('with %s says so, and "立即更新" then finds no address', async (_name, query, problem) => {
    const wrapper = openScreen(query)
    expect(toasts()).toEqual([problem])
    await tapUpdate(wrapper)
    expect(toasts()).toEqual([problem, '下载地址为空'])
    expect(port.url).toBe('')
  })

  it('downloads only a web address', async () => {
    const wrapper = openWith({ path1: 'javascript:alert(1)' })
    await tapUpdate(wrapper)
    expect(toasts()).toEqual(['下载地址无效'])
    expect(port.url).toBe('')
  })

  it('counts the progress against the record size, caps it at 100 and installs the package', async () => {
    const wrapper = openWith({ size: '1000' })
    await tapUpdate(wrapper)
    expect(port.url).toBe('https://cdn.example/pelora.apk')
    expect(port.fileName).toBe('_doc/download/update.apk')
    expect(startButton(wrapper).text()).toBe('下载中...')
    expect(startButton(wrapper).attributes('disabled')).toBeDefined()

    port.report({ downloaded: 259, total: 5000 })
    await flushPromises()
    expect(progressText(wrapper)).toBe('下载中，请勿退出... 25%')
    expect(startButton(wrapper).exists()).toBe(false)
    port.report({ downloaded: 1200, total: 5000 })
    await flushPromises()
    expect(progressText(wrapper)).toBe('下载中，请勿退出... 100%')

    port.finish({ status: 200, filePath: 'blob:update' })
    await flushPromises()
    expect(port.install).toHaveBeenCalledWith('blob:update')
    expect(toasts()).toEqual([])
    // The figure stays and the button does not come back.
    expect(progressText(wrapper)).toBe('下载中，请勿退出... 100%')
    expect(startButton(wrapper).exists()).toBe(false)
  })

  it.each([
    ['the size is not a number', 'abc'],
    ['the size is 0', 0],
  ])('takes the total from the download when %s', async (_name, size) => {
    const wrapper = openWith({ size })
    await tapUpdate(wrapper)
    port.report({ downloaded: 50, total: 0 })
    await flushPromises()
    expect(startButton(wrapper).text()).toBe('下载中...')
    port.report({ downloaded: 50, total: 200 })
    await flushPromises()
    expect(progressText(wrapper)).toBe('下载中，请勿退出... 25%')
  })

  it.each([
    ['a status other than 200', () => port.finish({ status: 404, filePath: '' }), '下载失败'],
    ['a broken connection', () => port.fail(new Error('network')), '下载失败'],
    ['an installer that fails', () => {
      port.install.mockRejectedValueOnce(new Error('no'))
      port.finish({ status: 200, filePath: 'blob:update' })
    }, '安装失败'],
  ])('reports %s and stays open', async (_name, end, toast) => {
    const wrapper = openWith()
    await tapUpdate(wrapper)
    end()
    await flushPromises()
    expect(toasts()).toEqual([toast])
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(wrapper.find('[data-test="update-cancel"]').exists()).toBe(true)
  })

  it('" 取消 " stops the download quietly and goes back one page', async () => {
    const wrapper = openWith()
    await tapUpdate(wrapper)
    await wrapper.get('[data-test="update-cancel"]').trigger('click')
    expect(port.abort).toHaveBeenCalledTimes(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    port.fail(new DOMException('aborted', 'AbortError'))
    await flushPromises()
    expect(toasts()).toEqual([])
  })

  it('" 取消 " on a screen with no page beneath opens the home tab instead of leaving the app', async () => {
    nav.pageStack.mockReturnValue([{}])
    const wrapper = openWith()
    await wrapper.get('[data-test="update-cancel"]').trigger('click')
    await flushPromises()
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('stops a running download when the screen closes', async () => {
    const wrapper = openWith()
    await tapUpdate(wrapper)
    wrapper.unmount()
    mounted.splice(mounted.indexOf(wrapper), 1)
    expect(port.abort).toHaveBeenCalledTimes(1)
  })
})
