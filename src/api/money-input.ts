/** Recharge amounts the shop takes, in cents: from one cent to 50,000 yuan. */
export const RECHARGE_MIN_CENTS = 1
export const RECHARGE_MAX_CENTS = 5_000_000

/** A typed amount of yuan: digits with at most two decimals ("12", "12.5", "0.01"). */
export const YUAN_PATTERN = /^\d{1,9}(\.\d{1,2})?$/

/**
 * Cents of a typed recharge amount, or the Chinese refusal: positive, at most two decimals and
 * within the shop's limits. The app checks before sending; the shop checks again.
 */
export function rechargeCents(text: string | number): { cents: number } | { error: string } {
  const value = String(text).trim()
  if (value === '') return { error: '请输入充值金额' }
  if (!/^\d+(\.\d+)?$/.test(value)) return { error: '请输入正确的充值金额' }
  if (!YUAN_PATTERN.test(value)) return { error: /\.\d{3,}$/.test(value) ? '充值金额最多两位小数' : `单次充值不能超过${RECHARGE_MAX_CENTS / 100}元` }
  const [whole, fraction = ''] = value.split('.')
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  if (cents < RECHARGE_MIN_CENTS) return { error: '充值金额必须大于0' }
  if (cents > RECHARGE_MAX_CENTS) return { error: `单次充值不能超过${RECHARGE_MAX_CENTS / 100}元` }
  return { cents }
}
