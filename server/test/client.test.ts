// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { gunzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { testShop } from './helpers'
import { DEMO_PACKAGE_PATH } from '../domain/app-package'

/**
 * Serves tiny hand-made builds from temporary folders through the app and checks bodies, headers
 * and compression. The folders are collected here, and splice(0) empties the list while handing
 * them over, so a later cleanup does not go through them again.
 */
const dirs: string[] = []
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('the built client', () => {
  it('is served at / beside the API and the pictures', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelora-dist-'))
    dirs.push(dir)
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Pelora</title><div id="app"></div>')
    writeFileSync(join(dir, 'app.js'), 'console.log(1)')
    const shop = await testShop({ staticDir: dir })
    const page = await shop.app.inject({ url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('<div id="app">')
    expect((await shop.app.inject({ url: '/app.js' })).statusCode).toBe(200)
    // The address ends in .gif, yet the content type must name svg, so it cannot simply follow the
    // extension.
    expect((await shop.app.inject({ url: '/static/images/svip.gif' })).headers['content-type']).toMatch(/svg/)
    expect((await shop.app.inject({ url: '/api/index/cartNum' })).json()).toMatchObject({ code: 0 })
  })

  it('sends hashed assets compressed and cached for good, and index.html always fresh', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelora-dist-'))
    dirs.push(dir)
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Pelora</title>')
    mkdirSync(join(dir, 'assets'))
    // 20 characters repeated 200 times make 4,000 bytes, enough repetitive text for compression to
    // be worthwhile.
    const script = 'export const x = 1;\n'.repeat(200)
    writeFileSync(join(dir, 'assets', 'index-AbC123.js'), script)
    const shop = await testShop({ staticDir: dir })
    const asset = await shop.app.inject({ url: '/assets/index-AbC123.js', headers: { 'accept-encoding': 'gzip' } })
    expect(asset.headers['content-encoding']).toBe('gzip')
    expect(asset.headers['cache-control']).toContain('immutable')
    // rawPayload holds the bytes as sent; reading the body as text would damage the gzip data
    // before it could be unpacked.
    expect(gunzipSync(asset.rawPayload).toString()).toBe(script)
    // A browser may store a no-cache page but must ask again before using it, which is how it
    // learns the names of newly built assets.
    expect((await shop.app.inject({ url: '/' })).headers['cache-control']).toBe('no-cache')
    const api = await shop.app.inject({ url: '/api/index/index', headers: { 'accept-encoding': 'gzip' } })
    expect(JSON.parse(gunzipSync(api.rawPayload).toString())).toMatchObject({ code: 0 })
  })

  it('sends the stand-in app package as it is, so a download can count its bytes', async () => {
    const shop = await testShop()
    // Offering gzip is the point here: without this header, an uncompressed reply would prove
    // nothing.
    const reply = await shop.app.inject({ url: DEMO_PACKAGE_PATH, headers: { 'accept-encoding': 'gzip' } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBeUndefined()
    // A missing header would become NaN and fail the comparison.
    expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length)
  })

  it('is replaced by a page saying how to build it when there is none', async () => {
    const shop = await testShop({ staticDir: join(tmpdir(), 'pelora-no-such-dist') })
    const page = await shop.app.inject({ url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('npm run build')
  })
})
