/**
 * Runs `work` in a task of its own once the next frame has been drawn: what lies below the first
 * screen is built after the first screen shows, instead of in one long block with it.
 */
export function afterNextPaint(work: () => void, win: Window = window): void {
  win.requestAnimationFrame(() => win.setTimeout(work, 0))
}

/**
 * Runs each of `works` in a task of its own once the next frame has been drawn, in order. Each
 * task is queued only when the one before has run, so a frame that falls due meanwhile is drawn
 * between two of them instead of waiting behind them all. The returned stop drops those not yet run.
 */
export function afterNextPaintEach(works: readonly (() => void)[], win: Window = window): () => void {
  let stopped = false
  const next = (index: number): void => {
    const work = works[index]
    if (stopped || !work) return
    try {
      work()
    } finally {
      if (index + 1 < works.length) win.setTimeout(() => next(index + 1), 0)
    }
  }
  afterNextPaint(() => next(0), win)
  return () => {
    stopped = true
  }
}
