import { Type } from '@sinclair/typebox'
import { noParams } from './fields'

/** One cell of the prize grid; the fifth (index 4) is the start button. */
export const LotteryCell = Type.Object({ name: Type.String(), image: Type.Optional(Type.String()) })

export const lottery = {
  /** The nine cells in grid order and the rules (HTML, lines broken by "\n"). */
  getLotteryData: { params: noParams, reply: Type.Object({ award: Type.Array(LotteryCell), description: Type.String() }) },
  /** One draw: the drawn prize's position among the eight prizes (0 to 7, the start button left out). */
  startLottery: { params: noParams, reply: Type.Integer({ minimum: 0, maximum: 7 }) },
}
