/*
 * Serves member levels, invited users, promotion commission, withdrawals and team dividends. Apart
 * from agent.getConfig, the handlers first load the logged-in user's row through me, then ask the
 * distribution functions for figures and reshape the rows for the app. Amounts are held in cents
 * and leave through yuan; agent.apply goes the other way and turns typed text into cents. Team
 * screens start at team.getTeamInfo, which hands out the teamId that the member and order lists
 * expect back as team_id.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/operation'
import { absoluteUrl, dateTime, yuan } from '../http/format'
import { requireUser } from '../plugins/auth'
import { addressPath, isOwnUpload } from '../plugins/uploads'
import { DEFAULT_AVATAR, findUserById, type UserRow } from '../domain/users'
import {
  agentLevelOf,
  applyForWithdrawal,
  commissionFigures,
  experiencePerYuan,
  maskPhone,
  memberLevelOf,
  minWithdrawal,
  ownTeam,
  secondLevelOn,
  teamLedBy,
  withdrawalFeeRate,
  withdrawalWays,
} from '../domain/distribution'
import {
  DIVIDEND_STATUS_TEXT,
  dividendStatus,
  invitedUsers,
  orderLines,
  promotedUsers,
  promoterCommissions,
  teamCensus,
  teamMembers,
  teamOrders,
  teamPreview,
  userWithdrawals,
  type Page,
} from '../domain/distribution-lists'
import { SKU_SEPARATOR } from '../../src/api/sku'

/** Members shown in the team overview before "...". */
const PREVIEW_MEMBERS = 7
/** A team member with a paid order in the last thirty days counts as active. */
const ACTIVE_MS = 30 * 24 * 3600_000

/**
 * Wraps a page of rows in the paging fields the app reads, passing the rows through map. The page
 * number and limit are echoed from the request, while total and last_page come from the query, so
 * a page past the end still reports the true totals.
 */
function pageReply<T, R>(page: Page<T>, at: number, limit: number, map: (row: T) => R) {
  return { data: page.rows.map(map), total: page.total, last_page: page.lastPage, current_page: at, per_page: limit }
}

/** Amount in yuan as typed ("12", "12.5", "12.50") to cents. */
function cents(text: string): number {
  // Works on the text instead of multiplying a float, which keeps the cents exact. "12.5" splits
  // into "12" and "5", the fraction is padded to "50", and the result is 1200 + 50 = 1250; "12"
  // has no fraction and gives 1200. It relies on at most two decimals, since the fraction is added
  // as a count of cents.
  const [whole = '0', fraction = ''] = text.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

/** Levels, invitations, the promotion centre, commission, withdrawals and team dividends. */
export default async function agentRoutes(app: FastifyInstance): Promise<void> {
  // Being logged in does not prove that the account row still exists, so a missing row ends the
  // request here and callers can use the result without a check.
  const me = (request: FastifyRequest): UserRow => {
    const user = findUserById(app.db, requireUser(request))
    if (!user) throw fail('账号不存在')
    return user
  }
  // An empty path also falls back to the default picture, which is why this uses || and not ??.
  const avatar = (request: FastifyRequest, path: string) => absoluteUrl(request, path || DEFAULT_AVATAR)

  serve(app, 'account.level', async (request) => {
    const user = me(request) as UserRow & { experience: number }
    // Either level may be absent. Without a current one the reply uses discount '10', the ordinary
    // member title and no card background; without a next one next_experience is 0.
    const { current, next } = memberLevelOf(app.db, user)
    return ok({
      levelInfo: {
        avatar: avatar(request, user.avatar),
        username: user.nickname,
        discount: current?.discount ?? '10',
        experience: user.experience,
        next_experience: next?.experience ?? 0,
        title: current?.title ?? '普通会员',
        card_bg: current?.card_bg ? absoluteUrl(request, current.card_bg) : '',
      },
      upInfo: { integral: experiencePerYuan(app.db) },
    })
  })

  serve(app, 'video.userMyTeam', async (request, { page, limit }) => {
    const user = me(request)
    // This list is answered as a bare array without totals, unlike the agent and team lists that
    // go through pageReply.
    return ok(
      invitedUsers(app.db, user.id, page, limit).map((row) => ({
        avatar: avatar(request, row.avatar),
        nickname: row.nickname,
        vip_level: row.vip_level,
        level_title: row.level_title,
        phone: maskPhone(row.phone),
        create_time: dateTime(row.created_at),
        team_sales: yuan(row.team_sales),
      })),
    )
  })

  serve(app, 'agent.getAgentInfo', async (request) => {
    const user = me(request)
    const figures = commissionFigures(app.db, user.id)
    const level = agentLevelOf(app.db, user)
    return ok({
      user: { id: user.id, avatar: avatar(request, user.avatar), nickname: user.nickname, is_leader: teamLedBy(app.db, user.id) ? 1 : 0 },
      // A refund of withdrawn commission may leave less than nothing; nothing can be withdrawn then.
      residue_amount: yuan(Math.max(0, figures.withdrawable)),
      draw_amount: yuan(figures.withdrawn),
      frozen_amount: yuan(figures.pending),
      level: level ? { name: level.name } : null,
      apply_rate: String(withdrawalFeeRate(app.db)),
      min_amount: yuan(minWithdrawal(app.db)),
      way: withdrawalWays(app.db),
    })
  })

  // Needs no login: the switch is a shop setting and not something about the user. The same
  // setting guards level 2 in agent.getAgentUsers.
  serve(app, 'agent.getConfig', async () => ok(secondLevelOn(app.db)))

  serve(app, 'agent.getAgentUsers', async (request, { page, limit, level }) => {
    const user = me(request)
    // Checked on the server too, so asking for level 2 directly fails while the setting is off.
    if (level === 2 && !secondLevelOn(app.db)) throw fail('商城未开启二级分销')
    return ok(
      pageReply(promotedUsers(app.db, user.id, level, page, limit), page, limit, (row) => ({
        id: row.id,
        avatar: avatar(request, row.avatar),
        nickname: row.nickname,
        agent_user_num: row.invited,
        agent_order_num: row.orders,
        agent_bind_time: dateTime(row.created_at),
        agentUser: { agent_pay_amount: yuan(row.sales), total_bonus: yuan(row.bonus) },
      })),
    )
  })

  serve(app, 'agent.getAgentOrder', async (request, { page, limit }) => {
    const user = me(request)
    return ok(
      pageReply(promoterCommissions(app.db, user.id, page, limit), page, limit, (row) => ({
        id: row.id,
        order_no: row.order_no,
        agentUser: { nickname: row.buyer_nickname },
        pay_amount: yuan(row.order_amount),
        spread_amount: yuan(row.amount),
        status: row.status,
        create_time: dateTime(row.created_at),
      })),
    )
  })

  serve(app, 'agent.apply', async (request, form) => {
    const user = me(request)
    const amount = cents(form.apply_amount)
    // Catches "0" and "0.00", which are well-formed amounts but ask for nothing.
    if (amount <= 0) throw fail('请输入提现金额')
    let qrcode = ''
    // The QR code is optional and stays an empty string when none is sent. One that is sent is
    // reduced to its path and must be an upload of this same user; the path is what gets passed
    // on, not the address received.
    if (form.receive_qrcode) {
      const path = addressPath(form.receive_qrcode)
      if (!isOwnUpload(app.uploads, user.id, path)) throw fail('收款码无效，请重新上传')
      qrcode = path
    }
    // Whitespace is stripped from the card number first, so "1234 5678" is passed on as
    // "12345678".
    const id = applyForWithdrawal(
      app.db,
      user.id,
      { type: form.type, card_no: form.card_no.replace(/\s+/g, ''), name: form.name, bank: form.bank, account: form.account, receive_qrcode: qrcode, amount },
      app.now(),
    )
    return ok({ id }, '申请成功')
  })

  serve(app, 'agent.withdrawal', async (request, { page, limit }) => {
    const user = me(request)
    // The reason is sent only with status 3 and is blank for other states. pay_time is an empty
    // string until paid_at is set, so the app does not receive a null.
    return ok(
      pageReply(userWithdrawals(app.db, user.id, page, limit), page, limit, (row) => ({
        id: row.id,
        type: row.type,
        create_time: dateTime(row.created_at),
        apply_amount: yuan(row.amount),
        status: row.status,
        desc: row.status === 3 ? row.reason : '',
        pay_time: row.paid_at === null ? '' : dateTime(row.paid_at),
      })),
    )
  })

  serve(app, 'team.getTeamInfo', async (request) => {
    const user = me(request)
    const team = teamLedBy(app.db, user.id)
    // Users who lead no team stop here, so the census and the preview below can count on a team.
    if (!team) throw fail('您还不是团长')
    // One census supplies both the member count shown beside the preview and the figures of
    // teamCensus, so the two counts agree. The preview itself holds at most PREVIEW_MEMBERS
    // people.
    const census = teamCensus(app.db, team)
    return ok({
      leaderInfo: { team_name: team.team_name, avatar: avatar(request, user.avatar), name: user.nickname },
      teamUsers: teamPreview(app.db, team, PREVIEW_MEMBERS).map((row) => ({ avatar: avatar(request, row.avatar), nickname: row.nickname })),
      teamUsersNum: census.members,
      teamId: team.id,
      teamCensus: {
        team_uses: census.members,
        team_orders: census.orders,
        team_amount: yuan(census.amount),
        total_amount: yuan(census.total),
        frozen_amount: yuan(census.frozen),
      },
    })
  })

  serve(app, 'team.getTeamUers', async (request, { team_id, keywords, page, limit }) => {
    // The team id comes from the request, so it is looked up together with the user's id before
    // any member is listed.
    const team = ownTeam(app.db, me(request).id, team_id)
    // Start of the activity window. It is passed to the query, whose recent value then decides
    // between active and inactive for each row.
    const since = app.now() - ACTIVE_MS
    return ok(
      pageReply(teamMembers(app.db, team, keywords, page, limit, since), page, limit, (row) => ({
        id: row.id,
        avatar: avatar(request, row.avatar),
        status: row.recent > 0 ? ('active' as const) : ('inactive' as const),
        nickname: row.nickname,
        phone: maskPhone(row.phone),
        order_num: row.order_num,
        order_amount: yuan(row.order_amount),
        create_time: dateTime(row.created_at),
      })),
    )
  })

  serve(app, 'team.getOrders', async (request, { team_id, keywords, page, limit }) => {
    const team = ownTeam(app.db, me(request).id, team_id)
    // The rate is read once from the census and applied to each order on the page, so the rows of
    // one reply share the same percentage.
    const { rate } = teamCensus(app.db, team)
    return ok(
      pageReply(teamOrders(app.db, team, keywords, page, limit), page, limit, (row) => {
        // Derived once so that the status code and its text cannot disagree.
        const status = dividendStatus(row.status)
        // The dividend is rounded down to whole cents: 1999 cents at a rate of 5 gives 99.95, so
        // 99 cents. A rule of '0' is shown as an empty string, and other rules have their
        // separators replaced by spaces.
        return {
          id: row.id,
          order_no: row.order_no,
          status,
          statusText: DIVIDEND_STATUS_TEXT[status],
          buy_user_id: row.user_id,
          user: { avatar: avatar(request, row.avatar), nickname: row.nickname },
          detail: orderLines(app.db, row.id).map((line) => ({
            logo: absoluteUrl(request, line.logo),
            goods_name: line.goods_name,
            rule: line.rule === '0' ? '' : line.rule.split(SKU_SEPARATOR).join(' '),
            cart_num: line.cart_num,
          })),
          order_amount: yuan(row.pay_price),
          rate,
          amount: yuan(Math.floor((row.pay_price * rate) / 100)),
          create_time: dateTime(row.created_at),
        }
      }),
    )
  })
}
