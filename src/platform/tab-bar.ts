import { reactive } from 'vue'
import { routeTable } from './route-table'

/** Badge texts on the tab bar, by tab index (the cart's count, say). */
export const tabBadges = reactive<Record<number, string>>({})

export function setTabBarBadge(index: number, text: string | number): void {
  if (!routeTable().tabRoutes[index]) return
  tabBadges[index] = String(text)
}

export function removeTabBarBadge(index: number): void {
  delete tabBadges[index]
}
