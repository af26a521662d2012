/*
 * Runs StorageCache over memory storage with a clock moved by hand, and checks both what a call
 * returns and what storage holds afterwards. For each table row, setup builds the cache, which
 * already drops overdue keys, then run acts on it and both outcomes are compared strictly, so a
 * stray key or tag fails the row. Separate tests take damaged tag lists, storage that throws and
 * text that is not JSON.
 */
import { describe, expect, it, vi } from 'vitest'
import { memoryStorage, type DeviceStorage } from '@/platform/storage'
import { StorageCache } from './storage-cache'
import { StorageKey } from './storage-keys'

const TAGS = StorageKey.EXPIRY_TAGS
const START_MS = 1_700_000_000_000
/**
 * Exactly 1,700,000,000, so the cache's rounding to whole seconds changes nothing here.
 */
const START_S = START_MS / 1000

/** A cache over memory storage with a clock the test moves. */
function setup(stored: Record<string, unknown> = {}) {
  const storage = memoryStorage(stored)
  // The cache reads the clock afresh at each use, so moving this variable is enough to age its
  // keys.
  let nowMs = START_MS
  const cache = new StorageCache({ storage, now: () => nowMs })
  return {
    cache,
    later: (seconds: number) => (nowMs += seconds * 1000),
    /** Everything device storage holds. */
    contents: () => Object.fromEntries([...storage.data.keys()].map((key) => [key, storage.getItem(key)])),
  }
}

type Setup = ReturnType<typeof setup>

/**
 * A row without stored starts from empty storage; after lists the whole storage, tag list
 * included.
 */
interface Case {
  name: string
  stored?: Record<string, unknown>
  run: (env: Setup) => unknown
  result: unknown
  /** Device storage afterwards. */
  after: Record<string, unknown>
}

const record = { id: 3, name: '耳机', tags: ['a', 'b'] }

const cases: Case[] = [
  {
    name: 'a key set for 60 s is gone 61 s later and get stores its default',
    // The tag says START_S + 60 and the clock START_S + 61, so get drops the key first and then
    // stores the default; with no expiry given, the new tag is 0.
    run: ({ cache, later }) => {
      cache.set('k', 'v', 60)
      later(61)
      return cache.get('k', 'd')
    },
    result: 'd',
    after: { k: 'd', [TAGS]: [{ key: 'k', expire: 0 }] },
  },
  {
    name: 'a key set for 60 s is gone 61 s later; an absent default stores nothing',
    // set returns early for an undefined value, so the tag list stays as the clean-up left it:
    // present but empty.
    run: ({ cache, later }) => {
      cache.set('k', 'v', 60)
      later(61)
      return cache.get('k')
    },
    result: undefined,
    after: { [TAGS]: [] },
  },
  {
    name: 'a key set for 60 s is gone 61 s later; a boolean default returns null and stores nothing',
    run: ({ cache, later }) => {
      cache.set('k', 'v', 60)
      later(61)
      return cache.get('k', true)
    },
    result: null,
    after: { [TAGS]: [] },
  },
  {
    name: 'a key set for 60 s is still there 59 s later',
    // START_S + 60 is still later than START_S + 59, so the tag is kept, and reading does not
    // extend it.
    run: ({ cache, later }) => {
      cache.set('k', 'v', 60)
      later(59)
      return [cache.get('k', 'd'), cache.has('k')]
    },
    result: ['v', true],
    after: { k: 'v', [TAGS]: [{ key: 'k', expire: START_S + 60 }] },
  },
  {
    name: 'a record read with the default true is parsed; without a default it is its JSON text',
    run: ({ cache }) => {
      cache.set('r', record)
      return [cache.get('r', true), cache.get('r')]
    },
    result: [record, JSON.stringify(record)],
    after: { r: JSON.stringify(record), [TAGS]: [{ key: 'r', expire: 0 }] },
  },
  {
    name: 'a missing key read with the default "x" stores "x" with a never-expiring tag',
    run: ({ cache }) => cache.get('k', 'x'),
    result: 'x',
    after: { k: 'x', [TAGS]: [{ key: 'k', expire: 0 }] },
  },
  {
    name: 'a function default is called once and its result stored with the given expiry',
    run: ({ cache }) => {
      const make = vi.fn(() => 'made')
      return [cache.get('k', make, 30), cache.get('k', make, 30), make.mock.calls.length]
    },
    result: ['made', 'made', 1],
    after: { k: 'made', [TAGS]: [{ key: 'k', expire: START_S + 30 }] },
  },
  {
    name: 'a missing key read with a boolean default returns null and leaves storage unchanged',
    // false works like true here: the type of the default decides, not its value. No tag list
    // appears either, since nothing was dropped from one.
    run: ({ cache }) => cache.get('k', false),
    result: null,
    after: {},
  },
  {
    name: 'an empty text with a never-expiring tag counts as missing',
    stored: { k: '', [TAGS]: [{ key: 'k', expire: 0 }] },
    // A tag with expiry 0 is not enough for a key to be live; its value must also be non-empty.
    run: ({ cache }) => [cache.has('k'), cache.get('k', true)],
    result: [false, null],
    after: { k: '', [TAGS]: [{ key: 'k', expire: 0 }] },
  },
  {
    name: 'a 0 with a never-expiring tag counts as missing',
    stored: { k: 0, [TAGS]: [{ key: 'k', expire: 0 }] },
    // The default replaces the 0 and reuses the existing tag, so the list keeps one entry.
    run: ({ cache }) => [cache.has('k'), cache.get('k', 'd')],
    result: [false, 'd'],
    after: { k: 'd', [TAGS]: [{ key: 'k', expire: 0 }] },
  },
  {
    name: 'with an empty tag list a key that storage holds counts as missing',
    stored: { k: 'held', [TAGS]: [] },
    // An empty list ends the check before the value is looked at, so the held text is ignored but
    // stays in place.
    run: ({ cache }) => [cache.has('k'), cache.get('k', true)],
    result: [false, null],
    after: { k: 'held', [TAGS]: [] },
  },
  {
    name: 'a key without a tag is live when other tags exist and its value is not empty',
    stored: { k: 'held', [TAGS]: [{ key: 'other', expire: 0 }] },
    run: ({ cache }) => cache.get('k'),
    result: 'held',
    after: { k: 'held', [TAGS]: [{ key: 'other', expire: 0 }] },
  },
  {
    name: 'set without a value changes nothing and returns true',
    run: ({ cache }) => cache.set('k'),
    result: true,
    after: {},
  },
  {
    name: 'clear of a key without a tag removes only its value',
    stored: { k: 'v', keep: 1, [TAGS]: [{ key: 'keep', expire: 0 }] },
    run: ({ cache }) => cache.clear('k'),
    result: true,
    after: { keep: 1, [TAGS]: [{ key: 'keep', expire: 0 }] },
  },
  {
    name: 'clear removes the value and the last of several tags of the key',
    stored: { k: 'v', [TAGS]: [{ key: 'k', expire: 0 }, { key: 'k', expire: START_S + 99 }] },
    // Tags are searched from the end, so the START_S + 99 one goes and the earlier one stays.
    run: ({ cache }) => cache.clear('k'),
    result: true,
    after: { [TAGS]: [{ key: 'k', expire: 0 }] },
  },
  {
    name: 'a second set updates the key’s tag instead of adding one',
    // The second set happens 5 s in, so its tag becomes START_S + 5 + 10.
    run: ({ cache, later }) => {
      cache.set('k', 1, 10)
      later(5)
      return cache.set('k', 2, 10)
    },
    result: true,
    after: { k: 2, [TAGS]: [{ key: 'k', expire: START_S + 15 }] },
  },
  {
    name: 'an expiry that is not a number stores the value and keeps the old tag',
    // The text '3600' is not converted to a number: the value is written, then the tag step
    // returns without touching the list.
    run: ({ cache }) => {
      cache.set('k', 'old', 100)
      return cache.set('k', 'new', '3600')
    },
    result: true,
    after: { k: 'new', [TAGS]: [{ key: 'k', expire: START_S + 100 }] },
  },
  {
    name: 'creating the cache drops overdue keys, tags without an expiry and empty tags',
    stored: {
      old: 'o',
      odd: 'x',
      live: 'l',
      [TAGS]: [{ key: 'old', expire: START_S - 1 }, { key: 'odd' }, {}, { key: 'live', expire: START_S + 1 }],
    },
    // Nothing is left to do, as the constructor did the clean-up. The tag without an expiry takes
    // its key with it, while {} names no key and is just dropped.
    run: () => undefined,
    result: undefined,
    after: { live: 'l', [TAGS]: [{ key: 'live', expire: START_S + 1 }] },
  },
]

describe('StorageCache', () => {
  it.each(cases)('$name', ({ stored, run, result, after }) => {
    const env = setup(stored)
    expect(run(env)).toStrictEqual(result)
    expect(env.contents()).toStrictEqual(after)
  })

  // The first three are not lists and read as empty. The junk list is one, so the constructor
  // filters it, finds no usable tag and writes back an empty list.
  it.each([
    ['a text', 'garbage'],
    ['a record', { key: 'k', expire: 0 }],
    ['a number', 42],
    ['a list of junk', [null, 5, 'x', []]],
  ])('should treat a tag list that is %s as empty and write a sound one', (_name, corrupted) => {
    const { cache, contents } = setup({ k: 'held', [TAGS]: corrupted })
    expect(cache.has('k')).toBe(false)
    expect(cache.set('token', 'abc', 60)).toBe(true)
    expect(cache.get('token')).toBe('abc')
    // No tag exists for k, yet its value is removed, which is why it is absent from the contents
    // below.
    expect(cache.clear('k')).toBe(true)
    expect(contents()).toStrictEqual({ token: 'abc', [TAGS]: [{ key: 'token', expire: START_S + 60 }] })
  })

  it('should report failure and not throw when device storage fails', () => {
    const broken: DeviceStorage = {
      getItem: () => {
        throw new Error('storage unavailable')
      },
      setItem: () => {
        throw new Error('storage unavailable')
      },
      removeItem: () => {
        throw new Error('storage unavailable')
      },
    }
    const cache = new StorageCache({ storage: broken })
    // get gives null rather than 'd', because its first read throws before the default is reached.
    expect([cache.set('k', 'v'), cache.get('k', 'd'), cache.has('k'), cache.clear('k')]).toEqual([false, null, false, false])
    expect(() => cache.clearOverdue()).not.toThrow()
  })

  it('should return false from set when only writing fails', () => {
    const storage = memoryStorage()
    // Reads still work, and creating the cache writes nothing, as an empty tag list has no entry
    // to lose. After the failed set the key has no value, so get answers null.
    storage.setItem = () => {
      throw new Error('QuotaExceededError')
    }
    const cache = new StorageCache({ storage })
    expect(cache.set('k', { big: true })).toBe(false)
    expect(cache.get('k', true)).toBeNull()
  })

  it('should return null for a stored text that is not JSON read with a boolean default', () => {
    // The tag matters: without a tag list, get would return null before trying to parse, and the
    // test would prove nothing.
    const { cache } = setup({ k: '{not json', [TAGS]: [{ key: 'k', expire: 0 }] })
    expect(cache.get('k', true)).toBeNull()
  })
})
