export type AuditAction = 'delete' | 'edit'

export interface AuditState {
  text: string
  tag: 'success' | 'danger' | 'warning'
  actions: readonly AuditAction[]
}

const PASSED: AuditState = { text: '已通过', tag: 'success', actions: [] }
const REJECTED: AuditState = { text: '已驳回', tag: 'danger', actions: ['delete', 'edit'] }
const PENDING: AuditState = { text: '待审核', tag: 'warning', actions: ['delete'] }

/** How a record's audit state shows: 1 passed, 2 rejected, anything else awaiting audit. */
export function auditState(status: number): AuditState {
  return status === 1 ? PASSED : status === 2 ? REJECTED : PENDING
}
