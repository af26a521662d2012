/*
 * Exercises the web versions of the platform adapters: launch options, phone, clipboard, picture
 * picker, package download and the services a web view lacks. Browser features are replaced by
 * spies or hand-made objects, so a test can catch what the adapter passes to the browser and then
 * play the browser's answer. The picker and abort tests depend on order: the spy has to be in
 * place before the adapter is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setClipboardData } from './clipboard'
import { getLaunchOptions } from './launch-options'
import { webMedia } from './media'
import { appPackage } from './package'
import { requestPayment, setPaymentPort, webPayment } from './payment'
import { isDialable, makePhoneCall } from './phone'
import { scanCode } from './scanner'
import { isUnavailable } from './unavailable'

// Empties the page so that an element left by one test is not found by another's
// document.querySelector.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('launch options', () => {
  // scene may occur twice, once as a number and once as text. The numeric one becomes scene; the
  // other stays in query, decoded once, so inv_code%3DAB12%26x%3D1 reads inv_code=AB12&x=1.
  // Without a numeric scene, these rows give 1007 when there is a query and 1001 when there is
  // none.
  it.each([
    ['a QR scene with its scene value', '?scene=1047&scene=inv_code%3DAB12%26x%3D1', { scene: 1047, query: { scene: 'inv_code=AB12&x=1' } }],
    ['a shared card with an invitation code', '?scene=1007&inv_code=AB12', { scene: 1007, query: { inv_code: 'AB12' } }],
    ['a web link with only an invitation code', '?inv_code=AB12', { scene: 1007, query: { inv_code: 'AB12' } }],
    ['a bare address', '', { scene: 1001, query: {} }],
    ['a scene that is not a number', '?scene=abc', { scene: 1007, query: { scene: 'abc' } }],
    ['the first of repeated keys', '?inv_code=A&inv_code=B', { scene: 1007, query: { inv_code: 'A' } }],
  ])('reads %s', (_name, search, expected) => {
    expect(getLaunchOptions(search)).toEqual(expected)
  })
})

describe('phone calls', () => {
  // Spaces and hyphens are dropped, while a leading plus is kept.
  it.each([
    ['400-820-8820', 'tel:4008208820'],
    ['+86 138 0013 8000', 'tel:+8613800138000'],
    [' 13800138000 ', 'tel:13800138000'],
  ])('dials %s as %s', (number, url) => {
    const open = vi.fn()
    makePhoneCall(number, open)
    expect(open).toHaveBeenCalledWith(url)
  })

  // The last entry is written in full-width digits, which look like a number but are not ASCII. A
  // refusal has to throw before open is called.
  it.each(['', 'javascript:alert(1)', '138;ext=1', 'sms:10086', '１３８'])('refuses %j', (number) => {
    const open = vi.fn()
    expect(isDialable(number)).toBe(false)
    expect(() => makePhoneCall(number, open)).toThrow()
    expect(open).not.toHaveBeenCalled()
  })
})

describe('clipboard', () => {
  it('falls back to a selected textarea when the clipboard API is missing', async () => {
    const copied: string[] = []
    // Reads the textarea during the copy command, because the adapter has removed it again by the
    // time the promise resolves.
    const exec = vi.fn((command: string) => {
      const area = document.querySelector('textarea')
      if (command === 'copy' && area) copied.push(area.value)
      return true
    })
    // defineProperty also works where the DOM has no execCommand of its own, and configurable lets
    // the next test define it again.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue(undefined as unknown as Clipboard)
    await setClipboardData('PL20240501001')
    expect(copied).toEqual(['PL20240501001'])
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('rejects when nothing could be copied', async () => {
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true })
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue(undefined as unknown as Clipboard)
    await expect(setClipboardData('x')).rejects.toThrow('setClipboardData:fail')
  })
})

describe('picking pictures', () => {
  // The adapter creates its input itself, so the test gets hold of it by replacing click on the
  // prototype. Call this before chooseImage, or the click is missed. The mock has to be a regular
  // function, since an arrow function would not receive the input as this.
  function nextInput(): Promise<HTMLInputElement> {
    return new Promise((resolve) => {
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
        resolve(this)
      })
    })
  }

  // Only camera on its own sets the capture attribute; with album in the list it is absent, which
  // getAttribute reports as null.
  it.each([
    [['camera'] as const, 'environment'],
    [['album'] as const, null],
    [['album', 'camera'] as const, null],
  ])('from %j asks for capture %s', async (sourceType, capture) => {
    const input = nextInput()
    const picked = webMedia.chooseImage({ count: 1, sourceType: [...sourceType] })
    const element = await input
    expect(element.getAttribute('capture')).toBe(capture)
    expect(element.accept).toBe('image/*')
    expect(element.multiple).toBe(false)
    // Closing the picker is not an error: the promise resolves to an empty list.
    element.dispatchEvent(new Event('cancel'))
    await expect(picked).resolves.toEqual([])
  })

  it('hands back at most count pictures with a local address each', async () => {
    const input = nextInput()
    const picked = webMedia.chooseImage({ count: 2 })
    const element = await input
    const files = ['a.png', 'b.png', 'c.png'].map((name) => new File(['x'], name, { type: 'image/png' }))
    // files cannot be assigned a plain array, so an own property covers the built-in one. With
    // three files and a count of 2, the third is dropped.
    Object.defineProperty(element, 'files', { value: files })
    element.dispatchEvent(new Event('change'))
    const result = await picked
    expect(result.map((picture) => picture.name)).toEqual(['a.png', 'b.png'])
    expect(result[0]!.path).toMatch(/^blob:/)
  })
})

describe('package download', () => {
  it('reports the bytes received against the total and ends with the status', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array(300))
        controller.enqueue(new Uint8Array(700))
        controller.close()
      },
    })
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(body, { status: 200, headers: { 'content-length': '1000' } }))
    const progress: Array<[number, number]> = []
    const task = appPackage.download('https://shop.example/app.apk', 'update.apk', ({ downloaded, total }) => progress.push([downloaded, total]))
    const result = await task.promise
    // Progress is cumulative, not per chunk: 300, then 300 + 700 = 1000, each against the
    // content-length of 1000.
    expect(progress).toEqual([[300, 1000], [1000, 1000]])
    expect(result.status).toBe(200)
    expect(result.filePath).toMatch(/^blob:/)
  })

  it('hands the status of a failed download back and can be aborted', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response('missing', { status: 404 }))
    // An HTTP failure resolves with its status and an empty filePath, so callers must check the
    // status; rejection is left for a broken or aborted request.
    await expect(appPackage.download('https://shop.example/x.apk', 'update.apk').promise).resolves.toEqual({ status: 404, filePath: '' })

    let signal: AbortSignal | undefined
    // This request settles only through its abort signal. fetch has to be called before abort(),
    // because a listener added to an already aborted signal never fires and the promise would
    // hang.
    vi.spyOn(globalThis, 'fetch').mockImplementationOnce((_url, init) => {
      signal = init?.signal ?? undefined
      return new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    })
    const task = appPackage.download('https://shop.example/app.apk', 'update.apk')
    task.abort()
    await expect(task.promise).rejects.toThrow('aborted')
    expect(signal?.aborted).toBe(true)
  })
})

describe('services a web view does not have', () => {
  // A web view's payment: no native bridge, and a build without the sandbox providers.
  beforeEach(() => setPaymentPort(webPayment))

  it.each([
    ['WeChat Pay', () => requestPayment('wxpay', { prepayid: '1' })],
    ['Alipay', () => requestPayment('alipay', 'order-string')],
    ['the code scanner', () => scanCode()],
    ['the package installer', () => appPackage.install('blob:x')],
  ])('say clearly that %s is unavailable', async (_name, call) => {
    // Turns the rejection into a value to inspect. A call that succeeds yields undefined, and one
    // that throws synchronously instead of returning a rejected promise fails the test here.
    const error = await call().then(
      () => undefined,
      (reason: unknown) => reason,
    )
    expect(isUnavailable(error)).toBe(true)
    expect(String((error as Error).message)).toContain('当前环境不支持')
  })

  // canInstall can be read without starting a download or calling install, which rejects here.
  it('tells screens up front that packages cannot be installed here', () => {
    expect(appPackage.canInstall).toBe(false)
  })
})
