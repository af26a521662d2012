/*
 * Runs drawPoster against mocked feedback functions and a mocked drawing module, so no real canvas
 * is needed. Each feedback mock appends a line to one shared log. A case sets what
 * grouponPosterCanvas does, draws through one helper, then compares the returned address and the
 * whole log, which checks the order of notices as well as the absence of extra ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls: string[] = []
/**
 * vi.mock factories are lifted above the imports, so the objects they return have to be created in
 * vi.hoisted to exist by then.
 */
const feedback = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
const canvas = vi.hoisted(() => ({ grouponPosterCanvas: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
vi.mock('./poster-canvas', () => canvas)

import { drawPoster, type DrawPosterOptions } from './draw-poster'

beforeEach(() => {
  // Emptied in place, because the mocks below push to this same array.
  calls.length = 0
  vi.clearAllMocks()
  feedback.showLoading.mockImplementation((text: string) => calls.push(`loading ${text}`))
  feedback.hideLoading.mockImplementation(() => calls.push('hide'))
  feedback.showToast.mockImplementation(({ title, icon }: { title: string; icon: string }) => calls.push(`toast ${title} ${icon}`))
})

const draw = (options: DrawPosterOptions) =>
  drawPoster((module) => module.grouponPosterCanvas({ product: '/g.png', qr: 'link' }, { title: '手环', price: '99.00', joinNum: 3, leftNum: 1 }, 300, 460), options)

describe('drawPoster', () => {
  it.each([
    { name: 'under a loading notice', given: { loading: '生成中....' }, seen: ['loading 生成中....', 'hide'] },
    { name: 'without one', given: {}, seen: [] },
  ])('gives the drawn picture $name and says nothing else', async ({ given, seen }) => {
    canvas.grouponPosterCanvas.mockResolvedValue('blob:poster')
    expect(await draw(given)).toBe('blob:poster')
    expect(canvas.grouponPosterCanvas).toHaveBeenCalledWith({ product: '/g.png', qr: 'link' }, { title: '手环', price: '99.00', joinNum: 3, leftNum: 1 }, 300, 460)
    expect(calls).toEqual(seen)
  })

  // A rejected promise and a synchronous throw both end in the catch of drawPoster; an empty
  // address resolves normally and is noticed only by the check on the result.
  it.each([
    { name: 'a failed export', given: { loading: '海报生成中...' }, fail: () => canvas.grouponPosterCanvas.mockRejectedValue(new Error('toBlob')), seen: ['loading 海报生成中...', 'hide', 'toast 海报生成失败 error'] },
    { name: 'a drawing that throws, with its own icon', given: { failIcon: 'none' as const }, fail: () => canvas.grouponPosterCanvas.mockImplementation(() => { throw new Error('no 2d') }), seen: ['toast 海报生成失败 none'] },
    { name: 'an empty picture', given: {}, fail: () => canvas.grouponPosterCanvas.mockResolvedValue(''), seen: ['toast 海报生成失败 error'] },
  ])('gives nothing after $name, the loading closed before "海报生成失败"', async ({ given, fail, seen }) => {
    fail()
    expect(await draw(given)).toBe('')
    expect(calls).toEqual(seen)
  })
})
