import type { CDPSession } from 'playwright-core'

/** The cheap phone every benchmark runs as: 4× CPU slowdown, 150 ms round trip, 1.6 Mbit/s down. */
export const PHONE_PROFILE = { cpuSlowdown: 4, rttMs: 150, downlinkMbps: 1.6 }

export async function throttle(cdp: CDPSession, { cacheDisabled = true } = {}): Promise<void> {
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE_PROFILE.rttMs,
    downloadThroughput: (PHONE_PROFILE.downlinkMbps * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_PROFILE.cpuSlowdown })
}

/** The median, rounded to whole milliseconds; null when nothing was measured. */
export function median(values: number[]): number | null {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  if (!sorted.length) return null
  const mid = Math.floor(sorted.length / 2)
  return Math.round(sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2)
}

/** The median kept to three decimals, for layout shift scores. */
export function medianScore(values: number[]): number | null {
  const scaled = median(values.map((v) => v * 1000))
  return scaled === null ? null : scaled / 1000
}

export interface LongTask {
  start: number
  duration: number
}

/**
 * Blocking time after the first paint: each long task's part beyond 50 ms, counting only what
 * runs after `fcp` (a task that straddles it is cut there).
 */
export function totalBlockingTime(tasks: readonly LongTask[], fcp: number): number {
  let total = 0
  for (const task of tasks) {
    const end = task.start + task.duration
    if (end <= fcp) continue
    const counted = end - Math.max(task.start, fcp)
    total += Math.max(0, counted - 50)
  }
  return Math.round(total)
}

export interface Shift {
  start: number
  value: number
}

/**
 * The layout shift score as browsers report it: shifts are grouped into windows (a gap under
 * 1 s, at most 5 s long) and the largest window counts.
 */
export function layoutShiftScore(shifts: readonly Shift[]): number {
  let best = 0
  let windowStart = -Infinity
  let last = -Infinity
  let current = 0
  for (const shift of [...shifts].sort((a, b) => a.start - b.start)) {
    if (shift.start - last >= 1000 || shift.start - windowStart >= 5000) {
      windowStart = shift.start
      current = 0
    }
    current += shift.value
    last = shift.start
    best = Math.max(best, current)
  }
  return Math.round(best * 1000) / 1000
}

/**
 * Installed before the app's first script: records paints, layout shifts (without those a
 * tap caused) and long tasks.
 */
export const PAGE_OBSERVER = `
  window.__bench = { fcp: null, lcp: null, shifts: [], tasks: [] };
  const watch = (type, each) => { try { new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({ type, buffered: true }) } catch {} };
  watch('paint', (e) => { if (e.name === 'first-contentful-paint') window.__bench.fcp = e.startTime });
  watch('largest-contentful-paint', (e) => { window.__bench.lcp = e.startTime });
  watch('layout-shift', (e) => { if (!e.hadRecentInput) window.__bench.shifts.push({ start: e.startTime, value: e.value }) });
  watch('longtask', (e) => window.__bench.tasks.push({ start: e.startTime, duration: e.duration }));
`

export interface PageSample {
  fcp: number | null
  lcp: number | null
  shifts: Shift[]
  tasks: LongTask[]
}

export interface Budgets {
  [measure: string]: number
}

export interface Row {
  name: string
  values: Record<string, number | null>
  /** This row's own budgets, where they differ from the table's. */
  budgets?: Budgets
}

/** Every measure of every row above its budget, as one line each; a missing figure is a miss too. */
export function budgetMisses(rows: readonly Row[], budgets: Budgets): string[] {
  const misses: string[] = []
  for (const row of rows) {
    for (const [measure, budget] of Object.entries({ ...budgets, ...row.budgets })) {
      const value = row.values[measure]
      if (value === undefined) continue
      if (value === null) misses.push(`${row.name} ${measure}: not measured`)
      else if (value > budget) misses.push(`${row.name} ${measure}: ${value} > ${budget}`)
    }
  }
  return misses
}

/** A plain text table: one row per screen, each cell its figure and ✓ or ✗ against the budget. */
export function budgetTable(rows: readonly Row[], budgets: Budgets, format: Record<string, (value: number) => string> = {}): string {
  const measures = [...new Set(rows.flatMap((row) => Object.keys(row.values)))]
  const show = (row: Row, measure: string) => {
    const value = row.values[measure]
    if (value === undefined) return ''
    if (value === null) return '— ✗'
    const text = format[measure]?.(value) ?? String(value)
    const budget = row.budgets?.[measure] ?? budgets[measure]
    const own = row.budgets?.[measure] === undefined ? '' : ` (≤ ${format[measure]?.(budget!) ?? budget})`
    return budget === undefined ? text : `${text} ${value <= budget ? '✓' : '✗'}${own}`
  }
  const header = ['', ...measures]
  const budgetLine = ['budget', ...measures.map((m) => (budgets[m] === undefined ? '' : (format[m]?.(budgets[m]!) ?? String(budgets[m]))))]
  const lines = [header, ...rows.map((row) => [row.name, ...measures.map((m) => show(row, m))]), budgetLine]
  const widths = header.map((_, column) => Math.max(...lines.map((line) => line[column]!.length)))
  return lines.map((line) => line.map((cell, column) => cell.padEnd(widths[column]!)).join('  ').trimEnd()).join('\n')
}

export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`
