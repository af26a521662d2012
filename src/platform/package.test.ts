/*
 * Exercises package downloads and their installation with a stubbed fetch and hand-made streamed
 * replies. A finished download gives an object URL, which install later uses to find the bytes and
 * name kept by the package module. Whether a PeloraNative object stands on the global decides
 * between the native installer and a browser download, so it is removed after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DOWNLOAD_IDLE_TIMEOUT_MS, appPackage, isDownloadableUrl } from './package'

/** A server reply whose body sends the given chunks, then ends (or stalls when `stall` is set). */
function packageReply(chunks: number[], init: { stall?: boolean; signal?: AbortSignal | null } = {}): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      // Each chunk is filled with its own number, so sizes 3 and 5 give 1,1,1,2,2,2,2,2 and a lost
      // or swapped chunk shows.
      chunks.forEach((size, i) => controller.enqueue(new Uint8Array(size).fill(i + 1)))
      // A hand-made reply knows nothing of fetch's signal; without this link the pending read
      // would never reject after the abort.
      init.signal?.addEventListener('abort', () => controller.error(init.signal?.reason))
      if (!init.stall) controller.close()
    },
  })
  const total = chunks.reduce((sum, size) => sum + size, 0)
  return new Response(body, { status: 200, headers: { 'content-length': String(total), 'content-type': 'application/octet-stream' } })
}

async function downloadedPackage(chunks = [3, 5]): Promise<string> {
  vi.spyOn(globalThis, 'fetch').mockResolvedValue(packageReply(chunks))
  // The path's folders are there on purpose: only the last part, update.apk, is kept as the name.
  const { status, filePath } = await appPackage.download('https://shop.example/app.apk', '_doc/download/update.apk').promise
  expect(status).toBe(200)
  return filePath
}

afterEach(() => {
  delete (globalThis as { PeloraNative?: unknown }).PeloraNative
  vi.useRealTimers()
})

describe('package addresses', () => {
  it.each([
    ['https://cdn.example/p.apk', true],
    ['http://127.0.0.1:8787/static/download/pelora-demo.apk', true],
    ['javascript:alert(1)', false],
    ['file:///data/app.apk', false],
    ['data:application/octet-stream;base64,AAAA', false],
    ['/static/download/pelora-demo.apk', false],
    ['', false],
    [undefined, false],
  ])('%s is downloadable: %s', (url, expected) => {
    expect(isDownloadableUrl(url)).toBe(expected)
  })

  it('fetches nothing for an address that is not a web address', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch')
    // The refusal arrives through the task's promise; download itself returns normally.
    await expect(appPackage.download('javascript:alert(1)', 'update.apk').promise).rejects.toThrow('下载地址无效')
    expect(fetch).not.toHaveBeenCalled()
  })
})

describe('a download that stalls', () => {
  it('fails after a minute without data', async () => {
    vi.useFakeTimers()
    // The signal has to be passed on from the call, since the download makes its own abort
    // controller.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (_url, init) => packageReply([10], { stall: true, signal: init?.signal }))
    const progress: number[] = []
    const task = appPackage.download('https://shop.example/app.apk', 'update.apk', ({ downloaded }) => progress.push(downloaded))
    // Both outcomes are handled before the clock moves, so the rejection that comes during the
    // advance is not reported as unhandled.
    const outcome = task.promise.then(
      () => 'finished',
      (error: Error) => error.message,
    )
    // The 10 bytes arrive without the clock moving, so the idle limit runs from 0: at 59 s the
    // download still waits, at 60 s it is aborted.
    await vi.advanceTimersByTimeAsync(DOWNLOAD_IDLE_TIMEOUT_MS - 1000)
    expect(progress).toEqual([10])
    await vi.advanceTimersByTimeAsync(1000)
    expect(await outcome).toContain('timeout')
  })
})

describe('installing a downloaded package', () => {
  it('hands it to the native installer when the host page has one', async () => {
    const installPackage = vi.fn(async (file: Blob, name: string) => {
      // A failed check in here rejects the installer's promise, and so install, which fails the
      // test.
      expect(name).toBe('update.apk')
      expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 1, 1, 2, 2, 2, 2, 2])
    })
    ;(globalThis as { PeloraNative?: unknown }).PeloraNative = { installPackage }
    expect(appPackage.canInstall).toBe(true)
    await appPackage.install(await downloadedPackage())
    expect(installPackage).toHaveBeenCalledTimes(1)
  })

  it('fails when the native installer fails', async () => {
    ;(globalThis as { PeloraNative?: unknown }).PeloraNative = { installPackage: () => Promise.reject(new Error('签名不符')) }
    await expect(appPackage.install(await downloadedPackage())).rejects.toThrow('签名不符')
  })

  it('saves it as a browser download in a plain web view', async () => {
    const clicked: Array<{ href: string; download: string }> = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    // The download comes first because install finds nothing for a path it did not hand out
    // itself.
    const filePath = await downloadedPackage()
    expect(appPackage.canInstall).toBe(false)
    await appPackage.install(filePath)
    expect(clicked).toEqual([{ href: filePath, download: 'update.apk' }])
    // The temporary link must be out of the page again after the click.
    expect(document.querySelector('a[download]')).toBeNull()
  })
})
