/*
 * Covers what shared links and the launch leave in storage for a later login: a promoter id and an
 * invitation code. The cases write through the real storage modules and read back through the
 * functions under test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { deviceStorage } from '@/platform/storage'
import { storageCache } from '@/stores/storage-cache'
import { StorageKey } from '@/stores/storage-keys'
import { keepLinkPromoter, storedInviteCode, storedPromoterId } from './promoter'

describe('promoter and invitation kept from links', () => {
  beforeEach(() => localStorage.clear())

  it('keeps a link promoter for a visitor and drops a stored one for a signed-in user', () => {
    keepLinkPromoter(7)
    expect(storedPromoterId()).toBe(7)
    // A stored user id turns the visitor into a signed-in user, so the next link removes promoter
    // 7 instead of replacing it with 9.
    storageCache.set(StorageKey.UID, 12)
    keepLinkPromoter(9)
    expect(storedPromoterId()).toBe(0)
    expect(deviceStorage.getItem(StorageKey.SP_ID)).toBeFalsy()
  })

  it.each([
    ['AB12', 'AB12'],
    ['  AB12 ', 'AB12'],
    [42, ''],
    [undefined, ''],
  ])('reads the launch invitation code %j as %j', (stored, expected) => {
    if (stored !== undefined) deviceStorage.setItem(StorageKey.INVITE_CODE, stored)
    expect(storedInviteCode()).toBe(expected)
  })
})
