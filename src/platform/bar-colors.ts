import { reactive } from 'vue'

/** How a colour change of the bar plays: milliseconds and a CSS timing function. */
export interface BarAnimation {
  duration: number
  timingFunc: 'linear' | 'ease-in' | 'ease-out' | 'ease-in-out'
}

/**
 * The navigation bar's colours, a phone service: the web view draws its own bar from these and
 * the browser's theme colour follows the background. The theme store sets them for light and dark;
 * a page may set its own while it shows. `transition` is how the latest change plays.
 */
export const barColors = reactive({ background: '#FFFFFF', text: '#000000', transition: 'none' })

export function setBarColors(text: string, background: string, animation?: BarAnimation): void {
  barColors.text = text
  barColors.background = background
  barColors.transition = animation
    ? `background-color ${animation.duration}ms ${animation.timingFunc}, color ${animation.duration}ms ${animation.timingFunc}`
    : 'none'
  if (typeof document !== 'undefined') {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', background)
  }
}
