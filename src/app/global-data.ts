import { reactive } from 'vue'

/** Colours that pages read on show; they live as long as the app. */
export const globalData = reactive({
  /** Accent: prices, the active sidebar item, selected chips, badges. */
  themeColor: '#2852D8',
  /** Primary buttons and selected option values. */
  themeBg: 'linear-gradient(180deg, #38B5A7 0%, #2852D8 100%)',
})

export const APP_NAME = 'Pelora'
export const APP_VERSION = __APP_VERSION__
export const APP_VERSION_CODE = 104
