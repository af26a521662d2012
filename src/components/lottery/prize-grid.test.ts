/*
 * Runs the prize highlight on a fake clock and compares the cells it lights, and when, with the
 * expected path. A recorder wraps the grid's state and stop callback, so a test starts a draw,
 * advances the clock and reads the two logs. Later cases cover a second draw, refused starts and
 * cancelling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cellOfPrize, createPrizeGrid, initialGridState, nextCell, type PrizeGridState } from './prize-grid'

/** A grid on fake timers that records every lit cell with the milliseconds since its draw began. */
function recordedGrid() {
  const steps: { cell: number; at: number }[] = []
  const stops: { cell: number; at: number }[] = []
  let began = 0
  // The grid changes its state in place, so trapping writes to `lit` logs the steps without
  // touching the grid's code.
  const state = new Proxy(initialGridState(), {
    set(target, key, value) {
      if (key === 'lit') steps.push({ cell: value as number, at: Date.now() - began })
      return Reflect.set(target, key, value)
    },
  }) as PrizeGridState
  const grid = createPrizeGrid(state, (cell) => stops.push({ cell, at: Date.now() - began }))
  function begin(position: unknown): boolean {
    // The clock mark and the emptied log must come before the start, which lights its first cell
    // at once. Stops are kept from draw to draw.
    began = Date.now()
    steps.length = 0
    return grid.start(position)
  }
  return {
    state,
    steps,
    stops,
    grid,
    /** Starts a draw; times are counted from now. */
    begin,
    /** Starts a draw and runs the clock until the highlight stops (or 10 s pass). */
    draw(position: unknown): boolean {
      const started = begin(position)
      vi.advanceTimersByTime(10_000)
      return started
    },
  }
}

describe('the prize grid', () => {
  // The fake clock must be in place before a draw begins, since it drives both the timeouts and
  // the recorded times.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Four steps end at 600 ms, and the 600 ms left hold twelve more at 50 ms, sixteen in all or two
  // rounds of the ring.
  it('runs clockwise around the outer ring from cell 0, 200 ms apart, then 50 ms apart', () => {
    const { steps, begin } = recordedGrid()
    begin(7)
    vi.advanceTimersByTime(1200)
    expect(steps.map((step) => step.cell)).toEqual([0, 1, 2, 5, 8, 7, 6, 3, 0, 1, 2, 5, 8, 7, 6, 3])
    expect(steps.slice(0, 6).map((step) => step.at)).toEqual([0, 200, 400, 600, 650, 700])
  })

  // Step 32 falls at 600 + 28 × 50 = 2000 ms, and step 33 at 2500 ms is the first that may stop.
  // It lights cell 0 again. Prize 4 sits on cell 5, three places further round, so it takes 36
  // steps and 2500 + 3 × 500 = 4000 ms.
  it.each([
    // position, cell, steps, ms after the first step
    [0, 0, 33, 2500],
    [1, 1, 34, 3000],
    [2, 2, 35, 3500],
    [3, 3, 40, 6000],
    [4, 5, 36, 4000],
    [5, 6, 39, 5500],
    [6, 7, 38, 5000],
    [7, 8, 37, 4500],
  ])('stops the first draw for prize %i on cell %i after %i steps, %i ms after the first', (position, cell, count, ms) => {
    const { steps, stops, draw, state } = recordedGrid()
    expect(draw(position)).toBe(true)
    expect(stops).toEqual([{ cell, at: ms }])
    expect(steps).toHaveLength(count)
    expect(steps.at(-1)).toEqual({ cell, at: ms })
    expect(steps[31]!.at).toBe(2000)
    expect(state.ready).toBe(true)
  })

  // Starting after cell 5, the highlight is back on it at step 32, one step too early to stop, and
  // so needs another full round.
  it('starts the next draw from the cell of the last stop: prize 4 twice stops on cell 5 the second time after 40 steps, 6000 ms', () => {
    const { steps, stops, draw } = recordedGrid()
    draw(4)
    draw(4)
    expect(steps[0]!.cell).toBe(8)
    expect(steps).toHaveLength(40)
    expect(stops.at(-1)).toEqual({ cell: 5, at: 6000 })
  })

  it('refuses a start while a draw runs and keeps the running draw on its way', () => {
    const { grid, stops, state, begin } = recordedGrid()
    begin(0)
    vi.advanceTimersByTime(1000)
    expect(grid.start(5)).toBe(false)
    expect(state.target).toBe(0)
    vi.advanceTimersByTime(1500)
    expect(stops).toEqual([{ cell: 0, at: 2500 }])
  })

  // The text "3" is refused too, because a position must be a number. No timer may be left behind
  // by a refusal.
  it.each([[-1], [8], [1.5], ['3'], [null], [undefined]])('ignores the draw reply %j: the grid stays ready and unmoved', (reply) => {
    const { state, steps, stops, draw } = recordedGrid()
    expect(draw(reply)).toBe(false)
    expect(steps).toEqual([])
    expect(stops).toEqual([])
    expect(state.ready).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('cancels the pending step: nothing moves or stops once the grid goes away', () => {
    const { grid, steps, stops, begin } = recordedGrid()
    begin(2)
    vi.advanceTimersByTime(700)
    const moved = steps.length
    grid.cancel()
    vi.advanceTimersByTime(10_000)
    expect(steps).toHaveLength(moved)
    expect(stops).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('cells', () => {
  it.each([
    [null, 0],
    [0, 1],
    [2, 5],
    [5, 8],
    [8, 7],
    [6, 3],
    [3, 0],
  ])('after cell %j the highlight moves to cell %i', (lit, next) => {
    expect(nextCell(lit)).toBe(next)
  })

  // Positions from 4 on are shifted by one to skip the button in cell 4.
  it('never targets the start button: positions 0–3 are cells 0–3, 4–7 are cells 5–8', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 7].map(cellOfPrize)).toEqual([0, 1, 2, 3, 5, 6, 7, 8])
  })
})
