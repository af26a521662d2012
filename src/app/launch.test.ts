import { beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ callApi: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => undefined), redirectTo: vi.fn(async () => undefined) }))
vi.mock('@/api/catalogue', () => api)
vi.mock('@/platform/navigator', () => nav)

import { captureInviteCode, checkForUpdate, fetchCategoryStyle, versionParam } from './launch'
import { deviceStorage, memoryStorage, setDeviceStorage } from '@/platform/storage'
import { parsePath } from '@/platform/page-path'

describe('launch tasks', () => {
  beforeEach(() => {
    setDeviceStorage(memoryStorage())
    api.callApi.mockReset()
    nav.navigateTo.mockClear()
    nav.redirectTo.mockClear()
  })

  it.each([
    ['1.0.4', '104'],
    ['2.10.0.1', '21001'],
    ['7', '7'],
  ])('sends version %s as %s', (version, param) => {
    expect(versionParam(version)).toBe(param)
  })

  it('asks with the installed version without dots', async () => {
    api.callApi.mockResolvedValue({ code: 0, msg: '', data: null })
    await checkForUpdate()
    expect(api.callApi).toHaveBeenCalledWith('common', 'systemUpdate', { version: '104' })
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    [1, 'redirectTo'],
    [0, 'navigateTo'],
    [2, 'navigateTo'],
  ] as const)('an update with is_force %s opens the update screen by %s with the whole record', async (isForce, method) => {
    const record = { is_force: isForce, version: '1.1.0', remark: '<p>修复 & 优化</p>' }
    api.callApi.mockResolvedValue({ code: 100, msg: '', data: record })
    await checkForUpdate()
    const opened = nav[method].mock.calls[0] as unknown as [string]
    const { route, query } = parsePath(opened[0])
    expect(route).toBe('pages/user/update')
    expect(JSON.parse(query.data!)).toEqual(record)
  })

  it('keeps the category style, and keeps the old one when the request fails', async () => {
    api.callApi.mockResolvedValueOnce({ code: 0, msg: '', data: { cate_style: 2 } })
    await fetchCategoryStyle()
    expect(deviceStorage.getItem('cate_style')).toBe(2)
    api.callApi.mockRejectedValueOnce(new Error('请求失败'))
    await expect(fetchCategoryStyle()).rejects.toThrow()
    expect(deviceStorage.getItem('cate_style')).toBe(2)
  })

  it.each([
    ['scene 1047 with an encoded scene text', { scene: 1047, query: { scene: encodeURIComponent('inv_code=AB12&x=1') } }, 'AB12'],
    ['scene 1007 with inv_code', { scene: 1007, query: { inv_code: 'AB12' } }, 'AB12'],
    ['scene 1007 without inv_code', { scene: 1007, query: {} }, ''],
    ['scene 1001 with inv_code', { scene: 1001, query: { inv_code: 'ZZ' } }, ''],
    ['scene 1048 with an empty code', { scene: 1048, query: { scene: 'inv_code=' } }, ''],
  ])('%s stores %j', (_name, options, stored) => {
    captureInviteCode(options)
    expect(deviceStorage.getItem('INVITE_CODE')).toBe(stored)
  })

  it('leaves an earlier invitation code when the launch carries none', () => {
    deviceStorage.setItem('INVITE_CODE', 'OLD1')
    captureInviteCode({ scene: 1007, query: {} })
    expect(deviceStorage.getItem('INVITE_CODE')).toBe('OLD1')
  })
})
