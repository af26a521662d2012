import type { Static } from '@sinclair/typebox'
import type { ApiGroup, ApiKey } from '../operations'
import type { OperationContract, ParamsReceived, ParamsSent } from './fields'
import { account } from './account'
import { address } from './address'
import { bargain } from './bargain'
import { cart } from './cart'
import { chat } from './chat'
import { collect } from './collect'
import { common } from './common'
import { coupon } from './coupon'
import { agent, level, team, video } from './distribution'
import { goods } from './goods'
import { home } from './home'
import { login } from './login'
import { order } from './order'
import { partnerOrder } from './partner-order'
import { refund } from './refund'
import { userOrder } from './user-order'
import { userOrderAfterSales } from './after-sales'
import { search } from './search'
import { favourites } from './favourites'
import { footprints } from './footprints'
import { message } from './messages'
import { article, articlePages } from './articles'
import { balanceLog, giftCard, present, recharge, video as walletVideo, vip } from './wallet'
import { groupon } from './groupon'
import { seckill } from './seckill'
import { integral } from './integral'
import { verification } from './verification'
import { sign } from './sign'
import { lottery } from './lottery'

/**
 * The parameters and reply of every operation the app calls, written once: the server validates
 * requests with these schemas and the app takes its types from them (type-only imports, so the
 * bundle carries none of this). An area's operations live in one file, keyed as in the catalogue.
 */
export const ApiContract = {
  // Groups spread from several files hold the discovery and level operations beside the rest.
  account: { ...account, ...footprints, ...level, ...partnerOrder },
  address,
  agent,
  bargain,
  balanceLog,
  cart,
  chat,
  collect: { ...collect, ...favourites },
  common: { ...common, ...articlePages },
  coupon,
  goods,
  home: { ...home, ...search },
  login,
  order,
  refund,
  team,
  userOrder: { ...userOrder, ...userOrderAfterSales },
  message,
  article,
  giftCard,
  present,
  recharge,
  groupon,
  seckill,
  integral,
  sign,
  lottery,
  // The video group holds the wallet's and the team's operations.
  video: { ...video, ...walletVideo },
  vip,
  verification,
} as const satisfies { [G in ApiGroup]?: { [K in ApiKey<G>]?: OperationContract } }

type Table = typeof ApiContract

/** "group.key" of every operation that has a contract. */
export type ContractId = { [G in keyof Table]: `${G & string}.${keyof Table[G] & string}` }[keyof Table]

type Entry<Id extends string> = Id extends `${infer G}.${infer K}`
  ? G extends keyof Table
    ? K extends keyof Table[G]
      ? Table[G][K] extends OperationContract
        ? Table[G][K]
        : never
      : never
    : never
  : never

/** The contract of one operation. */
export function contractOf<Id extends ContractId>(id: Id): Entry<Id> {
  const [group, key] = id.split('.') as [string, string]
  return (ApiContract as Record<string, Record<string, OperationContract>>)[group]![key] as Entry<Id>
}

/** Parameters as the app sends them. */
export type SentParams<Id extends ContractId> = ParamsSent<Entry<Id>['params']>
/** Parameters as a handler receives them, defaults applied. */
export type ReceivedParams<Id extends ContractId> = ParamsReceived<Entry<Id>['params']>
/** `data` of a successful reply. */
export type ReplyData<Id extends ContractId> = Static<Entry<Id>['reply']>

export { MAX_LINE_NUM } from './cart'
