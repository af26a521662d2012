/*
 * Holds the text and visibility of one loading notice, plus the key of the page that was on top
 * when it was raised.
 */
import { ref } from 'vue'
import { defineStore } from 'pinia'
import { topPageKey } from './feedback-page'

export interface LoadingState {
  show: boolean
  msg: string
}

export const useGlobalLoadingStore = defineStore('global-Loading', () => {
  const loadingOptions = ref<LoadingState>({ show: false, msg: '' })
  const currentPage = ref('')

  return {
    loadingOptions,
    currentPage,
    loading(text = '') {
      currentPage.value = topPageKey()
      loadingOptions.value = { show: true, msg: text }
    },
    close() {
      // The text stays; visibility alone changes.
      loadingOptions.value = { ...loadingOptions.value, show: false }
    },
  }
})
