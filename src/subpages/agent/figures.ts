/** An amount the shop sent, parsed as a decimal and written with exactly two decimals. */
export function twoDecimals(value: string | number | undefined | null): string {
  const number = Number(value ?? 0)
  return (Number.isFinite(number) ? number : 0).toFixed(2)
}

/** Promoted order states; the colours are theme variables so they read in both schemes. */
export const COMMISSION_STATUS: Record<number, { text: string; color: string }> = {
  1: { text: '待结算', color: 'inherit' },
  2: { text: '冻结中', color: 'var(--pelora-green)' },
  3: { text: '已退款', color: 'inherit' },
  4: { text: '已结算', color: 'var(--pelora-red)' },
}

/** Withdrawal record states. */
export const WITHDRAWAL_STATUS: Record<number, { text: string; color: string }> = {
  1: { text: '待审批', color: 'var(--pelora-text-3)' },
  2: { text: '通过', color: 'var(--pelora-green)' },
  3: { text: '驳回', color: 'var(--pelora-red)' },
}
