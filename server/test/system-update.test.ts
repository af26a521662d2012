// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { testShop } from './helpers'

/**
 * Tests the update check that the app and its download page call, and the package file it points
 * to. The newest version and its details come from system settings, which tests override through
 * testShop, while the client sends its own version as bare digits. A reply of code 0 means up to
 * date and 100 means an update. The version expected by default is read from package.json, so the
 * seeded setting must be raised along with it.
 */
const appVersion = (JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }).version

describe('index/systemUpdate', () => {
  it("has no update for the app's own version by default", async () => {
    const shop = await testShop()
    // The client sends its version without dots: 1.0.4 becomes 104.
    const installed = appVersion.replaceAll('.', '')
    expect(await shop.call('common.systemUpdate', { version: installed })).toMatchObject({
      code: 0,
      msg: '已是最新版本',
      data: { version: appVersion },
    })
  })

  it('answers code 100 with the update record when a newer version is set', async () => {
    const shop = await testShop({
      settings: {
        system: {
          app_version: '1.1.0',
          update_title: 'Pelora 1.1.0 新版上线',
          update_remark: '<p>全新首页</p>',
          update_is_force: '1',
          update_path1: 'https://downloads.example/pelora-1.1.0.apk',
          update_size: '31457280',
        },
      },
    })
    // Settings are stored as text, but is_force and size come back as numbers. Addresses without a
    // setting come back as empty strings instead of being left out, which toEqual checks here.
    expect(await shop.call('common.systemUpdate', { version: '104' })).toEqual({
      code: 100,
      msg: '发现新版本',
      data: {
        title: 'Pelora 1.1.0 新版上线',
        remark: '<p>全新首页</p>',
        version: '1.1.0',
        is_force: 1,
        path1: 'https://downloads.example/pelora-1.1.0.apk',
        path2: '',
        path3: '',
        size: 31457280,
      },
    })
  })

  it('describes the newest version to the download page, which asks with version 1', async () => {
    const shop = await testShop({ settings: { system: { update_path2: 'https://mirror.example/p.apk' } } })
    // 1 is lower than 104, so the page gets the full record even when the shop has no newer
    // version than the app.
    expect(await shop.call('common.systemUpdate', { version: 1 })).toMatchObject({ code: 100, data: { path2: 'https://mirror.example/p.apk' } })
  })

  it.each([
    [{}, '参数错误：缺少版本号'],
    [{ version: '1.0.4' }, '参数错误：版本号必须是数字'],
    [{ version: '1'.repeat(13) }, '参数错误：版本号不能超过12个字符'],
  ])('refuses %j', async (query, msg) => {
    const shop = await testShop()
    // The dotted form is refused because only digits are accepted, and thirteen digits are one
    // over the limit of twelve.
    expect(await shop.call('common.systemUpdate', query)).toEqual({ code: 1, msg, data: null })
  })
})

describe('the stand-in update package', () => {
  it('is named by default with an absolute address and its true size, and can be downloaded', async () => {
    // Only the version is set, so path1 falls back to the shop's own package.
    const shop = await testShop({ settings: { system: { app_version: '1.1.0' } } })
    const reply = await shop.call('common.systemUpdate', { version: '104' })
    expect(reply.code).toBe(100)
    // new URL throws on a relative address, so this line also proves that the address is absolute.
    const url = new URL(reply.data.path1)
    expect(url.pathname).toBe('/static/download/pelora-demo.apk')
    expect(url.protocol).toBe('http:')

    // inject answers within the process without a network connection, so only the path is needed.
    const file = await shop.app.inject({ method: 'GET', url: url.pathname })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('application/octet-stream')
    // The announced size must match both the header here and the bytes received below.
    expect(Number(file.headers['content-length'])).toBe(reply.data.size)
    expect(file.rawPayload.length).toBe(reply.data.size)
    expect(file.rawPayload.subarray(0, 60).toString('utf8')).toContain('Pelora demo shop')
    // Other origins (the dev server, a phone's local files) may fetch it.
    expect(file.headers['access-control-allow-origin']).toBe('*')
  })

  it('leaves the size of a real build to its setting, 0 (the download tells) when unset', async () => {
    const shop = await testShop({ settings: { system: { update_path1: 'https://cdn.example/p.apk' } } })
    expect(await shop.call('common.systemUpdate', { version: 1 })).toMatchObject({ data: { path1: 'https://cdn.example/p.apk', size: 0 } })
  })

  // The expected value is a function because the shop's origin is known only once it has replied.
  it.each([
    ['a path on this shop', '/files/p.apk', (origin: string) => `${origin}/files/p.apk`],
    ['an absolute address', 'https://cdn.example/p.apk', () => 'https://cdn.example/p.apk'],
    ['nothing', '', () => ''],
  ])('sends %s as the address', async (_name, stored, expected) => {
    const shop = await testShop({ settings: { system: { update_path2: stored } } })
    const reply = await shop.call('common.systemUpdate', { version: 1 })
    // The address the shop gave for its own package shows the origin it uses.
    const origin = reply.data.path1.replace('/static/download/pelora-demo.apk', '')
    expect(reply.data.path2).toBe(expected(origin))
  })
})
