/*
 * Describes, as TypeBox schemas, the requests and replies of the member level, team, commission
 * and withdrawal operations. Reply records come first, and the operation tables at the end pair
 * each one with a parameter schema built from the `f` fields. Lists that report totals wrap their
 * record in `paged`, which adds `total` and `last_page`. Page and size limits are shared through
 * `page`, `limit` and `teamSearch`, so a change there reaches several operations at once.
 */
import { Type } from '@sinclair/typebox'
import { f, money, noParams, nullable, paged, params } from './fields'

/**
 * Built once and reused by several operations; a request that leaves it out gets page 1.
 */
const page = f.int({ min: 1, max: 10_000, default: 1, label: '页码' })
/**
 * `size` is only the default, while the ceiling stays 50: with `limit(6)` an absent value becomes
 * 6, and 51 is refused. Keep `size` within 1 to 50, or the default breaks its own range.
 */
const limit = (size: number) => f.int({ min: 1, max: 50, default: size, label: '每页条数' })

/** Member level card and how experience is earned. */
export const LevelReply = Type.Object({
  levelInfo: Type.Object({
    avatar: Type.String(),
    username: Type.String(),
    discount: Type.String(),
    experience: Type.Integer(),
    /** Experience the next level needs; 0 at the top level. */
    next_experience: Type.Integer(),
    title: Type.String(),
    card_bg: Type.String(),
  }),
  upInfo: Type.Object({ integral: Type.Integer() }),
})

/** A user this user brought; the phone comes masked. */
export const TeamMember = Type.Object({
  avatar: Type.String(),
  nickname: Type.String(),
  vip_level: Type.Integer(),
  level_title: Type.String(),
  phone: Type.String(),
  create_time: Type.String(),
  team_sales: money,
})

/**
 * `level` can be null, so check it before reading `name`. `apply_rate` is text, while the amounts
 * may arrive as text or as numbers; convert them before doing arithmetic.
 */
export const AgentInfo = Type.Object({
  user: Type.Object({ avatar: Type.String(), nickname: Type.String(), is_leader: Type.Integer(), id: Type.Integer() }),
  /** Withdrawable now. */
  residue_amount: money,
  /** Approved withdrawals so far. */
  draw_amount: money,
  /** Commission of paid orders not received yet. */
  frozen_amount: money,
  level: nullable(Type.Object({ name: Type.String() })),
  /** Withdrawal fee in percent. */
  apply_rate: Type.String(),
  /** Smallest withdrawal, yuan. */
  min_amount: money,
  way: Type.Array(Type.String()),
})

/**
 * The amounts sit in the nested `agentUser`, which has a different shape from the `agentUser` of
 * `AgentOrder`, where it holds only a nickname.
 */
export const AgentUser = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  agent_user_num: Type.Integer(),
  agent_order_num: Type.Integer(),
  agent_bind_time: Type.String(),
  agentUser: Type.Object({ agent_pay_amount: money, total_bonus: money }),
})

export const AgentOrder = Type.Object({
  id: Type.Integer(),
  order_no: Type.String(),
  agentUser: Type.Object({ nickname: Type.String() }),
  pay_amount: money,
  spread_amount: money,
  /** 1 pending, 3 refunded, 4 settled. */
  status: Type.Integer(),
  create_time: Type.String(),
})

/**
 * `pay_time` is a required text, so a withdrawal not yet paid out carries an empty text, not null.
 */
export const WithdrawalRecord = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  create_time: Type.String(),
  apply_amount: money,
  /** 1 waiting, 2 approved, 3 refused. */
  status: Type.Integer(),
  desc: Type.String(),
  /** When the shop paid the money out; empty before. */
  pay_time: Type.String(),
})

const MemberPreview = Type.Object({ avatar: Type.String(), nickname: Type.String() })

/**
 * The schema does not tie `teamUsersNum` to the length of `teamUsers`, so take the member count
 * from the number.
 */
export const TeamInfo = Type.Object({
  leaderInfo: Type.Object({ team_name: Type.String(), avatar: Type.String(), name: Type.String() }),
  teamUsers: Type.Array(MemberPreview),
  teamUsersNum: Type.Integer(),
  teamId: Type.Integer(),
  teamCensus: Type.Object({
    team_uses: Type.Integer(),
    team_orders: Type.Integer(),
    team_amount: money,
    total_amount: money,
    frozen_amount: money,
  }),
})

/**
 * `status` is one of two words here, unlike the numeric codes of orders and withdrawals.
 */
export const TeamUser = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  status: Type.Union([Type.Literal('active'), Type.Literal('inactive')]),
  nickname: Type.String(),
  phone: Type.String(),
  order_num: Type.Integer(),
  order_amount: money,
  create_time: Type.String(),
})

/**
 * `rate` must be a whole number: 5 fits, 2.5 does not.
 */
export const DividendOrder = Type.Object({
  id: Type.Integer(),
  order_no: Type.String(),
  /** 1 pending, 3 refunded or cancelled, 4 settled. */
  status: Type.Integer(),
  statusText: Type.String(),
  buy_user_id: Type.Integer(),
  user: Type.Object({ avatar: Type.String(), nickname: Type.String() }),
  detail: Type.Array(Type.Object({ logo: Type.String(), goods_name: Type.String(), rule: Type.String(), cart_num: Type.Integer() })),
  order_amount: money,
  rate: Type.Integer(),
  amount: money,
  create_time: Type.String(),
})

/**
 * `team_id` has no default, so a request without it is refused. With `teamSearch(15)`, sending
 * only `team_id` 7 gives the handler empty `keywords`, page 1 and limit 15.
 */
const teamSearch = (size: number) =>
  params({
    team_id: f.id({ label: '团队' }),
    keywords: f.str({ max: 32, default: '', label: '搜索内容' }),
    page,
    limit: limit(size),
  })

/** The member level operation of the account area. */
export const level = {
  level: { params: noParams, reply: LevelReply },
}

/**
 * The reply is a bare array with no total, so a caller cannot read the last page number from it.
 */
export const video = {
  userMyTeam: { params: params({ page, limit: limit(10) }), reply: Type.Array(TeamMember) },
}

/**
 * `apply` checks the form of `apply_amount` only: "12.5" and "12.50" pass, "12.505" and ".5" do
 * not, and nothing here compares it with `min_amount`. The card, bank, account and QR code fields
 * default to empty text, so the schema does not say which of them a given `type` needs.
 */
export const agent = {
  getAgentInfo: { params: noParams, reply: AgentInfo },
  /** Whether the second level (and its tab) is on. */
  getConfig: { params: noParams, reply: Type.Boolean() },
  getAgentUsers: { params: params({ page, limit: limit(10), level: f.oneOf([1, 2] as const, { default: 1, label: '分销等级' }) }), reply: paged(AgentUser) },
  getAgentOrder: { params: params({ page, limit: limit(6) }), reply: paged(AgentOrder) },
  apply: {
    params: params({
      type: f.str({ max: 10, min: 1, label: '提现方式' }),
      card_no: f.str({ max: 30, default: '', label: '卡号' }),
      name: f.str({ max: 20, default: '', label: '持卡人名' }),
      bank: f.str({ max: 30, default: '', label: '银行' }),
      /** Yuan as typed: digits with at most two decimals. */
      apply_amount: f.str({ max: 12, min: 1, label: '提现金额', pattern: /^\d+(\.\d{1,2})?$/, patternMsg: '提现金额格式不正确' }),
      account: f.str({ max: 50, default: '', label: '提现账号' }),
      receive_qrcode: f.str({ max: 500, default: '', label: '收款码' }),
    }),
    reply: Type.Object({ id: Type.Integer() }),
  },
  withdrawal: { params: params({ page, limit: limit(10) }), reply: paged(WithdrawalRecord) },
}

export const team = {
  getTeamInfo: { params: noParams, reply: TeamInfo },
  getTeamUers: { params: teamSearch(15), reply: paged(TeamUser) },
  getOrders: { params: teamSearch(10), reply: paged(DividendOrder) },
}
