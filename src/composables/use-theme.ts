import { computed, onUnmounted, ref } from 'vue'
import { onShow } from '@/platform/lifecycle'
import { hasSystemThemeEvents, onSystemThemeChange } from '@/platform/system-theme'
import {
  themeColorOptions,
  useManualThemeStore,
  type ManualThemeStore,
  type ThemeColorOption,
} from '@/stores/theme'

/** Per theme store: set up once, with one listener on the phone shared by every wrapper. */
export interface ThemeRegistry {
  initialized: boolean
  listenerCount: number
  /** Removes the one change handler from the phone's events; undefined while none is registered. */
  removeHandler: (() => void) | undefined
}

const registries = new WeakMap<object, ThemeRegistry>()

export function themeRegistry(store: ManualThemeStore): Readonly<ThemeRegistry> {
  let registry = registries.get(store)
  if (!registry) registries.set(store, (registry = { initialized: false, listenerCount: 0, removeHandler: undefined }))
  return registry
}

/**
 * The theme as the root wrapper of each page uses it. The first wrapper initialises the store
 * from the phone; every wrapper keeps the phone's change events subscribed while it lives.
 */
export function useTheme() {
  const store = useManualThemeStore()
  const registry = themeRegistry(store) as ThemeRegistry

  if (!registry.initialized) {
    store.initTheme()
    registry.initialized = true
  }

  let listening = false
  if (hasSystemThemeEvents()) {
    registry.removeHandler ??= onSystemThemeChange((next) => {
      if (store.followSystem) store.toggleTheme(next, true)
    })
    registry.listenerCount += 1
    listening = true
  }

  onShow(() => store.setNavigationBarColor())

  onUnmounted(() => {
    if (listening) {
      listening = false
      registry.listenerCount = Math.max(0, registry.listenerCount - 1)
      if (registry.listenerCount === 0) {
        registry.removeHandler?.()
        registry.removeHandler = undefined
      }
    }
  })

  const showThemeColorSheet = ref(false)

  return {
    theme: computed(() => store.theme),
    isDark: computed(() => store.isDark),
    followSystem: computed(() => store.followSystem),
    hasUserSet: computed(() => store.hasUserSet),
    currentThemeColor: computed(() => store.currentThemeColor),
    themeVars: computed(() => store.themeVars),
    showThemeColorSheet,
    themeColorOptions,
    initTheme: store.initTheme,
    toggleTheme: store.toggleTheme,
    setFollowSystem: store.setFollowSystem,
    openThemeColorPicker: () => {
      showThemeColorSheet.value = true
    },
    closeThemeColorPicker: () => {
      showThemeColorSheet.value = false
    },
    selectThemeColor: (option: ThemeColorOption) => {
      store.setCurrentThemeColor(option)
      showThemeColorSheet.value = false
    },
  }
}
