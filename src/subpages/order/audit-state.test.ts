/*
 * Checks the label, tag and allowed actions for each audit status, with 7 standing for numbers
 * that have no case of their own.
 */
import { describe, expect, it } from 'vitest'
import { auditState } from './audit-state'

describe('audit states of recorded orders', () => {
  it.each([
    [1, '已通过', 'success', []],
    [2, '已驳回', 'danger', ['delete', 'edit']],
    [0, '待审核', 'warning', ['delete']],
    [7, '待审核', 'warning', ['delete']],
  ])('state %i shows %s (%s) with %j', (status, text, tag, actions) => {
    expect(auditState(status)).toEqual({ text, tag, actions })
  })
})
