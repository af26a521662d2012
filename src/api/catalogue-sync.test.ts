// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ApiCatalogue, type ApiOperation } from './catalogue'
import { UploadPath } from './client'
import { testShop } from '../../server/test/helpers'

const catalogue = Object.values(ApiCatalogue).flatMap((group) => Object.values(group as Record<string, ApiOperation>))
const key = (method: string, path: string) => `${method} ${path.replace(/^\/+/, '')}`
const known = new Set([...catalogue.map((op) => key(op.method, op.path)), ...Object.values(UploadPath).map((path) => key('POST', path))])

describe('the shop speaks the app catalogue', () => {
  it('registers no operation the app does not know, and none under another method', async () => {
    const shop = await testShop()
    const strangers = shop.app.apiRoutes.map((route) => key(route.method, route.path)).filter((route) => !known.has(route))
    expect(strangers).toEqual([])
  })

  it('answers every operation of the catalogue with an envelope, never an error page', async () => {
    const shop = await testShop()
    for (const op of catalogue) {
      const url = '/api/' + op.path.replace(/^\/+/, '')
      const reply = await shop.app.inject({ method: op.method, url, headers: { 'x-csrf-token': 'app' }, payload: op.method === 'POST' ? {} : undefined })
      expect(reply.statusCode, url).toBeLessThan(500)
      const body = reply.json() as { code: unknown; msg: unknown }
      expect(typeof body.code, url).toBe('number')
      expect(typeof body.msg, url).toBe('string')
    }
  })
})
