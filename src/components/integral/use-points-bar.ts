import { setBarColors } from '@/platform/bar-colors'
import { onHide, onShow, onUnload } from '@/platform/lifecycle'
import { useManualThemeStore } from '@/stores/theme'

/** The points screens' bar: white text on red while the screen shows, the theme's bar again after. */
export function usePointsBar(): void {
  const theme = useManualThemeStore()
  onShow(() => setBarColors('#ffffff', '#e93323'))
  onHide(() => theme.setNavigationBarColor())
  onUnload(() => theme.setNavigationBarColor())
}
