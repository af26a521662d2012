import { Type } from '@sinclair/typebox'
import { f, params } from './fields'
import { GoodsTile } from './goods-cards'

/** SMS purposes the shop knows. */
export const SMS_PURPOSES = ['login_sms_code', 'bind_sms_code', 'reg_sms_code', 'forget_sms_code'] as const

/** The newest app version: code 100 of `index/systemUpdate`, and the update and download screens. */
export const UpdateRecord = Type.Object({
  title: Type.String(),
  /** Release notes, HTML. */
  remark: Type.String(),
  version: Type.String(),
  /** Launch check: 1 opens the update screen by redirect. Update screen: 1 and 2 are forced, no cancel. */
  is_force: Type.Integer(),
  path1: Type.String(),
  path2: Type.String(),
  path3: Type.String(),
  /** Package size in bytes. */
  size: Type.Integer(),
})

export const Agreement = Type.Object({
  type: Type.Integer(),
  title: Type.String(),
  /** HTML; shown only through the rich-text component. */
  content: Type.String(),
})

export const common = {
  sendSms: {
    params: params({ phone: f.phone(), type: f.oneOf(SMS_PURPOSES, { label: '验证码类型' }) }),
    reply: Type.Null(),
  },
  /** 1 the user agreement, 2 the privacy policy. */
  getAgreement: { params: params({ type: f.oneOf([1, 2] as const, { label: '协议类型' }) }), reply: Agreement },
  /** Suggestions beside the goods given (the product on show, or the cart's goods). */
  guessLike: {
    params: params({ goods_id: f.list(f.id({ label: '商品' }), { max: 100, default: [] }) }),
    reply: Type.Array(GoodsTile),
  },
  /**
   * `version` is the installed version without dots ("104" for 1.0.4). Code 100 says a newer
   * one exists; either way `data` describes the newest version.
   */
  systemUpdate: {
    params: params({ version: f.str({ label: '版本号', max: 12, pattern: /^\d+$/, patternMsg: '版本号必须是数字' }) }),
    reply: UpdateRecord,
  },
} as const
