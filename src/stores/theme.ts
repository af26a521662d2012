import { computed, ref, watch } from 'vue'
import { defineStore } from 'pinia'
import { setBarColors } from '@/platform/bar-colors'
import { getSystemTheme as readSystemTheme } from '@/platform/system-theme'

export type ThemeName = 'light' | 'dark'

/** The ten shades of one primary colour, lightest first; `primary6` is the colour itself. */
export interface ThemeShades {
  primary1: string
  primary2: string
  primary3: string
  primary4: string
  primary5: string
  primary6: string
  primary7: string
  primary8: string
  primary9: string
  primary10: string
}

/** A colour preset the user may choose. */
export interface ThemeColorOption extends ThemeShades {
  name: string
  value: string
  primary: string
}

/** Variables handed to the UI kit's theme provider: the shades plus anything set before. */
export type ThemeVars = ThemeShades & Record<string, string>

function preset(name: string, value: string, shades: string[]): ThemeColorOption {
  const [primary1, primary2, primary3, primary4, primary5, primary6, primary7, primary8, primary9, primary10] =
    shades as [string, string, string, string, string, string, string, string, string, string]
  return {
    name,
    value,
    primary: primary6,
    primary1, primary2, primary3, primary4, primary5, primary6, primary7, primary8, primary9, primary10,
  }
}

export const themeColorOptions: readonly ThemeColorOption[] = Object.freeze([
  preset('默认蓝', 'blue', ['#F5F8FF', '#E5EDFF', '#B8CFFF', '#7CA4FF', '#4480FF', '#1C64FD', '#164ED1', '#1341AD', '#0F3285', '#0A235C']),
  preset('活力橙', 'orange', ['#FFF7F0', '#FFEAD6', '#FFD0A8', '#FFB06E', '#FF9338', '#FF7D00', '#D96800', '#B35600', '#8A4200', '#5F2D00']),
  preset('薄荷绿', 'green', ['#F1FCF6', '#DCF7E8', '#B4EFD0', '#7FE2AF', '#42D28A', '#07C160', '#049F4F', '#028241', '#016532', '#014825']),
  preset('樱花粉', 'pink', ['#FFF2F9', '#FFE2F1', '#FFC2E3', '#FF99D1', '#FF7FC2', '#FF69B4', '#E84E9F', '#CC3F8A', '#A9336F', '#7A2450']),
  preset('紫罗兰', 'purple', ['#F7F2FF', '#EEE2FF', '#D9BDFF', '#BC8DFF', '#A05EFF', '#8A2BE2', '#7423BF', '#5E1D9C', '#491679', '#321056']),
  preset('朱砂红', 'red', ['#FFF3F4', '#FFE3E5', '#FFC0C6', '#FF909A', '#FF6672', '#FF4757', '#DB3445', '#B7293A', '#931E2E', '#6F1421']),
])

const SHADE_KEYS = ['primary1', 'primary2', 'primary3', 'primary4', 'primary5', 'primary6', 'primary7', 'primary8', 'primary9', 'primary10'] as const

function shadesOf(option: ThemeColorOption): ThemeShades {
  return Object.fromEntries(SHADE_KEYS.map((key) => [key, option[key]])) as unknown as ThemeShades
}

const DEFAULT_PRESET = themeColorOptions[0]!

/**
 * Keeps the UI kit's theme class on the document in step with the store. The kit's theme
 * provider sets it too, but each page has its own provider and the first one to go away
 * removes the class for all of them; the wrapper calls this again when one goes away.
 */
export function applyDocumentTheme(theme: ThemeName): void {
  if (typeof document === 'undefined') return
  const root = document.documentElement.classList
  root.remove(theme === 'dark' ? 'van-theme-light' : 'van-theme-dark')
  root.add(`van-theme-${theme}`)
}

/** The kit's CSS variable of one of its theme keys: `primaryColor` → `--van-primary-color`, `primary6` → `--van-primary-6`. */
export function kitVariable(key: string): string {
  const kebab = key.replace(/([A-Z])/g, '-$1').toLowerCase().replace(/^-/, '')
  return `--van-${kebab.replace(/([a-zA-Z])(\d)/g, '$1-$2')}`
}

/**
 * Sets the kit's theme variables on the document's root, where every page and the kit's popups
 * (drawn on <body>) read them; a key the new set no longer has is removed.
 */
export function applyKitThemeVars(vars: Readonly<Record<string, string>>, previous: Readonly<Record<string, string>> = {}): void {
  if (typeof document === 'undefined') return
  const root = document.documentElement.style
  for (const [key, value] of Object.entries(vars)) if (value !== previous[key]) root.setProperty(kitVariable(key), value)
  for (const key of Object.keys(previous)) if (!(key in vars)) root.removeProperty(kitVariable(key))
}

export const useManualThemeStore = defineStore('manualTheme', () => {
  /** "light" or "dark". */
  const theme = ref<ThemeName>('light')
  /** Whether the theme follows the phone's setting. */
  const followSystem = ref(true)
  /** Whether the user chose a theme or stopped following the phone. */
  const hasUserSet = ref(false)
  /** The chosen colour preset. */
  const currentThemeColor = ref<ThemeColorOption>(DEFAULT_PRESET)
  /** Variables for the UI kit's theme provider. */
  const themeVars = ref<ThemeVars>({ ...shadesOf(DEFAULT_PRESET) })

  const isDark = computed(() => theme.value === 'dark')

  watch(theme, applyDocumentTheme, { immediate: true })
  // Once for the app, not per page: the pages share the document's root.
  watch(() => toVantThemeVars(themeVars.value), (vars, previous) => applyKitThemeVars(vars, previous), { immediate: true })

  function setNavigationBarColor(): void {
    if (theme.value === 'dark') setBarColors('#ffffff', '#000000')
    else setBarColors('#000000', '#ffffff')
  }

  /** The phone's theme; "light" when it cannot tell. */
  function getSystemTheme(): ThemeName {
    return readSystemTheme() ?? 'light'
  }

  /** Sets the given theme, or the other one; a change not made by the phone stops following it. */
  function toggleTheme(next?: ThemeName, fromSystem = false): void {
    theme.value = next ?? (theme.value === 'dark' ? 'light' : 'dark')
    if (!fromSystem) {
      hasUserSet.value = true
      followSystem.value = false
    }
    setNavigationBarColor()
  }

  function initTheme(): void {
    if (hasUserSet.value && !followSystem.value) {
      setNavigationBarColor()
      return
    }
    theme.value = getSystemTheme()
    if (!hasUserSet.value) followSystem.value = true
    setNavigationBarColor()
  }

  function setFollowSystem(follow: boolean): void {
    followSystem.value = follow
    if (follow) {
      hasUserSet.value = false
      initTheme()
    } else {
      hasUserSet.value = true
      setNavigationBarColor()
    }
  }

  function setCurrentThemeColor(option: ThemeColorOption): void {
    currentThemeColor.value = option
    themeVars.value = { ...themeVars.value, ...shadesOf(option) }
  }

  return {
    theme,
    followSystem,
    hasUserSet,
    currentThemeColor,
    themeVars,
    isDark,
    toggleTheme,
    setFollowSystem,
    setNavigationBarColor,
    setCurrentThemeColor,
    getSystemTheme,
    initTheme,
  }
})

export type ManualThemeStore = ReturnType<typeof useManualThemeStore>

/**
 * The kit's own variables for a set of shades. The kit derives most of its accent colours from
 * `primaryColor`; `blue` covers the few that use the kit's blue directly. The shades themselves
 * stay available to our styles as `--van-primary-1` … `--van-primary-10`.
 */
export function toVantThemeVars(vars: ThemeVars): Record<string, string> {
  return {
    ...vars,
    primaryColor: vars.primary6,
    blue: vars.primary6,
    buttonPrimaryBackground: vars.primary6,
    buttonPrimaryBorderColor: vars.primary6,
  }
}
