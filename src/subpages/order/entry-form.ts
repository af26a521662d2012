import type { Static } from '@sinclair/typebox'
import type { PartnerPlatform, PartnerStore } from '@/api/contract/partner-order'

export type PlatformEntry = Static<typeof PartnerPlatform>
export type StoreEntry = Static<typeof PartnerStore>

/** The entry form; every field is text, empty at start. */
export interface EntryForm {
  id: string
  orderAmount: string
  orderNo: string
  storeId: string
  storeRealName: string
  platformId: string
  platformName: string
  orderTime: string
  phone: string
  address: string
  goodsInfo: string
  imgUrl: string
}

export function emptyForm(): EntryForm {
  return { id: '', orderAmount: '', orderNo: '', storeId: '', storeRealName: '', platformId: '', platformName: '', orderTime: '', phone: '', address: '', goodsInfo: '', imgUrl: '' }
}

/** One label per entry: a name that occurs more than once is told apart by its store. */
export function platformLabels(entries: readonly PlatformEntry[]): string[] {
  const counts = new Map<string, number>()
  for (const entry of entries) counts.set(entry.name, (counts.get(entry.name) ?? 0) + 1)
  return entries.map((entry) =>
    (counts.get(entry.name) ?? 0) > 1 && entry.store_real_name ? `${entry.name}（${entry.store_real_name}）` : entry.name,
  )
}

/** Equal, or one text contains the other; both must be present. */
export function looseMatch(a: string | null | undefined, b: string | null | undefined): boolean {
  if (!a || !b) return false
  return a === b || a.includes(b) || b.includes(a)
}

/**
 * The platform entry a recognised platform (and store) name stands for: the entry matching both
 * loosely, else the one named exactly, else the first loose match.
 */
export function findPlatformEntry(entries: readonly PlatformEntry[], platform: string, storeName?: string): PlatformEntry | undefined {
  return (
    entries.find((entry) => looseMatch(entry.name, platform) && looseMatch(entry.store_real_name, storeName)) ??
    entries.find((entry) => entry.name === platform) ??
    entries.find((entry) => looseMatch(entry.name, platform))
  )
}

/** The store a recognised store name picks among several: the one named exactly, else the first loose match. */
export function pickStore(stores: readonly StoreEntry[], storeName: string | undefined): StoreEntry | undefined {
  if (!storeName || stores.length <= 1) return undefined
  return stores.find((store) => store.name === storeName) ?? stores.find((store) => looseMatch(store.name, storeName))
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A picker moment as "2025-02-03 09:05:07" (the year as it is, the rest with two digits). */
export function formatOrderTime(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

/** The moment a time text names ("-" read as "/"), in ms; null when it reads as no time. */
export function parseOrderTime(text: string): number | null {
  if (text.trim() === '') return null
  const ms = new Date(text.replace(/-/g, '/')).getTime()
  return Number.isNaN(ms) ? null : ms
}

/** The toast of the first missing field, in the order the form checks them; null when complete. */
export function firstMissing(form: EntryForm): string | null {
  const checks: [boolean, string][] = [
    [form.storeId === '', '请选择门店'],
    [form.platformId === '' || form.platformName === '', '请选择平台'],
    [form.orderAmount === '', '请输入订单金额'],
    [form.orderNo === '', '请输入订单号'],
    [form.orderTime === '', '请选择下单时间'],
    [form.imgUrl === '', '请上传订单截图'],
  ]
  return checks.find(([missing]) => missing)?.[1] ?? null
}
