/**
 * Catalogue operations the demo shop does not serve yet, one a line. A screen's work ends by
 * serving its operations and taking them off this list; the drift test fails both when an
 * operation here is served and when one not here is missing, so the list stays true.
 */
export const NOT_SERVED_YET: readonly string[] = [
  'agent.getQrCode',
  'agent.showCode',
  'article.getDetail',
  'bargain.getQrCode',
  'common.path2Base64',
  'video.videoIndex',
  'video.videoDetail',
  'video.videoCategory',
  'video.videoComplete',
  'video.dataIndex',
  'goods.getRecommend',
  'groupon.getQrCode',
  'home.getGoodList',
  'home.getGoodsCate',
  'home.getArticleList',
  'home.getSliderList',
  'home.getSeckillList',
  'home.getGrouponList',
  'home.getBargainList',
  'login.miniappAuth',
  'login.loginByAuth',
  'message.getNewMsg',
  'order.checkWxOrder',
  'present.getMyPresent',
  'account.bindPhone',
]
