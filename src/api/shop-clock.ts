/**
 * The shop's clock as the phone sees it: the offset between the `Date` header of the shop's
 * replies and the phone's own clock. Count-downs read `shopNow()`, so a phone whose clock is
 * wrong still shows the true time left. The header has whole seconds, so an estimate that moves
 * less than a second is ignored (the count-down would otherwise jitter between replies).
 */
let offsetMs = 0

/** Takes the `Date` header of a reply received at `receivedAt` (the phone's ms). */
export function noteShopDate(header: string | null | undefined, receivedAt: number = Date.now()): void {
  if (!header) return
  const stamp = Date.parse(header)
  if (!Number.isFinite(stamp)) return
  // The header cuts the shop's time down to its second, so the estimate is up to a second behind.
  const estimate = stamp - receivedAt
  if (Math.abs(estimate - offsetMs) >= 1000) offsetMs = estimate
}

/** The shop's time now, in ms since the epoch. */
export function shopNow(): number {
  return Date.now() + offsetMs
}

/** Forgets the offset (tests). */
export function resetShopClock(): void {
  offsetMs = 0
}
