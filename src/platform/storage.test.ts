/*
 * Checks that stored values keep their JSON type, that failures of the underlying storage reach
 * the caller, and that `deviceStorage` follows whichever implementation is set. The tests share
 * the environment's `localStorage` and the module's current implementation, so both are reset
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { deviceStorage, memoryStorage, setDeviceStorage, webStorage } from './storage'

afterEach(() => {
  localStorage.clear()
  setDeviceStorage()
})

describe('webStorage', () => {
  // The text '12' is kept as `"12"` with its quotes and the number 12 as `12`, which is how the
  // two stay apart on reading.
  it.each([
    ['a text', 'abc'],
    ['a text that looks like a number', '12'],
    ['a number', 12],
    ['zero', 0],
    ['a boolean', false],
    ['null', null],
    ['a list', [1, 'two', { three: 3 }]],
    ['a record', { id: 5, name: '张三' }],
  ])('should read %s back with its type', (_name, value) => {
    const storage = webStorage()
    storage.setItem('k', value)
    expect(storage.getItem('k')).toStrictEqual(value)
  })

  it('should read a missing key as an empty text', () => {
    expect(webStorage().getItem('missing')).toBe('')
  })

  it('should hand back a text written by something else as it is', () => {
    // Written past the adapter, this text fails `JSON.parse`, and the raw text comes back instead
    // of an error.
    localStorage.setItem('foreign', 'not json {')
    expect(webStorage().getItem('foreign')).toBe('not json {')
  })

  it('should remove the key when undefined is written and on removeItem', () => {
    const storage = webStorage()
    storage.setItem('a', 1)
    storage.setItem('a', undefined)
    storage.setItem('b', 2)
    storage.removeItem('b')
    // A missing key and a stored empty text both read as '', so the length of 0 is what proves the
    // keys are gone.
    expect([storage.getItem('a'), storage.getItem('b'), localStorage.length]).toEqual(['', '', 0])
  })

  it('should throw when the underlying storage fails', () => {
    const full = {
      getItem: () => {
        throw new Error('SecurityError')
      },
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
      removeItem: () => {
        throw new Error('SecurityError')
      },
    } as unknown as Storage
    // The backing is passed as a function that the adapter calls on each operation, so creating
    // the adapter touches no storage.
    const storage = webStorage(() => full)
    expect(() => storage.setItem('k', 1)).toThrow('QuotaExceededError')
    expect(() => storage.getItem('k')).toThrow('SecurityError')
    expect(() => storage.removeItem('k')).toThrow('SecurityError')
  })

  it('should refuse a value that has no JSON form rather than store something else', () => {
    // `JSON.stringify` gives undefined for a function, and the adapter throws before it writes, so
    // the key stays absent.
    expect(() => webStorage().setItem('k', () => 1)).toThrow(TypeError)
    expect(localStorage.getItem('k')).toBeNull()
  })
})

describe('deviceStorage', () => {
  it('should use the implementation set last and go back to web storage when reset', () => {
    const memory = memoryStorage({ uid: 7 })
    setDeviceStorage(memory)
    deviceStorage.setItem('spId', 3)
    // The null shows that the write reached the memory storage alone.
    expect([deviceStorage.getItem('uid'), memory.getItem('spId'), localStorage.getItem('spId')]).toEqual([7, 3, null])

    const previous = setDeviceStorage()
    expect(previous).toBe(memory)
    deviceStorage.setItem('spId', 4)
    // Read directly, the value is its JSON text, hence '4' and not 4.
    expect(localStorage.getItem('spId')).toBe('4')
  })
})
