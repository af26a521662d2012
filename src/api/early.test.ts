import { describe, expect, it, vi } from 'vitest'
import { api } from '@/test-support/api-mock'
import { homeData } from '@/test-support/fixtures'
import { askEarly, takeEarly } from './early'

vi.mock('@/api/catalogue', async () => (await import('@/test-support/api-mock')).mockedCatalogue())

describe('requests sent early', () => {
  it('hands the early reply to the first taker and asks afresh for the next', async () => {
    let served = 0
    api.serve({ home: { home: () => ({ code: 0, msg: '', data: homeData({ banner: [{ id: ++served, image: `b${served}.png`, url: '' }] as never }) }) } })

    askEarly('home', 'home')
    expect(api.called()).toEqual(['home.home'])
    const first = await takeEarly('home', 'home')
    expect(api.called()).toEqual(['home.home'])
    const second = await takeEarly('home', 'home')

    expect(api.called()).toEqual(['home.home', 'home.home'])
    expect([first.data.banner[0]!.id, second.data.banner[0]!.id]).toEqual([1, 2])
  })

  it('leaves no failure unhandled when nobody takes the reply, and the taker still sees it', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    api.serve({ home: { home: () => Promise.reject(new Error('offline')) } })
    askEarly('home', 'home')
    await new Promise((done) => setTimeout(done, 20))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
    await expect(takeEarly('home', 'home')).rejects.toThrow('offline')
  })
})
