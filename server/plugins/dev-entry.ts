/*
 * Turns one POST into an audit decision on a recorded order and answers with the state it left.
 * `devRoutes` calls the function directly on its own instance, so its loopback hook covers this
 * route too.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { parseParams } from '../http/params'
import { f, params } from '../../src/api/contract/fields'
import { auditPartnerOrder, auditStatusText } from '../domain/partner-orders'

const AUDIT = params({
  id: f.id({ label: '订单' }),
  decision: f.oneOf(['pass', 'reject'] as const, { label: '审核结果' }),
  reason: f.str({ max: 200, default: '', label: '驳回原因' }),
})

/** The shop's audit of recorded partner-shop orders, for testers and browser journeys. Dev mode only. */
export async function devEntryRoutes(app: FastifyInstance): Promise<void> {
  app.post('/entry/audit', async (request) => {
    const { id, decision, reason } = parseParams(AUDIT, request.body)
    const row = auditPartnerOrder(app.db, id, decision, reason, app.now())
    // Number and text both come from the row the audit returned, so they describe the same state.
    return ok({ id: row.id, audio_status: row.audio_status, status_txt: auditStatusText(row.audio_status) }, '已审核')
  })
}
