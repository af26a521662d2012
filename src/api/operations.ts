// Plain data with no imports: the server reads the same table to mount its operations.

/** One server operation: how it is sent and where. */
export interface ApiOperation {
  /**
   * Limited to these two words, so the `satisfies` check on `ApiCatalogue` rejects an entry with
   * any other method at compile time, while `as const` keeps the exact word in each entry's type:
   * `cart.add` is typed 'POST', not the wider union. The method belongs to the operation's
   * identity, because a path can occur twice: `userOrder.appraise` and `userOrder.doAppraise`
   * differ by this field alone, so a lookup by path alone would mix them up. Nor does GET mean
   * that a call may be repeated or cached freely, since some GET entries change data.
   */
  readonly method: 'GET' | 'POST'
  /** Path under the API root. */
  readonly path: string
}

/**
 * Every server operation the app can call, by group and key. Screens name an operation here and
 * never build an address. Kept exactly as the server has them, quirks included: several
 * operations that change data are GETs (`cart.remove`, `userOrder.cancel`, `sign.sign` …),
 * `userOrder/appraise` is read by GET and written by POST, the chat paths start with "/" and
 * spell "Index", and `team.getTeamUers` is spelt so.
 */
export const ApiCatalogue = {
  address: {
    info: { method: 'GET', path: 'address/getUserAddress' },
    add: { method: 'POST', path: 'address/add' },
    edit: { method: 'POST', path: 'address/edit' },
    area: { method: 'GET', path: 'address/area' },
    defaultAddress: { method: 'GET', path: 'address/getDefaultAddress' },
    del: { method: 'POST', path: 'address/del' },
  },
  agent: {
    getQrCode: { method: 'POST', path: 'addons/agent/api.index/getQrCode' },
    getAgentInfo: { method: 'GET', path: 'addons/agent/api.index/getAgentInfo' },
    getAgentUsers: { method: 'GET', path: 'addons/agent/api.index/getAgentUsers' },
    apply: { method: 'POST', path: 'addons/agent/api.index/apply' },
    withdrawal: { method: 'GET', path: 'addons/agent/api.index/withdrawal' },
    showCode: { method: 'GET', path: 'addons/agent/api.index/getUserCode' },
    getAgentOrder: { method: 'GET', path: 'addons/agent/api.index/getAgentOrder' },
    getConfig: { method: 'GET', path: 'addons/agent/api.index/getConfig' },
  },
  article: {
    getCategory: { method: 'GET', path: 'article/getCategory' },
    getArticleList: { method: 'GET', path: 'article/getArticleList' },
    getDetail: { method: 'GET', path: 'article/getDetail' },
  },
  recharge: {
    createRechargeOrder: { method: 'POST', path: 'balance/recharge' },
  },
  balanceLog: {
    getList: { method: 'GET', path: 'balanceLog/index' },
    getBaseInfo: { method: 'GET', path: 'balanceLog/getTotalInfo' },
  },
  bargain: {
    list: { method: 'GET', path: 'addons/bargain/api.index/index' },
    goods: { method: 'GET', path: 'addons/bargain/api.goods/detail' },
    startBargain: { method: 'POST', path: 'addons/bargain/api.goods/bargain' },
    getQrCode: { method: 'POST', path: 'addons/bargain/api.index/getQrCode' },
    goodsInfo: { method: 'POST', path: 'addons/bargain/api.index/getGoods' },
    getOrderInfo: { method: 'POST', path: 'addons/bargain/api.order/info' },
    createOrder: { method: 'POST', path: 'addons/bargain/api.order/createOrder' },
  },
  cart: {
    num: { method: 'GET', path: 'index/cartNum' },
    add: { method: 'POST', path: 'cart/add' },
    myCartList: { method: 'GET', path: 'cart/list' },
    remove: { method: 'GET', path: 'cart/remove' },
    clearCart: { method: 'GET', path: 'cart/clearCart' },
    changeNum: { method: 'POST', path: 'cart/changeNum' },
    cartSimpleInfo: { method: 'GET', path: 'index/cartSimpleInfo' },
    cartInfo: { method: 'GET', path: 'index/getCartInfo' },
  },
  chat: {
    baseInfo: { method: 'GET', path: '/addons/chat/api.Index/index' },
    getChatLog: { method: 'GET', path: '/addons/chat/index.Index/getChatLog' },
  },
  collect: {
    myCollect: { method: 'GET', path: 'userCollect/myCollect' },
    add: { method: 'POST', path: 'userCollect/add' },
    remove: { method: 'GET', path: 'userCollect/remove' },
    removeByGoods: { method: 'GET', path: 'userCollect/removeByGoodsId' },
  },
  common: {
    sendSms: { method: 'POST', path: 'common/sendMsg' },
    path2Base64: { method: 'POST', path: 'common/changeImg' },
    getArticleInfo: { method: 'GET', path: 'article/detail' },
    getAgreement: { method: 'GET', path: 'login/agreement' },
    getImageText: { method: 'GET', path: 'addons/wechat/api.ImageText/index' },
    guessLike: { method: 'POST', path: 'common/userLike' },
    systemUpdate: { method: 'GET', path: 'index/systemUpdate' },
  },
  coupon: {
    couponList: { method: 'GET', path: 'addons/coupon/api.index/getCouponList' },
    validCoupon: { method: 'POST', path: 'addons/coupon/api.userCoupon/getMyValid' },
    receive: { method: 'POST', path: 'addons/coupon/api.userCoupon/receive' },
    myCouponList: { method: 'GET', path: 'addons/coupon/api.userCoupon/myCoupon' },
    couponListByIds: { method: 'GET', path: 'addons/coupon/api.index/getCouponListByIds' },
  },
  video: {
    videoIndex: { method: 'GET', path: 'video/index' },
    videoDetail: { method: 'GET', path: 'video/detail' },
    videoCategory: { method: 'GET', path: 'video/category' },
    videoComplete: { method: 'POST', path: 'video/complete' },
    dataIndex: { method: 'GET', path: 'data/index' },
    userBalanceLog: { method: 'GET', path: 'user/balanceLog' },
    userMyTeam: { method: 'GET', path: 'user/myTeam' },
  },
  giftCard: {
    myGiftCardList: { method: 'GET', path: 'addons/gift/api.index/getMyGiftCardList' },
    bindGiftCard: { method: 'POST', path: 'addons/gift/api.index/bindGiftCard' },
    giftCardDetail: { method: 'GET', path: 'addons/gift/api.index/getGiftCardDetail' },
    exchangeGiftCard: { method: 'POST', path: 'addons/gift/api.index/exchangeGiftCard' },
  },
  goods: {
    detail: { method: 'GET', path: 'goods/detail' },
    sku: { method: 'GET', path: 'goods/goodsRuleDetail' },
    comments: { method: 'GET', path: 'goods/getComments' },
    goodsCate: { method: 'GET', path: 'goodsCate/index' },
    cateGoods: { method: 'GET', path: 'goods/getGoodsByCateInfo' },
    getRecommend: { method: 'GET', path: 'goods/getRecommendGoods' },
    getGoodsByCate: { method: 'GET', path: 'goodsCate/getGoods' },
    goodsListByIds: { method: 'GET', path: 'goods/getGoodsListByIds' },
  },
  groupon: {
    list: { method: 'GET', path: 'addons/groupon/api.index/index' },
    goods: { method: 'GET', path: 'addons/groupon/api.index/detail' },
    getOrderInfo: { method: 'POST', path: 'addons/groupon/api.order/info' },
    createOrder: { method: 'POST', path: 'addons/groupon/api.order/createOrder' },
    getDetail: { method: 'GET', path: 'addons/groupon/api.groupon/detail' },
    cancel: { method: 'GET', path: 'addons/groupon/api.order/cancel' },
    getQrCode: { method: 'POST', path: 'addons/groupon/api.order/getQrCode' },
  },
  home: {
    home: { method: 'GET', path: 'index/index' },
    search: { method: 'POST', path: 'index/search' },
    getGoodList: { method: 'POST', path: 'addons/diy/api.index/getGoodsList' },
    getGoodsCate: { method: 'GET', path: 'addons/diy/api.index/getGoodsCate' },
    getArticleList: { method: 'GET', path: 'addons/diy/api.index/getArticle' },
    getSliderList: { method: 'GET', path: 'addons/diy/api.index/getSlider' },
    getSeckillList: { method: 'GET', path: 'addons/diy/api.index/getSeckillList' },
    getGrouponList: { method: 'GET', path: 'addons/diy/api.index/getGrouponList' },
    getBargainList: { method: 'GET', path: 'addons/diy/api.index/getBargainList' },
    getTheme: { method: 'GET', path: 'addons/diy/api.index/getTheme' },
    getHotSearch: { method: 'GET', path: 'addons/diy/api.index/getHotSearch' },
    getSearchLog: { method: 'GET', path: 'addons/diy/api.index/getSearchLog' },
    clearSearchLog: { method: 'POST', path: 'addons/diy/api.index/clearLog' },
    getKeywords: { method: 'GET', path: 'index/getSearchKeywords' },
  },
  integral: {
    home: { method: 'GET', path: 'addons/integral/api.index/index' },
    goods: { method: 'GET', path: 'addons/integral/api.index/goods' },
    getOrderInfo: { method: 'POST', path: 'addons/integral/api.order/info' },
    createOrder: { method: 'POST', path: 'addons/integral/api.order/createOrder' },
    log: { method: 'GET', path: 'addons/integral/api.order/log' },
    detail: { method: 'GET', path: 'addons/integral/api.order/detail' },
    express: { method: 'GET', path: 'addons/integral/api.order/express' },
    received: { method: 'GET', path: 'addons/integral/api.order/received' },
  },
  login: {
    loginBySms: { method: 'POST', path: 'login/loginBySms' },
    loginByAccount: { method: 'POST', path: 'login/loginByAccount' },
    regAccount: { method: 'POST', path: 'login/reg' },
    miniappAuth: { method: 'POST', path: 'login/loginByWechat' },
    loginByAuth: { method: 'POST', path: 'login/loginByAuth' },
    getLoginInfo: { method: 'GET', path: 'login/getLoginInfo' },
    bindPhone: { method: 'POST', path: 'login/bindPhone' },
    forgetPassword: { method: 'POST', path: 'login/forgetPassword' },
  },
  lottery: {
    getLotteryData: { method: 'GET', path: 'addons/lottery/api.index/index' },
    startLottery: { method: 'POST', path: 'addons/lottery/api.index/start' },
  },
  message: {
    getNewMsg: { method: 'GET', path: 'addons/message/api.msg/index' },
    getMyMessageList: { method: 'GET', path: 'addons/message/api.index/msg' },
    getUnreadNum: { method: 'GET', path: 'addons/message/api.index/unreadNum' },
    deleteMessage: { method: 'POST', path: 'addons/message/api.index/delete' },
    markAllRead: { method: 'POST', path: 'addons/message/api.index/readAll' },
    batchDelete: { method: 'POST', path: 'addons/message/api.index/batchDelete' },
    getMessageDetail: { method: 'GET', path: 'addons/message/api.index/detail' },
  },
  order: {
    index: { method: 'POST', path: 'order/index' },
    trail: { method: 'POST', path: 'order/trail' },
    createOrder: { method: 'POST', path: 'order/createOrder' },
    getConfig: { method: 'GET', path: 'index/marketingConfig' },
    getOrderInfo: { method: 'GET', path: 'order/getOrderInfo' },
    getPayConf: { method: 'GET', path: 'order/getPayConf' },
    checkWxOrder: { method: 'POST', path: 'order/getWechatOrder' },
    getStoreList: { method: 'GET', path: 'order/getStoreList' },
  },
  refund: {
    orderList: { method: 'GET', path: 'orderRefund/index' },
    orderDetail: { method: 'GET', path: 'orderRefund/getDetail' },
    refundTrail: { method: 'POST', path: 'orderRefund/refundTrail' },
    refund: { method: 'POST', path: 'orderRefund/refund' },
    cancelRefund: { method: 'GET', path: 'orderRefund/cancelRefund' },
    refundExpress: { method: 'POST', path: 'orderRefund/refundExpress' },
  },
  present: {
    getMyPresent: { method: 'GET', path: 'addons/present/api.index/getPresent' },
    receive: { method: 'POST', path: 'addons/present/api.index/receive' },
    getPresentList: { method: 'GET', path: 'addons/present/api.index/present' },
  },
  seckill: {
    list: { method: 'GET', path: 'addons/seckill/api.home/index' },
    detail: { method: 'GET', path: 'addons/seckill/api.home/detail' },
    goodsInfo: { method: 'POST', path: 'addons/seckill/api.home/goodsInfo' },
    trail: { method: 'POST', path: 'addons/seckill/api.index/trail' },
    createOrder: { method: 'POST', path: 'addons/seckill/api.index/createOrder' },
  },
  sign: {
    getSignInfo: { method: 'GET', path: 'addons/integral/api.sign/index' },
    sign: { method: 'GET', path: 'addons/integral/api.sign/sign' },
    detail: { method: 'GET', path: 'addons/integral/api.index/detail' },
  },
  team: {
    getTeamInfo: { method: 'GET', path: 'addons/agent/api.team/info' },
    getTeamUers: { method: 'GET', path: 'addons/agent/api.team/users' },
    getOrders: { method: 'GET', path: 'addons/agent/api.team/orders' },
  },
  account: {
    getUserBaseInfo: { method: 'GET', path: 'user/index' },
    getUserInfo: { method: 'GET', path: 'user/info' },
    update: { method: 'POST', path: 'user/update' },
    changePhone: { method: 'POST', path: 'user/changePhone' },
    changePassword: { method: 'POST', path: 'user/changePassword' },
    level: { method: 'GET', path: 'user/level' },
    footprint: { method: 'GET', path: 'user/footprint' },
    clearFootprint: { method: 'GET', path: 'user/clearFootprint' },
    bindPhone: { method: 'POST', path: 'user/bindPhoneNumber' },
    raraOrderList: { method: 'GET', path: 'user/raraOrderList' },
    raraOrderDetail: { method: 'GET', path: 'user/raraOrderDetail' },
    orderUP: { method: 'POST', path: 'user/orderUP' },
    orderEdit: { method: 'POST', path: 'user/orderEdit' },
    orderDel: { method: 'POST', path: 'user/orderDel' },
    storeList: { method: 'GET', path: 'user/storeList' },
    platformList: { method: 'GET', path: 'user/platformList' },
    recognizeOrder: { method: 'POST', path: 'user/recognizeOrder' },
  },
  userOrder: {
    orderList: { method: 'GET', path: 'userOrder/index' },
    detail: { method: 'GET', path: 'userOrder/detail' },
    cancel: { method: 'GET', path: 'userOrder/cancel' },
    goPay: { method: 'POST', path: 'userOrder/goPay' },
    received: { method: 'GET', path: 'userOrder/received' },
    appraise: { method: 'GET', path: 'userOrder/appraise' },
    doAppraise: { method: 'POST', path: 'userOrder/appraise' },
    express: { method: 'GET', path: 'userOrder/express' },
  },
  verification: {
    getOrderInfo: { method: 'GET', path: 'addons/verification/api.index/orderInfo' },
    confirm: { method: 'POST', path: 'addons/verification/api.index/confirm' },
  },
  vip: {
    getBaseInfo: { method: 'GET', path: 'addons/vip/api.index/index' },
    trail: { method: 'GET', path: 'addons/vip/api.index/trail' },
    createOrder: { method: 'POST', path: 'addons/vip/api.index/createOrder' },
  },
} as const satisfies Record<string, Record<string, ApiOperation>>

/**
 * The group names as a union ('address' | 'agent' | …), taken from the table itself, so a group
 * added there or removed from it changes this type without a second edit. This works because the
 * table is checked with `satisfies` and not annotated: declared as `Record<string, Record<string,
 * ApiOperation>>`, its keys would widen to plain `string`, and a misspelt group would then
 * compile. Renaming a group therefore turns up as type errors wherever the old name is used
 * through these types.
 */
export type ApiGroup = keyof typeof ApiCatalogue
/**
 * The keys of one group: `ApiKey<'recharge'>` is 'createRechargeOrder'. The `& string` tells the
 * compiler that the key is text even while `G` is still open, which the `${G}.${ApiKey<G>}`
 * template below needs. Pass one group at a time: for a union of groups, `keyof` keeps only the
 * keys they share, so `ApiKey<'order' | 'bargain'>` is just 'createOrder' | 'getOrderInfo', and
 * for `ApiGroup` as a whole nothing is left. That is why the id type below maps over the groups
 * first and joins the results afterwards, which gives 'cart.num' but never 'cart.sku'.
 */
export type ApiKey<G extends ApiGroup> = keyof (typeof ApiCatalogue)[G] & string
/** "group.key" of every operation. */
export type ApiOperationId = { [G in ApiGroup]: `${G}.${ApiKey<G>}` }[ApiGroup]

