import type { Db } from '../db/connection'
import { getSetting } from './system-settings'
import type { PayWay } from './orders'

function flagSetting(db: Db, key: string): boolean {
  return getSetting(db, key) !== '0'
}

/**
 * The ways of payment the shop offers, 1 = offered: the settings `pay_wechat`, `pay_alipay`,
 * `pay_balance` ("0" switches a way off; missing rows read as on).
 */
export function payWayMap(db: Db) {
  return {
    wechat_pay: flagSetting(db, 'pay_wechat') ? 1 : 0,
    alipay: flagSetting(db, 'pay_alipay') ? 1 : 0,
    balance_pay: flagSetting(db, 'pay_balance') ? 1 : 0,
  }
}

export function isPayWayOffered(db: Db, payWay: PayWay): boolean {
  const map = payWayMap(db)
  return payWay === 'balance' ? map.balance_pay === 1 : map[payWay] === 1
}
