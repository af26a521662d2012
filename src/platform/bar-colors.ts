import { reactive } from 'vue'

/**
 * The navigation bar's colours, a phone service: the web view draws its own bar from these and
 * the browser's theme colour follows the background. The theme store sets them for light and dark.
 */
export const barColors = reactive({ background: '#FFFFFF', text: '#000000' })

/** Colours one page sets for its own bar, with how the change is animated. */
export interface BarStyle {
  text: string
  background: string
  /** Animation of the colour change; none when absent. */
  transition?: { durationMs: number; timing: 'linear' | 'ease-in' | 'ease-out' | 'ease-in-out' }
}

export function setBarColors(text: string, background: string): void {
  barColors.text = text
  barColors.background = background
  if (typeof document !== 'undefined') {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', background)
  }
}
