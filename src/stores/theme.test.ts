/*
 * Exercises the theme store directly, through the mounted `AppKu` wrapper and through the
 * `useTheme` hook, and checks what leaves it: bar colours, theme class, meta tag and CSS variables
 * on the document's root. `fakePhone` replaces `window.matchMedia`, so tests that depend on the
 * phone call it before creating a store or mounting. `mountWrapper` and the direct store calls
 * share the Pinia that `beforeEach` renews, so a test sees the very store the wrapper drives. The
 * document outlives a single test and is therefore reset between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { barColors } from '@/platform/bar-colors'
import AppKu from '@/app/AppKu.vue'
import { themeRegistry } from '@/composables/use-theme'
import { applyKitThemeVars, kitVariable, themeColorOptions, useManualThemeStore } from './theme'

/**
 * `undefined` is a phone that tells neither theme: the dark and the light query both answer false.
 */
type PhoneTheme = 'light' | 'dark' | undefined

/** A phone whose theme setting the test turns, seen through the web view's media queries. */
function fakePhone(initial: PhoneTheme) {
  // Shared by the getter and `turn`, so a query object obtained earlier also reports the new theme
  // after a turn.
  let current = initial
  const listeners = new Set<(event: { matches: boolean }) => void>()
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) =>
      ({
        media: query,
        // A getter, because the answer must be worked out when it is read, not when the query
        // object is made.
        get matches() {
          if (query.includes('dark')) return current === 'dark'
          if (query.includes('light')) return current === 'light'
          return false
        },
        addEventListener: (_type: string, listener: (event: { matches: boolean }) => void) => {
          // Only listeners of the dark query are kept, because `turn` sends them `matches` as that
          // query would answer; a listener of the light query would be told the reverse.
          if (query.includes('dark')) listeners.add(listener)
        },
        removeEventListener: (_type: string, listener: (event: { matches: boolean }) => void) => {
          listeners.delete(listener)
        },
      }) as unknown as MediaQueryList,
  )
  return {
    turn(theme: 'light' | 'dark') {
      // Changed before the listeners run, so one that queries the phone again already sees the new
      // theme.
      current = theme
      // Loops over a copy, so a listener may add or remove listeners during the call without
      // affecting this round.
      for (const listener of [...listeners]) listener({ matches: theme === 'dark' })
    },
    get listeners() {
      return listeners.size
    },
  }
}

let pinia: Pinia

function mountWrapper() {
  return mount(AppKu, { slots: { default: () => h('p', 'page') }, global: { plugins: [pinia] } })
}

beforeEach(() => {
  pinia = createPinia()
  // Lets the tests call `useManualThemeStore()` outside a component and get the store the wrapper
  // uses.
  setActivePinia(pinia)
  // The store writes its class and inline variables to the root element, where they would
  // otherwise carry over into the next test.
  document.documentElement.className = ''
  document.documentElement.removeAttribute('style')
  document.head.innerHTML = '<meta name="theme-color" content="#ffffff">'
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('manualTheme store and the theme hook', () => {
  it('starts dark with white bar text on black when the phone is dark', async () => {
    fakePhone('dark')
    const wrapper = mountWrapper()
    // The store's watcher changes the root's class in the next flush, not at the moment `theme`
    // changes.
    await nextTick()
    const store = useManualThemeStore()
    expect(store.theme).toBe('dark')
    expect(store.followSystem).toBe(true)
    expect(barColors).toMatchObject({ text: '#ffffff', background: '#000000' })
    expect(document.documentElement.classList.contains('van-theme-dark')).toBe(true)
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#000000')
    wrapper.unmount()
  })

  it('follows the phone until toggleTheme is called without arguments', async () => {
    const phone = fakePhone('light')
    const wrapper = mountWrapper()
    const store = useManualThemeStore()
    phone.turn('dark')
    expect(store.theme).toBe('dark')

    // Without an argument the theme flips, here from dark to light, and the call counts as the
    // user's choice.
    store.toggleTheme()
    expect(store.theme).toBe('light')
    expect(store.followSystem).toBe(false)
    expect(store.hasUserSet).toBe(true)
    expect(barColors).toMatchObject({ text: '#000000', background: '#ffffff' })

    // The turns end on dark, the opposite of the user's choice, so a store still following the
    // phone would fail the next check.
    phone.turn('dark')
    phone.turn('light')
    phone.turn('dark')
    expect(store.theme).toBe('light')
    wrapper.unmount()
  })

  it('takes the phone theme again when following is switched back on', () => {
    const phone = fakePhone('dark')
    const store = useManualThemeStore()
    store.toggleTheme('light')
    store.setFollowSystem(true)
    expect(store.theme).toBe('dark')
    expect(store.hasUserSet).toBe(false)
    // Mounted only now: the store can read the phone by itself, but later turns reach it through
    // the wrapper's listener.
    const wrapper = mountWrapper()
    phone.turn('light')
    expect(store.theme).toBe('light')
    wrapper.unmount()
  })

  it('keeps a user choice when initialised again', () => {
    fakePhone('dark')
    const store = useManualThemeStore()
    store.toggleTheme('light')
    // With `hasUserSet` true and `followSystem` false, `initTheme` returns before reading the
    // phone's dark theme and only sets the bar colours again.
    store.initTheme()
    expect(store.theme).toBe('light')
  })

  it('reads an unknown phone theme as light', () => {
    fakePhone(undefined)
    expect(useManualThemeStore().getSystemTheme()).toBe('light')
  })

  it('overlays the green shades on the variables and keeps the others', () => {
    fakePhone('light')
    const store = useManualThemeStore()
    // `buttonRadius` is not one of the ten shades, so it survives when the preset's shades are
    // spread over the existing variables.
    store.themeVars = { ...store.themeVars, buttonRadius: '8px' }
    const green = themeColorOptions.find((option) => option.value === 'green')!
    store.setCurrentThemeColor(green)
    expect(store.currentThemeColor.name).toBe('薄荷绿')
    expect(store.themeVars).toMatchObject({ primary6: '#07C160', primary1: '#F1FCF6', primary10: '#014825', buttonRadius: '8px' })
  })

  it('lists the six presets in order with primary6 as the primary colour', () => {
    // The order matters beyond display: the store takes entry 0 as its default, and tests here
    // pick orange as entry 1 and red as entry 5.
    expect(themeColorOptions.map((option) => [option.name, option.value, option.primary])).toEqual([
      ['默认蓝', 'blue', '#1C64FD'],
      ['活力橙', 'orange', '#FF7D00'],
      ['薄荷绿', 'green', '#07C160'],
      ['樱花粉', 'pink', '#FF69B4'],
      ['紫罗兰', 'purple', '#8A2BE2'],
      ['朱砂红', 'red', '#FF4757'],
    ])
    for (const option of themeColorOptions) expect(option.primary6).toBe(option.primary)
  })

  it('hands the primary colour to the kit and gives the kit the new one after a preset change', async () => {
    fakePhone('light')
    const wrapper = mountWrapper()
    const root = document.documentElement.style
    // Already there without waiting, because the store's variable watcher runs immediately when
    // the store is created; later changes need a tick.
    expect(root.getPropertyValue('--van-primary-color')).toBe('#1C64FD')
    expect(root.getPropertyValue('--van-primary-1')).toBe('#F5F8FF')
    useManualThemeStore().setCurrentThemeColor(themeColorOptions[5]!)
    await nextTick()
    expect(root.getPropertyValue('--van-primary-color')).toBe('#FF4757')
    wrapper.unmount()
  })

  it.each([
    ['primaryColor', '--van-primary-color'],
    ['primary6', '--van-primary-6'],
    ['primary10', '--van-primary-10'],
    ['buttonPrimaryBorderColor', '--van-button-primary-border-color'],
    ['blue', '--van-blue'],
  ])('names the kit’s variable of %s as the kit reads it: %s', (key, variable) => {
    // In `primary10` a hyphen goes only between a letter and a digit, so the result ends in
    // `primary-10` and the two digits stay together.
    expect(kitVariable(key)).toBe(variable)
  })

  it('removes from the root a kit variable the new set no longer has', () => {
    const root = document.documentElement.style
    applyKitThemeVars({ buttonRadius: '8px', blue: '#123456' })
    // The second argument is the set applied before: `buttonRadius` is missing from the new set
    // and is removed, while `blue` differs and is written again.
    applyKitThemeVars({ blue: '#654321' }, { buttonRadius: '8px', blue: '#123456' })
    expect([root.getPropertyValue('--van-button-radius'), root.getPropertyValue('--van-blue')]).toEqual(['', '#654321'])
    root.removeProperty('--van-blue')
  })

  it('keeps one phone listener for all wrappers and drops it with the last one', async () => {
    const phone = fakePhone('dark')
    const first = mountWrapper()
    const second = mountWrapper()
    const store = useManualThemeStore()
    // The phone sees one listener, while the registry counts both wrappers as users of it.
    expect(phone.listeners).toBe(1)
    expect(themeRegistry(store).listenerCount).toBe(2)

    // One page closing must not take the dark theme away from the pages still open.
    first.unmount()
    await nextTick()
    expect(phone.listeners).toBe(1)
    expect(document.documentElement.classList.contains('van-theme-dark')).toBe(true)
    phone.turn('light')
    expect(store.theme).toBe('light')

    second.unmount()
    expect(phone.listeners).toBe(0)
    expect(themeRegistry(store).listenerCount).toBe(0)
  })

  it('initialises the store once however many wrappers mount', () => {
    const phone = fakePhone('dark')
    const first = mountWrapper()
    const store = useManualThemeStore()
    // Passing `true` leaves `hasUserSet` false, so another `initTheme` would read the dark phone
    // and overwrite this. Light surviving the second mount shows that it was not run again.
    store.toggleTheme('light', true)
    const second = mountWrapper()
    expect(store.theme).toBe('light')
    expect(phone.listeners).toBe(1)
    first.unmount()
    second.unmount()
  })

  it('offers the preset picker through the hook', async () => {
    fakePhone('light')
    const { useTheme } = await import('@/composables/use-theme')
    let hook!: ReturnType<typeof useTheme>
    // Runs the hook in a component's `setup` and hands the result out; mounting runs `setup` at
    // once, so `hook` is set before it is first read.
    const Probe = defineComponent({
      setup() {
        hook = useTheme()
        return () => null
      },
    })
    const wrapper = mount(Probe, { global: { plugins: [pinia] } })
    expect(hook.showThemeColorSheet.value).toBe(false)
    hook.openThemeColorPicker()
    expect(hook.showThemeColorSheet.value).toBe(true)
    // Picking does two things: it closes the sheet and puts the orange shades into the store's
    // variables.
    hook.selectThemeColor(themeColorOptions[1]!)
    expect(hook.showThemeColorSheet.value).toBe(false)
    expect(hook.themeVars.value.primary6).toBe('#FF7D00')
    wrapper.unmount()
  })
})
