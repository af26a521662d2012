/*
 * Covers the tasks run at launch: the update check, the category style and the invitation code.
 * The API catalogue is replaced by a mock whose replies each case sets with api.serve, and the
 * navigator by two spies. Storage is a new in-memory one for each case, so a value found there was
 * written by that case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => undefined), redirectTo: vi.fn(async () => undefined) }))
vi.mock('@/api/catalogue', async () => (await import('@/test-support/api-mock')).mockedCatalogue())
vi.mock('@/platform/navigator', () => nav)

import { captureInviteCode, checkForUpdate, fetchCategoryStyle, versionParam } from './launch'
import { deviceStorage, memoryStorage, setDeviceStorage } from '@/platform/storage'
import { parsePath } from '@/platform/page-path'
import { api } from '@/test-support/api-mock'
import { ok, updateRecord } from '@/test-support/fixtures'

describe('launch tasks', () => {
  beforeEach(() => {
    setDeviceStorage(memoryStorage())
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
    // This reply carries an update record too, yet no screen opens: a record alone does not
    // announce an update.
    api.serve({ common: { systemUpdate: ok(updateRecord(), '') } })
    await checkForUpdate()
    expect(api.sent('common', 'systemUpdate')).toEqual([{ version: '104' }])
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  // Only is_force 1 replaces the current page, leaving nothing to go back to; 0 and 2 open the
  // update screen above it.
  it.each([
    [1, 'redirectTo'],
    [0, 'navigateTo'],
    [2, 'navigateTo'],
  ] as const)('an update with is_force %s opens the update screen by %s with the whole record', async (isForce, method) => {
    // The remark holds markup, an ampersand and Chinese text on purpose. The record travels as
    // JSON in the page's query, where a bare ampersand would cut it short, so it arrives equal
    // only if it was encoded.
    const record = updateRecord({ is_force: isForce, version: '1.1.0', remark: '<p>修复 & 优化</p>' })
    api.serve({ common: { systemUpdate: { code: 100, msg: '', data: record } } })
    await checkForUpdate()
    // The spy is declared without parameters, so its recorded arguments need the cast before the
    // address can be read.
    const opened = nav[method].mock.calls[0] as unknown as [string]
    const { route, query } = parsePath(opened[0])
    expect(route).toBe('pages/user/update')
    expect(JSON.parse(query.data!)).toEqual(record)
  })

  it('keeps the category style, and keeps the old one when the request fails', async () => {
    api.serve({ home: { getTheme: ok({ cate_style: 2 }) } })
    await fetchCategoryStyle()
    expect(deviceStorage.getItem('cate_style')).toBe(2)
    api.serve({
      home: {
        getTheme: () => {
          throw new Error('请求失败')
        },
      },
    })
    // The failure reaches the caller, who has to handle it; the style stored before stays at 2.
    await expect(fetchCategoryStyle()).rejects.toThrow()
    expect(deviceStorage.getItem('cate_style')).toBe(2)
  })

  // Scene 1047 carries its parameters packed into one encoded text, which is decoded and then
  // split, giving AB12 and ignoring x. Scene 1007 has inv_code directly in the query. Under scene
  // 1001 the code is ignored even though it is present.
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

  // The rows above start from empty storage, so they cannot tell writing an empty code from
  // writing nothing. Starting from OLD1 shows that nothing is written.
  it('leaves an earlier invitation code when the launch carries none', () => {
    deviceStorage.setItem('INVITE_CODE', 'OLD1')
    captureInviteCode({ scene: 1007, query: {} })
    expect(deviceStorage.getItem('INVITE_CODE')).toBe('OLD1')
  })
})
