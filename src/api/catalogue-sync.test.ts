// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ApiCatalogue, type ApiOperation } from './operations'
import { ApiContract } from './contract'
import { UploadPath } from './client'
import { NOT_SERVED_YET } from './not-served-yet'
import { testShop } from '../../server/test/helpers'

/**
 * Strips leading slashes, so a catalogue path such as `/addons/chat/api.Index/index` equals the
 * same route written without one. Both sides of every comparison below must go through this
 * function.
 */
const key = (method: string, path: string) => `${method} ${path.replace(/^\/+/, '')}`
const entries = Object.entries(ApiCatalogue).flatMap(([group, ops]) =>
  Object.entries(ops as Record<string, ApiOperation>).map(([name, op]) => ({ id: `${group}.${name}`, ...op })),
)
/**
 * Upload paths stand outside the catalogue, so they are added here as POST; otherwise a served
 * upload route would count as a stranger.
 */
const known = new Set([...entries.map((op) => key(op.method, op.path)), ...Object.values(UploadPath).map((path) => key('POST', path))])
const contracted = Object.entries(ApiContract).flatMap(([group, ops]) => Object.keys(ops).map((name) => `${group}.${name}`))

/** Every operation the app's source calls, as "group.key". */
function calledOperations(dir = join(__dirname, '..')): string[] {
  const found = new Set<string>()
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) calledOperations(path).forEach((id) => found.add(id))
    else if (/\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts')) {
      // Matches only group and key written as single-quoted literals; `\s*` also spans line
      // breaks, so a call split over lines is found. `callApi('cart', 'add'` gives `cart.add`.
      for (const match of readFileSync(path, 'utf8').matchAll(/callApi\(\s*'(\w+)',\s*'(\w+)'/g)) found.add(`${match[1]}.${match[2]}`)
    }
  }
  return [...found].sort()
}

async function servedRoutes(): Promise<Set<string>> {
  const shop = await testShop()
  return new Set(shop.app.apiRoutes.map((route) => key(route.method, route.path)))
}

describe('the shop serves what the app calls', () => {
  it('registers every operation the app calls and every operation with a contract', async () => {
    const served = await servedRoutes()
    const byId = new Map(entries.map((op) => [op.id, key(op.method, op.path)]))
    // An id absent from the catalogue falls back to itself. Served keys contain a space and ids do
    // not, so it is always reported as missing.
    const missing = [...new Set([...calledOperations(), ...contracted])].filter((id) => !served.has(byId.get(id) ?? id))
    expect(missing).toEqual([])
  })

  it('registers no operation the app does not know, and none under another method', async () => {
    // Keys carry the method, so a known path registered under the wrong method also fails here.
    const strangers = [...(await servedRoutes())].filter((route) => !known.has(route))
    expect(strangers).toEqual([])
  })

  it('serves every catalogue operation but those listed as not served yet', async () => {
    const served = await servedRoutes()
    // Kept in catalogue order. The comparison below is by position, so `NOT_SERVED_YET` has to
    // list its ids in that same order.
    const unserved = entries.filter((op) => !served.has(key(op.method, op.path))).map((op) => op.id)
    console.info(`operations not served yet: ${unserved.length} of ${entries.length}`)
    // A newly served operation leaves the list; a missing one is a fault.
    expect(unserved).toEqual([...NOT_SERVED_YET])
  })

  it('answers every served operation with an envelope, never an error page', async () => {
    const shop = await testShop()
    const served = new Set(shop.app.apiRoutes.map((route) => key(route.method, route.path)))
    for (const op of entries.filter((entry) => served.has(key(entry.method, entry.path)))) {
      const url = '/api/' + op.path.replace(/^\/+/, '')
      // No operation gets real parameters, so a refusal is an acceptable answer as long as it
      // stays below 500 and comes as an envelope.
      const reply = await shop.app.inject({ method: op.method, url, headers: { 'x-csrf-token': 'app' }, payload: op.method === 'POST' ? {} : undefined })
      expect(reply.statusCode, url).toBeLessThan(500)
      const body = reply.json() as { code: unknown; msg: unknown }
      expect(typeof body.code, url).toBe('number')
      expect(typeof body.msg, url).toBe('string')
    }
  })
})
