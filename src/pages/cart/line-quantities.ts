import { reactive } from 'vue'

/** How one quantity change went: kept by the server, refused with its message, or no reply. */
export type QuantityOutcome = { kept: true } | { kept: false; msg?: string }

export interface LineQuantityOptions {
  /** Sends one change to the server. */
  send: (lineId: number, num: number) => Promise<QuantityOutcome>
  /** The server took `num`: it becomes the line's quantity. */
  onKept: (lineId: number, num: number) => void
  /** The server refused (with its message) or gave no reply; the line shows its kept quantity again. */
  onRefused: (lineId: number, msg?: string) => void
}

/**
 * Quantity changes of cart lines. Each line has at most one change on its way to the server; a
 * change made meanwhile waits and only the newest waiting one is sent. Until the server answers,
 * the line shows the quantity asked for; a refusal or a missing reply brings back the quantity
 * the server holds, so the screen never shows a quantity the server did not take.
 */
export function useLineQuantities(options: LineQuantityOptions) {
  /** Quantities asked for and not yet taken, by line id. */
  const asked = reactive(new Map<number, number>())
  const sending = new Set<number>()
  const waiting = new Map<number, number>()

  async function send(lineId: number, num: number): Promise<void> {
    sending.add(lineId)
    let outcome: QuantityOutcome
    try {
      outcome = await options.send(lineId, num)
    } catch {
      outcome = { kept: false }
    }
    sending.delete(lineId)
    const next = waiting.get(lineId)
    waiting.delete(lineId)
    if (!outcome.kept) {
      asked.delete(lineId)
      options.onRefused(lineId, outcome.msg)
      return
    }
    options.onKept(lineId, num)
    if (next !== undefined && next !== num) return send(lineId, next)
    if (asked.get(lineId) === num) asked.delete(lineId)
  }

  return {
    /** The quantity a line shows: the one asked for while a change is on its way, else the kept one. */
    shown(lineId: number, kept: number): number {
      return asked.get(lineId) ?? kept
    },
    /** Whether a change of the line is on its way or waiting. */
    pending(lineId: number): boolean {
      return sending.has(lineId) || asked.has(lineId)
    },
    change(lineId: number, num: number): Promise<void> {
      asked.set(lineId, num)
      if (sending.has(lineId)) {
        waiting.set(lineId, num)
        return Promise.resolve()
      }
      return send(lineId, num)
    },
    /** Forgets everything asked (the list was loaded again). */
    reset(): void {
      asked.clear()
      waiting.clear()
    },
  }
}
