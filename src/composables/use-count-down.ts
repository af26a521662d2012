import { onScopeDispose, ref, type Ref } from 'vue'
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

export interface CountDown {
  /** The time, moved on each second while the page is shown. */
  now: Ref<number>
  /** Milliseconds left until `closeTime` (milliseconds since the epoch), against `now`. */
  remaining: (closeTime: number) => number
}

/**
 * A clock for a page's count-downs: one tick a second. The tick stops while the page is covered
 * or hidden and when it closes, and on show it takes the time at once.
 */
export function useCountDown(): CountDown {
  const now = ref(Date.now())
  let timer: ReturnType<typeof setInterval> | undefined

  function tick(): void {
    now.value = Date.now()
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

  return { now, remaining: (closeTime) => Math.max(0, closeTime - now.value) }
}
