import { connectSession, type SessionLink } from '@/api/client'
import { setFeedbackPort } from '@/platform/feedback'
import { installRouteTable } from '@/platform/route-table'
import { storeFeedback } from '@/stores/feedback-port'
import { useUserStore } from '@/stores/user'
import { requireLogin } from './account/login-jump'
import { appRoutes } from './routes'

/** The request client's view of the session: the store's token, and the login jump on a 403. */
export const sessionLink: SessionLink = {
  token: () => useUserStore().token,
  loginRequired: requireLogin,
}

/**
 * Hands each layer what it must not import from the layers above it: the page stack its route
 * table, the platform's feedback its web implementation, the request client the session.
 * Runs once at start, before the first page opens; component tests run it the same way.
 */
export function wireApp(): void {
  installRouteTable(appRoutes)
  setFeedbackPort(storeFeedback)
  connectSession(sessionLink)
}
