// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testShop } from './helpers'

/** The first banner's picture address as the shop writes it for a request sent through a TLS front. */
async function bannerBehindFront(trustProxy?: string): Promise<string> {
  const shop = await testShop(trustProxy ? { trustProxy } : {})
  const reply = await shop.app.inject({
    method: 'GET',
    url: '/api/index/index',
    remoteAddress: '127.0.0.1',
    headers: { host: 'shop.example', 'x-forwarded-proto': 'https' },
  })
  return (reply.json() as { data: { banner: { pic_url: string }[] } }).data.banner[0]!.pic_url
}

describe('a TLS front before the shop', () => {
  it('is believed when named: the pictures are written with https://', async () => {
    expect(await bannerBehindFront('127.0.0.1')).toMatch(/^https:\/\/shop\.example\//)
  })

  it('is not believed by default: a forwarded protocol is ignored', async () => {
    expect(await bannerBehindFront()).toMatch(/^http:\/\/shop\.example\//)
  })
})
