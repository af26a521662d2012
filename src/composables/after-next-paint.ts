/**
 * Runs `work` in a task of its own once the next frame has been drawn: what lies below the first
 * screen is built after the first screen shows, instead of in one long block with it.
 */
export function afterNextPaint(work: () => void, win: Window = window): void {
  win.requestAnimationFrame(() => win.setTimeout(work, 0))
}
