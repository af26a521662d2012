import { reactive } from 'vue'

/**
 * The navigation bar's colours, a phone service: the web view draws its own bar from these and
 * the browser's theme colour follows the background. The theme store sets them for light and dark.
 */
export const barColors = reactive({ background: '#FFFFFF', text: '#000000' })

export function setBarColors(text: string, background: string): void {
  barColors.text = text
  barColors.background = background
  if (typeof document !== 'undefined') {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', background)
  }
}
