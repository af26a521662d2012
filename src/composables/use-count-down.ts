import { onScopeDispose, ref, type Ref } from 'vue'
import { shopNow } from '@/api/shop-clock'
import { parseShopTime } from '@/api/shop-time'
import { onHide, onShow, onUnload } from '@/platform/lifecycle'

const SECOND = 1000
const UNITS = [
  ['DD', 86_400_000],
  ['HH', 3_600_000],
  ['mm', 60_000],
  ['ss', SECOND],
] as const

/**
 * Remaining time through a format of the tokens DD, HH, mm and ss, each padded to two digits.
 * A unit the format lacks is carried into the next smaller one: "HH:mm:ss" shows 30 hours as
 * 30:00:00. Milliseconds below a second are dropped; nothing below 0 is shown.
 */
export function formatCountDown(ms: number, format = 'HH:mm:ss'): string {
  let rest = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / SECOND) * SECOND)
  const parts: Record<string, number> = {}
  for (const [token, size] of UNITS) {
    if (!format.includes(token)) continue
    parts[token] = Math.floor(rest / size)
    rest -= parts[token] * size
  }
  return format.replace(/DD|HH|mm|ss/g, (token) => String(parts[token] ?? 0).padStart(2, '0'))
}

/** Hours of the current day, minutes and seconds ("HH:mm:ss" with whole days left out). */
export function formatDayClock(ms: number): string {
  return formatCountDown(Math.max(0, ms) % 86_400_000, 'HH:mm:ss')
}

/** Milliseconds from `now` to a closing time of the shop (a date-time text); 0 when past or unreadable. */
export function remainingUntil(closeTime: unknown, now: number): number {
  const close = parseShopTime(closeTime)
  return Number.isFinite(close) ? Math.max(0, close - now) : 0
}

export interface CountDown {
  /** The shop's time, moved on each second while the page is shown. */
  now: Ref<number>
  /** Milliseconds left until `closeTime`, against `now`. */
  remaining: (closeTime: unknown) => number
}

/**
 * A clock for a page's count-downs: one tick a second of the shop's time (the `Date` of its
 * replies, not the phone's clock). The tick stops while the page is covered or hidden and when
 * it closes, and on show it takes the time at once, so a count-down never lags behind.
 */
export function useCountDown(): CountDown {
  const now = ref(shopNow())
  let timer: ReturnType<typeof setInterval> | undefined

  function tick(): void {
    now.value = shopNow()
  }
  function start(): void {
    tick()
    if (timer === undefined) timer = setInterval(tick, SECOND)
  }
  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  onShow(start)
  onHide(stop)
  onUnload(stop)
  onScopeDispose(stop)

  return { now, remaining: (closeTime) => remainingUntil(closeTime, now.value) }
}
