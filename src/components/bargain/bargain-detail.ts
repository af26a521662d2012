import type { Static } from '@sinclair/typebox'
import type { BargainDetail } from '@/api/contract/bargain'

export type BargainDetailData = Static<typeof BargainDetail>
export type BargainEndTime = BargainDetailData['activityInfo']['end_time']

/** The bargain's count-down format. */
export const BARGAIN_COUNT_DOWN = 'DD天HH时mm分ss秒'

/** A bargain finished: at its floor. */
export const BARGAIN_FINISHED = 3

const part = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** Milliseconds left from the server's days, hours, minutes and seconds (a missing part is 0). */
export function timeLeftMs(endTime: Partial<Record<keyof BargainEndTime, unknown>> | null | undefined): number {
  const t = endTime ?? {}
  return ((24 * part(t.days) + part(t.hours)) * 3600 + 60 * part(t.minutes) + part(t.second)) * 1000
}

export type BargainAction = 'join' | 'help' | 'finished' | 'invite'

/** The action buttons the screen shows, from the server's flags and the order's state. */
export function bargainActions({ canJoin, helpFlag, joinInfo }: Pick<BargainDetailData, 'canJoin' | 'helpFlag' | 'joinInfo'>): BargainAction[] {
  const finished = joinInfo.status === BARGAIN_FINISHED
  const actions: BargainAction[] = []
  if (canJoin && !helpFlag) actions.push('join')
  if (helpFlag && !finished) actions.push('help')
  if (finished) actions.push('finished')
  if (!canJoin && !helpFlag) actions.push('invite')
  return actions
}

/** Description pictures fit the screen's width. */
export function fitDescriptionPictures(html: string): string {
  return html.replace(/<img/gi, '<img style="max-width:100%;height:auto;display:block;"')
}
