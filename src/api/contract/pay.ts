import { Type } from '@sinclair/typebox'

/**
 * What an operation that takes money answers in `data` for the pay hand-off: WeChat Pay's
 * fields, the signed Alipay order text (or "359987", nothing to pay), or a balance outcome.
 */
export const PayDataReply = Type.Union([
  Type.String(),
  Type.Object({
    appId: Type.String(),
    partnerid: Type.String(),
    prepayid: Type.String(),
    nonceStr: Type.String(),
    timeStamp: Type.String(),
    sign: Type.String(),
  }),
  Type.Object({ code: Type.Integer(), msg: Type.String() }),
  Type.Object({}, { additionalProperties: false }),
])
