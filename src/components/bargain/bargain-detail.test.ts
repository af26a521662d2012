/*
 * Checks the pure functions behind the bargain screen: which buttons the flags and order status
 * give, how the remaining time becomes milliseconds and then count-down text, and how description
 * pictures are held to the width.
 */
import { describe, expect, it } from 'vitest'
import { formatCountDown } from '@/composables/use-count-down'
import { BARGAIN_COUNT_DOWN, bargainActions, fitDescriptionPictures, timeLeftMs, type BargainDetailData } from './bargain-detail'

type Flags = Pick<BargainDetailData, 'canJoin' | 'helpFlag' | 'joinInfo'>

/**
 * The defaults describe an owner with an unfinished bargain; of joinInfo, bargainActions reads
 * only status.
 */
const flags = ({ canJoin = false, helpFlag = false, status = 1 }: { canJoin?: boolean; helpFlag?: boolean; status?: number }): Flags => ({
  canJoin,
  helpFlag,
  joinInfo: { username: '', leave_cut_amount: '0', already_cut_amount: '0', progress: 0, status, help_user_num: 0, detail: [] },
})

describe('bargain buttons', () => {
  // helpFlag rules out join even when canJoin is true, and status 3 puts finished in the place of
  // help. The owner of a finished order has neither flag, so invite follows finished; the order of
  // the list counts.
  it.each([
    { name: 'a user who may start', input: flags({ canJoin: true, status: 0 }), actions: ['join'] },
    { name: 'the owner after starting', input: flags({ status: 1 }), actions: ['invite'] },
    { name: 'a helping friend', input: flags({ helpFlag: true, canJoin: true }), actions: ['help'] },
    { name: 'a helping friend on a finished order', input: flags({ helpFlag: true, status: 3 }), actions: ['finished'] },
    { name: 'the owner of a finished order', input: flags({ status: 3 }), actions: ['finished', 'invite'] },
  ])('shows $name $actions', ({ input, actions }) => {
    expect(bargainActions(input)).toEqual(actions)
  })
})

describe('bargain time left', () => {
  it('counts down from 01天02时03分04秒 for 1 day, 2 hours, 3 minutes and 4 seconds', () => {
    const ms = timeLeftMs({ days: 1, hours: 2, minutes: 3, second: 4 })
    // 26 hours are the day plus 2 hours, and 184 seconds are 3 minutes and 4 seconds.
    expect(ms).toBe((26 * 3600 + 184) * 1000)
    expect(formatCountDown(ms, BARGAIN_COUNT_DOWN)).toBe('01天02时03分04秒')
    expect(formatCountDown(ms - 1000, BARGAIN_COUNT_DOWN)).toBe('01天02时03分03秒')
  })

  it.each([
    { name: 'missing parts', input: { hours: 5 }, ms: 5 * 3600_000 },
    { name: 'parts as texts', input: { days: '0', hours: '1', minutes: '30', second: 'x' }, ms: 5400_000 },
    { name: 'no time at all', input: null, ms: 0 },
  ])('reads $name as 0', ({ input, ms }) => {
    // The text x is not a number and counts as 0, which leaves 1 hour and 30 minutes, or 5400
    // seconds.
    expect(timeLeftMs(input)).toBe(ms)
  })
})

describe('bargain description', () => {
  it('limits every picture to the width, whatever the letter case', () => {
    // The uppercase tag comes out as lowercase img because the matched text itself is replaced.
    expect(fitDescriptionPictures('<p><IMG src="a.png"><img src="b.png"></p>')).toBe(
      '<p><img style="max-width:100%;height:auto;display:block;" src="a.png"><img style="max-width:100%;height:auto;display:block;" src="b.png"></p>',
    )
  })
})
