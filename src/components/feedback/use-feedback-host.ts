import { computed, type ComputedRef } from 'vue'
import { usePageEntry } from '@/platform/lifecycle'
import { alivePages, type PageEntry } from '@/platform/page-stack'
import { ownsFeedback } from '@/stores/feedback-page'

/**
 * What a feedback host inside a page needs: whether feedback raised on `raisedOn` is this
 * page's to show now (its own, and the page is the one visible), and whether the page is
 * merely covered (still alive) rather than closed.
 */
export function useFeedbackHost(raisedOn: () => string): {
  entry: PageEntry | undefined
  owns: ComputedRef<boolean>
  visibleHere: ComputedRef<boolean>
  isCovered: () => boolean
} {
  const entry = usePageEntry()
  const owns = computed(() => ownsFeedback(raisedOn(), entry))
  const visibleHere = computed(() => owns.value && (entry?.visible ?? true))
  const isCovered = () => entry !== undefined && !entry.visible && alivePages.value.includes(entry)
  return { entry, owns, visibleHere, isCovered }
}
