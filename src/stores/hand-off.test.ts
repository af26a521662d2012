/*
 * Checks that a record written for the next screen comes back as a value or as raw text, and that
 * damaged records and failing storage give null or an empty text instead of an error. Each test
 * puts its own storage behind the module before calling it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { memoryStorage, setDeviceStorage } from '@/platform/storage'
import { readHandOff, readHandOffText, writeHandOff } from './hand-off'
import { HandOffKey } from './storage-keys'

afterEach(() => {
  setDeviceStorage()
})

const lines = [
  { goods_id: 5, num: 2, goods_sku_id: 17 },
  { goods_id: 9, num: 1, goods_sku_id: 0 },
]

describe('hand-off records', () => {
  it('should pass a list to the next screen as JSON text, the newer write winning', () => {
    const storage = memoryStorage()
    setDeviceStorage(storage)
    writeHandOff(HandOffKey.CREATE_ORDER, [{ goods_id: 1 }])
    expect(writeHandOff(HandOffKey.CREATE_ORDER, lines)).toBe(true)
    expect(storage.getItem('CREATE_ORDER')).toBe(JSON.stringify(lines))
    expect(readHandOff(HandOffKey.CREATE_ORDER)).toEqual(lines)
  })

  // Three different paths end in null: nothing stored, an empty text caught before parsing, and
  // cut-off JSON whose parse error is swallowed.
  it.each([
    ['missing', {}],
    ['an empty text', { REFUND_ORDER: '' }],
    ['not JSON', { REFUND_ORDER: '{"order_id":' }],
  ])('should read null when the record is %s', (_name, stored) => {
    setDeviceStorage(memoryStorage(stored))
    expect(readHandOff(HandOffKey.REFUND_ORDER)).toBeNull()
  })

  it('should not leave the previous record behind when a write fails', () => {
    const storage = memoryStorage({ SECKILL_ORDER: JSON.stringify([{ goods_id: 1 }]) })
    // setItem is replaced after the old record is in place, and removeItem still works, so the
    // failed write can clear that record.
    storage.setItem = () => {
      throw new Error('QuotaExceededError')
    }
    setDeviceStorage(storage)
    expect(writeHandOff(HandOffKey.SECKILL_ORDER, lines)).toBe(false)
    expect(readHandOff(HandOffKey.SECKILL_ORDER)).toBeNull()
  })

  it('should read null when device storage fails', () => {
    setDeviceStorage({
      getItem: () => {
        throw new Error('storage unavailable')
      },
      setItem: () => {},
      removeItem: () => {},
    })
    expect(readHandOff(HandOffKey.CREATE_GROUPON_ORDER)).toBeNull()
  })

  it.each([
    ['the stored text as it is', { CREATE_INTEGRAL_ORDER: '[{"goods_id":1}]' }, '[{"goods_id":1}]'],
    ['a record put there directly as its text', { CREATE_INTEGRAL_ORDER: [{ goods_id: 1 }] }, '[{"goods_id":1}]'],
    ['nothing as an empty text', {}, ''],
  ])('should read %s for a screen that sends it unparsed', (_name, stored, text) => {
    // The cast lets one row store a list that is not text; it must come out as its JSON text.
    setDeviceStorage(memoryStorage(stored as Record<string, unknown>))
    expect(readHandOffText(HandOffKey.CREATE_INTEGRAL_ORDER)).toBe(text)
  })
})
