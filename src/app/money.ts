/**
 * Money on the device. The server sends amounts as decimal texts ("19.90") or numbers; the cart
 * is the one screen that adds prices up itself, and it does so in whole cents so that no
 * binary-fraction error (0.1 × 3 = 0.30000000000000004) reaches the screen.
 */

/** An amount in whole cents, from a decimal text or number; NaN when it is not an amount. */
export function toCents(amount: string | number): number {
  if (typeof amount === 'number') return Number.isFinite(amount) ? Math.round(amount * 100) : NaN
  const match = /^\s*(-?)(\d*)(?:\.(\d*))?\s*$/.exec(amount)
  if (!match || (match[2] === '' && !match[3])) return NaN
  const [, sign, whole = '', fraction = ''] = match
  // Digits past the cents round half up, as the shop's texts are never finer than cents anyway.
  const cents = Number(whole || '0') * 100 + Number((fraction + '00').slice(0, 2)) + (Number(fraction[2] ?? '0') >= 5 ? 1 : 0)
  return sign === '-' ? -cents : cents
}

/** Price × quantity in cents; an unreadable price counts as 0. */
export function lineCents(price: string | number, quantity: number): number {
  const cents = toCents(price)
  return Number.isNaN(cents) ? 0 : cents * quantity
}

/**
 * Cents as the number of yuan, rounded to two decimals and shown without trailing zeros
 * (4510 → 45.1, 1250 → 12.5, 300 → 3).
 */
export function centsToYuan(cents: number): number {
  return Math.round(cents) / 100
}
