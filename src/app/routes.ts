/*
 * Holds the rows that decide which pages the app can open, and builds the lookups that other
 * modules use from them. A path does double duty: openPage looks it up here before navigating, and
 * the page registry turns it into a file key, so 'pages/cart/cart' needs '../pages/cart/cart.vue'
 * and renaming one means renaming the other. A row with a tab index is opened by switching tabs;
 * the home page's index is 0, so test tab against undefined, not for truth. findRoute is taken off
 * its table object, so the table's find has to work without a receiver.
 */
import { createRouteTable, type RouteRow } from '../platform/route-table'

export type { RouteFlags, RouteRow } from '../platform/route-table'

/**
 * The route table: every page of the app with its bar title and page flags, in menu order.
 * A page's component is found by its path under src/ (see page-registry.ts); rows without
 * a component yet open the placeholder page.
 */
export const ROUTES: readonly RouteRow[] = [
  { path: 'pages/index/index', title: '', entry: true, tab: 0, ownTopBar: true },
  { path: 'pages/product/product', title: '详情展示' },
  { path: 'pages/product/comment', title: '商品评价' },
  { path: 'pages/cart/cart', title: '购物车', tab: 2 },
  { path: 'pages/public/login', title: '', ownTopBar: true },
  { path: 'pages/public/wechat_login', title: '', ownTopBar: true },
  { path: 'pages/public/agreement', title: '协议' },
  { path: 'pages/user/user', title: '我的', tab: 3, ownTopBar: true },
  { path: 'pages/category/category', title: '分类', tab: 1, noBounce: true },
  { path: 'pages/product/list', title: '商品列表', pullDownRefresh: true },
  { path: 'pages/user/collection', title: '我的收藏' },
  { path: 'pages/index/search', title: '商品搜索' },
  { path: 'pages/user/level', title: '我的等级' },
  { path: 'pages/user/footprint', title: '我的足迹' },
  { path: 'pages/index/message', title: '我的消息', reachBottom: 100 },
  { path: 'pages/index/detail', title: '消息详情' },
  { path: 'pages/user/invite', title: '邀请', ownTopBar: true },
  { path: 'pages/user/team', title: '团队', ownTopBar: true },
  { path: 'pages/public/forget_pass', title: '忘记密码', ownTopBar: true },
  { path: 'pages/user/update', title: '更新', ownTopBar: true },
  { path: 'pages/public/download', title: '下载', ownTopBar: true },
  { path: 'pages/public/register', title: '注册', ownTopBar: true },
  { path: 'subpages/set/set', title: '设置' },
  { path: 'subpages/order/order', title: '我的订单', noBounce: true },
  { path: 'subpages/order/createOrder', title: '创建订单' },
  { path: 'subpages/order/detail', title: '订单详情' },
  { path: 'subpages/order/express', title: '物流信息' },
  { path: 'subpages/order/appraise', title: '商品评价' },
  { path: 'subpages/refund/refund', title: '申请退款' },
  { path: 'subpages/refund/refundList', title: '售后订单' },
  { path: 'subpages/refund/refundDetail', title: '售后订单详情' },
  { path: 'subpages/refund/select', title: '批量退款选择' },
  { path: 'subpages/address/address', title: '收货地址' },
  { path: 'subpages/refund/refundExpress', title: '填写退货地址' },
  { path: 'subpages/address/addressManage', title: '' },
  { path: 'subpages/money/result', title: '支付结果' },
  { path: 'subpages/mine/balance', title: '我的余额' },
  { path: 'subpages/mine/recharge', title: '余额充值' },
  { path: 'subpages/set/phone', title: '更换手机号' },
  { path: 'subpages/set/password', title: '更换密码' },
  { path: 'subpages/agent/index', title: '我的推广' },
  { path: 'subpages/agent/users', title: '我推广的', reachBottom: 120 },
  { path: 'subpages/agent/withdrawal', title: '提现记录' },
  { path: 'subpages/agent/apply', title: '申请提现' },
  { path: 'subpages/coupon/index', title: '我的优惠券' },
  { path: 'subpages/integral/index', title: '' },
  { path: 'subpages/integral/sign', title: '签到' },
  { path: 'subpages/integral/detail', title: '积分明细' },
  { path: 'subpages/integral/goods', title: '积分商品详情' },
  { path: 'subpages/integral/order', title: '积分商品下单' },
  { path: 'subpages/integral/log', title: '兑换记录' },
  { path: 'subpages/integral/orderDetail', title: '订单详情' },
  { path: 'subpages/integral/orderExpress', title: '物流详情' },
  { path: 'subpages/seckill/index', title: '限时秒杀', pullDownRefresh: true },
  { path: 'subpages/seckill/product', title: '秒杀商品', pullDownRefresh: true },
  { path: 'subpages/seckill/createOrder', title: '秒杀下单', pullDownRefresh: true },
  { path: 'subpages/groupon/index', title: '超值拼团' },
  { path: 'subpages/groupon/product', title: '拼团商品' },
  { path: 'subpages/groupon/order', title: '拼团下单' },
  { path: 'subpages/groupon/join', title: '参与拼团' },
  { path: 'subpages/groupon/poster', title: '分享海报' },
  { path: 'subpages/chat/index', title: '客服咨询' },
  { path: 'subpages/article/media', title: '图文消息' },
  { path: 'subpages/article/detail', title: '详情' },
  { path: 'subpages/bargain/index', title: '', ownTopBar: true },
  { path: 'subpages/bargain/product', title: '砍价详情' },
  { path: 'subpages/bargain/poster', title: '砍价海报' },
  { path: 'subpages/bargain/order', title: '砍价订单' },
  { path: 'subpages/vip/index', title: '超级会员' },
  { path: 'subpages/present/award', title: '消费奖励', reachBottom: 50 },
  { path: 'subpages/verification/index', title: '核销' },
  { path: 'subpages/verification/detail', title: '核销详情' },
  { path: 'subpages/verification/code', title: '核销码核销' },
  { path: 'subpages/agent/order', title: '推广人订单' },
  { path: 'subpages/integral/lottery', title: '积分抽奖' },
  { path: 'subpages/agent/team', title: '我的团队' },
  { path: 'subpages/agent/teamUser', title: '团队成员', reachBottom: 100 },
  { path: 'subpages/agent/teamOrder', title: '分红明细', reachBottom: 100 },
  { path: 'subpages/coupon/center', title: '领券中心' },
  { path: 'subpages/card/index', title: '礼品卡' },
  { path: 'subpages/card/detail', title: '礼品卡详情' },
  { path: 'subpages/money/bill', title: '我的账单', ownTopBar: true },
  { path: 'subpages/article/index', title: '最新资讯', ownTopBar: true },
  { path: 'subpages/order/entry', title: '订单录入', ownTopBar: true },
  { path: 'subpages/order/store', title: 'Rara订单' },
]

/** Default reach-bottom distance when a route sets none. */
export const DEFAULT_REACH_BOTTOM = 50

/** Lookups over the table; the app hands it to the page stack at start. */
export const appRoutes = createRouteTable(ROUTES)

/** The row of a route id (with or without a leading slash), or undefined. */
export const findRoute = appRoutes.find

/**
 * The route the app counts as its entry page. It comes from the table, which is built from ROUTES
 * alone, so there is no second copy of the path to keep in step. Exactly one row,
 * 'pages/index/index', carries entry: true, and that should stay so: to move the entry, move the
 * flag rather than adding a second one. The value is read once when this module loads. The same
 * row also holds tab 0, so moving the flag to a page without a tab index would make the entry a
 * page that openPage pushes instead of switching to.
 */
export const ENTRY_ROUTE = appRoutes.entryRoute

/** The four tab pages in tab-bar order. */
export const TAB_ROUTES: readonly RouteRow[] = appRoutes.tabRoutes
