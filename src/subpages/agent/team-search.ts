import { ref } from 'vue'
import { usePagedList, type PagedReply } from '@/composables/use-paged-list'
import { hideLoading, showLoading } from '@/platform/feedback'
import { onLoad, onReachBottom } from '@/platform/lifecycle'

/**
 * A team list searched by `keywords`: every change of the text starts again from page 1, and
 * only the newest search's reply is shown (an older, slower one is dropped).
 */
export function useTeamSearch<T>(fetch: (query: { team_id: number; keywords: string; page: number; limit: number }) => Promise<PagedReply<T>>, limit: number) {
  const teamId = ref(0)
  const keywords = ref('')
  const list = usePagedList<T>({ limit, fetchPage: (page, size) => fetch({ team_id: teamId.value, keywords: keywords.value, page, limit: size }) })

  onLoad((query) => {
    teamId.value = Number(query.id) || 0
    if (teamId.value > 0) void list.reload()
  })
  onReachBottom(() => void list.loadMore())

  function search(): void {
    showLoading('检索中...')
    void list.reload()
    hideLoading()
  }

  function clear(): void {
    keywords.value = ''
    void list.reload()
  }

  return { ...list, keywords, search, clear }
}
