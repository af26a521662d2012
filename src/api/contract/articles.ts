import { Type } from '@sinclair/typebox'
import { f, noParams, params } from './fields'
import { pageParams } from './discovery-fields'

/** A news card of the news list. */
export const ArticleCard = Type.Object({
  id: Type.Integer(),
  img: Type.String(),
  title: Type.String(),
  desc: Type.String(),
  create_time: Type.String(),
})

/** An article read in full. */
export const ArticleRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** HTML. */
  content: Type.String(),
  create_time: Type.String(),
  views: Type.Integer(),
})

/** A picture-text message. */
export const ImageTextRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  author: Type.String(),
  create_time: Type.String(),
  /** HTML. */
  content: Type.String(),
})

/** Pages open with id 0 when their link has none; the shop answers that it does not exist. */
const shownId = params({ id: f.int({ min: 0, default: 0, label: '文章' }) })

/** News categories and lists. */
export const article = {
  /** Category id (as text) to its name. */
  getCategory: { params: noParams, reply: Type.Record(Type.String(), Type.String()) },
  getArticleList: {
    params: params({ ...pageParams(10), cate_id: f.id({ label: '分类' }) }),
    reply: Type.Array(ArticleCard),
  },
} as const

/** Single articles and picture-text messages (operations of the common group). */
export const articlePages = {
  getArticleInfo: { params: shownId, reply: ArticleRecord },
  getImageText: { params: shownId, reply: ImageTextRecord },
} as const
