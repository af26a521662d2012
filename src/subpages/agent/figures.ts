/** An amount the shop sent, parsed as a decimal and written with exactly two decimals. */
export function twoDecimals(value: string | number | undefined | null): string {
  const number = Number(value ?? 0)
  return (Number.isFinite(number) ? number : 0).toFixed(2)
}

/** Promoted order states. */
export const COMMISSION_STATUS: Record<number, { text: string; color: string }> = {
  1: { text: '待结算', color: 'inherit' },
  2: { text: '冻结中', color: '#2e7d32' },
  3: { text: '已退款', color: 'inherit' },
  4: { text: '已结算', color: '#d42a1c' },
}

/** Withdrawal record states. */
export const WITHDRAWAL_STATUS: Record<number, { text: string; color: string }> = {
  1: { text: '待审批', color: '#737373' },
  2: { text: '通过', color: '#3c8a1f' },
  3: { text: '驳回', color: '#d42a1c' },
}
