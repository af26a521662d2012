/** The start button's cell in the 3×3 grid (cells 0–8 in reading order). */
export const START_CELL = 4

/** The outer cells clockwise from the top left, the way the highlight runs. */
export const RING: readonly number[] = [0, 1, 2, 5, 8, 7, 6, 3]

/** The cell of a prize position (0–7, the start button left out); null for anything else. */
export function cellOfPrize(position: unknown): number | null {
  if (typeof position !== 'number' || !Number.isInteger(position) || position < 0 || position >= RING.length) return null
  return position < START_CELL ? position : position + 1
}

/** The next lit cell clockwise; the run starts at cell 0 (and 3 leads back to it). */
export function nextCell(lit: number | null): number {
  if (lit === null || lit === 3) return 0
  return RING[RING.indexOf(lit) + 1] ?? 0
}

export interface PrizeGridState {
  /** The lit outer cell, none before the first draw. */
  lit: number | null
  /** Steps within a lap of four; set to 5 for the slow end, after which it only grows. */
  step: number
  lap: number
  /** Milliseconds until the next step. */
  delay: number
  running: boolean
  /** Whether a new draw may start. */
  ready: boolean
  target: number
}

export interface Timers {
  set(run: () => void, ms: number): unknown
  clear(handle: unknown): void
}

const browserTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

export function initialGridState(): PrizeGridState {
  return { lit: null, step: 0, lap: 0, delay: 1000, running: true, ready: true, target: 0 }
}

/**
 * The slowing highlight: four steps 200 ms apart, seven laps of four at 50 ms, then 500 ms a step
 * until a step from the 33rd on lights the target, which is reported once. `state` may be
 * reactive; the grid changes it in place.
 */
export function createPrizeGrid(state: PrizeGridState, onStop: (cell: number) => void, timers: Timers = browserTimers) {
  let pending: unknown = null

  function step(): void {
    pending = null
    state.lit = nextCell(state.lit)
    state.step += 1
    if (state.step === 4) {
      state.step = 0
      state.delay = 50
      state.lap += 1
    }
    if (state.lap === 8) {
      state.lap = 0
      state.delay = 500
      state.step = 5
    }
    if (state.step > 5 && state.lit === state.target) {
      state.ready = true
      state.running = false
      onStop(state.target)
    }
    if (state.running) pending = timers.set(step, state.delay)
  }

  return {
    /**
     * Runs the highlight to the prize at `position` from the cell lit last. Refused (false) while
     * a draw runs or for a position that is not one of the eight prizes; the grid stays as it was.
     */
    start(position: unknown): boolean {
      const target = cellOfPrize(position)
      if (!state.ready || target === null) return false
      state.ready = false
      state.step = 0
      state.lap = 0
      state.delay = 200
      state.running = true
      state.target = target
      step()
      return true
    },
    /** Cancels the pending step (the grid goes away). */
    cancel(): void {
      if (pending !== null) timers.clear(pending)
      pending = null
    },
  }
}
