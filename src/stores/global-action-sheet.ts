import { ref } from 'vue'
import { defineStore } from 'pinia'
import { topPageKey } from './feedback-page'

export interface ActionSheetOptions {
  items: string[]
  title?: string
  /** The chosen index, or -1 when the sheet was dismissed or replaced. */
  success?: (index: number) => void
}

export const useGlobalActionSheetStore = defineStore('global-ActionSheet', () => {
  const sheetOptions = ref<ActionSheetOptions | null>(null)
  const currentPage = ref('')

  /** Clears the sheet and tells whoever raised it what was chosen. */
  function close(index = -1): void {
    const options = sheetOptions.value
    sheetOptions.value = null
    options?.success?.(index)
  }

  return {
    sheetOptions,
    currentPage,
    show(options: ActionSheetOptions) {
      close()
      currentPage.value = topPageKey()
      sheetOptions.value = { ...options, items: [...options.items] }
    },
    close,
  }
})
