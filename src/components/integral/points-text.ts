/** Whether a cash part (a decimal text or number) asks for any money. */
export function hasCash(price: string | number): boolean {
  return Number(price) > 0
}

/**
 * What a points offer costs as one line: "{integral}积分" for points only, else the points and the
 * cash joined by `joiner` ("100积分 + 9.90元"; the mall list writes it without blanks).
 */
export function pointsPrice(integral: number | string, price: string | number, joiner = ' + '): string {
  return hasCash(price) ? `${integral}积分${joiner}${price}元` : `${integral}积分`
}

/** A ledger change as shown: a leading "+" above 0, and green for 0 or more, red below. */
export function pointsChange(integral: number): { text: string; color: string } {
  return { text: integral > 0 ? `+${integral}` : String(integral), color: integral >= 0 ? POINTS_GAIN : POINTS_SPENT }
}

export const POINTS_GAIN = '#4cd964'
export const POINTS_SPENT = '#e93323'
