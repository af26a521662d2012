import { deviceStorage, type DeviceStorage } from '@/platform/storage'
import { StorageKey } from './storage-keys'

/** One element of the expiry tag list. */
export interface ExpiryTag {
  key: string
  /** Unix time in whole seconds at which the key becomes overdue; 0 = never. */
  expire: number
}

export interface StorageCacheOptions {
  storage?: DeviceStorage
  /** Current time in milliseconds. */
  now?: () => number
  /** Key of the expiry tag list. */
  tagKey?: string
}

/**
 * Device storage with an expiry per key. The expiry tags live in one list under a reserved key;
 * overdue keys are dropped when the instance is created and at every `get` and `has`, never by a
 * timer.
 */
export class StorageCache {
  private readonly storage: DeviceStorage
  private readonly clock: () => number
  private readonly tagKey: string

  constructor(options: StorageCacheOptions = {}) {
    this.storage = options.storage ?? deviceStorage
    this.clock = options.now ?? (() => Date.now())
    this.tagKey = options.tagKey ?? StorageKey.EXPIRY_TAGS
    this.clearOverdue()
  }

  /**
   * Stores a value; records, lists and null as JSON text, other values as they are.
   * `expire` is seconds from now (0 or absent: never); an expiry that is not a number keeps
   * whatever tag the key had. Without a value nothing happens.
   * Returns false when the device storage failed.
   */
  set(key: string, value?: unknown, expire?: unknown): boolean {
    if (value === undefined) return true
    try {
      const stored = value === null || typeof value === 'object' ? JSON.stringify(value) : value
      this.storage.setItem(key, stored)
      this.writeTag(key, expire === undefined ? 0 : expire)
      return true
    } catch {
      return false
    }
  }

  /**
   * Reads a key that is present and not overdue. When it is not:
   * - a boolean default returns null and stores nothing (a boolean also asks for the stored
   *   text to be parsed as JSON when the key is there);
   * - a function default is called, its result stored with `expire` and returned;
   * - any other default is stored with `expire` and returned (an absent one stores nothing).
   * Returns null when the storage failed or the text to parse is not JSON.
   */
  get(key: string, fallback?: unknown, expire?: unknown): unknown {
    try {
      this.dropOverdue()
      if (this.isLive(key, true)) {
        const stored = this.storage.getItem(key)
        if (!isEmpty(stored)) {
          if (typeof fallback !== 'boolean') return stored
          return typeof stored === 'string' ? (JSON.parse(stored) as unknown) : stored
        }
      }
      if (typeof fallback === 'boolean') return null
      const value: unknown = typeof fallback === 'function' ? (fallback as () => unknown)() : fallback
      this.set(key, value, expire)
      return value
    } catch {
      return null
    }
  }

  /** Whether the key is present and not overdue; an overdue key is removed unless `removeIfOverdue` is false. */
  has(key: string, removeIfOverdue = true): boolean {
    try {
      this.dropOverdue()
      return this.isLive(key, removeIfOverdue)
    } catch {
      return false
    }
  }

  /** Removes the key's value and its tag. Returns false when the device storage failed. */
  clear(key: string): boolean {
    try {
      const tags = this.readTags()
      const index = lastTagIndex(tags, key)
      if (index >= 0) {
        tags.splice(index, 1)
        this.storage.setItem(this.tagKey, tags)
      }
      this.storage.removeItem(key)
      return true
    } catch {
      return false
    }
  }

  /** Removes every overdue key and its tag. */
  clearOverdue(): void {
    try {
      this.dropOverdue()
    } catch {
      // A failing storage has nothing to clear; reads report the failure themselves.
    }
  }

  /** Current time in whole seconds. */
  private nowSeconds(): number {
    return Math.round(this.clock() / 1000)
  }

  /** The tag list; anything that is not a list (missing, corrupted) counts as an empty one. */
  private readTags(): unknown[] {
    const tags = this.storage.getItem(this.tagKey)
    return Array.isArray(tags) ? tags : []
  }

  private writeTag(key: string, expire: unknown): void {
    // NaN and Infinity would be written as null and read back as "no expiry time".
    if (typeof expire !== 'number' || !Number.isFinite(expire)) return
    const tags = this.readTags()
    const at = expire === 0 ? 0 : this.nowSeconds() + expire
    const index = lastTagIndex(tags, key)
    if (index >= 0) (tags[index] as ExpiryTag).expire = at
    else tags.push({ key, expire: at } satisfies ExpiryTag)
    this.storage.setItem(this.tagKey, tags)
  }

  private isLive(key: string, removeIfOverdue: boolean): boolean {
    const stored: unknown = this.storage.getItem(this.tagKey)
    if (!Array.isArray(stored) || stored.length === 0) return false
    const tags: unknown[] = stored
    const index = lastTagIndex(tags, key)
    const tag = index >= 0 ? (tags[index] as Partial<ExpiryTag>) : undefined
    if (tag && tag.expire !== 0) {
      const expire = typeof tag.expire === 'number' ? tag.expire : Number.NEGATIVE_INFINITY
      if (expire >= this.nowSeconds()) return true
      if (removeIfOverdue) {
        this.storage.removeItem(key)
        tags.splice(index, 1)
        this.storage.setItem(this.tagKey, tags)
      }
      return false
    }
    return !isEmpty(this.storage.getItem(key))
  }

  private dropOverdue(): void {
    const tags = this.readTags()
    const now = this.nowSeconds()
    const kept: ExpiryTag[] = []
    const overdue: string[] = []
    for (const tag of tags) {
      if (!isTagLike(tag)) continue
      if (tag.expire === 0 || (typeof tag.expire === 'number' && tag.expire > now)) kept.push(tag as ExpiryTag)
      else if (typeof tag.key === 'string') overdue.push(tag.key)
    }
    if (kept.length !== tags.length) this.storage.setItem(this.tagKey, kept)
    for (const key of overdue) this.storage.removeItem(key)
  }
}

/** Empty texts, 0, false, null and nothing at all count as no value. */
function isEmpty(value: unknown): boolean {
  return value === '' || value === 0 || value === false || value === null || value === undefined
}

/** A tag element worth looking at: a record with at least one field. */
function isTagLike(tag: unknown): tag is Partial<ExpiryTag> {
  return typeof tag === 'object' && tag !== null && Object.keys(tag).length > 0
}

function lastTagIndex(tags: unknown[], key: string): number {
  for (let i = tags.length - 1; i >= 0; i--) {
    const tag = tags[i]
    if (isTagLike(tag) && tag.key === key) return i
  }
  return -1
}

/** The app's one expiring storage, over the device storage. */
export const storageCache = new StorageCache()
