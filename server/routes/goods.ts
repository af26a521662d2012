/*
 * Answers the shop's catalogue reads, from a full product page down to category lists, reviews,
 * suggestions and the marketing switches. Handlers fetch rows through the domain functions and
 * shape them into replies: amounts pass through yuan, and picture paths become absolute for the
 * requesting client. Whether a goods has SKU groups, as told by hasSkuGroups, decides if it is
 * handled through its units or as a single item. None of the handlers demands a login;
 * goods.detail takes the user id when there is one, to record a footprint and to fill in favourite
 * and VIP data.
 */
import type { FastifyInstance } from 'fastify'
import { hasSkuGroups } from '../../src/api/sku'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/operation'
import { absoluteHtml, absoluteUrl, jsonList, yuan } from '../http/format'
import { commentRecord, goodsCard, goodsPictures, goodsTile } from './replies'
import {
  categoryGoodsPage,
  commentCounts,
  commentPage,
  findCategory,
  findGoodsOnSale,
  findUnitBySku,
  goodsExists,
  goodsOnSaleByIds,
  goodPercent,
  goodsAttrs,
  goodsUnits,
  guessLikeGoods,
  isFavourite,
  skuGroups,
  visibleCategories,
  type CategoryOrder,
  type DetailGoodsRow,
  type UnitRow,
} from '../domain/catalogue'
import { recordFootprint } from '../domain/footprints'
import { idList } from '../domain/values'
import { ensureList, isSvipMember, marketingSwitch } from '../domain/marketing'

/** Goods the category page lists at most for one category. */
const CATEGORY_GOODS_MAX = 100
const GUESS_LIKE_COUNT = 10

/** What a member pays: the goods' own VIP price, or per unit for goods with groups. */
function svipData(vip: boolean, switchOn: boolean, goods: DetailGoodsRow, units: UnitRow[]) {
  // Units with a VIP price of 0 have none, so they stay out of sku2Price instead of showing up as
  // free.
  const priced = hasSkuGroups(goods.spec) ? units.filter((unit) => unit.vip_price > 0) : []
  // For goods with groups the goods' own vip_price is ignored; one priced unit is enough to set
  // the flag.
  const has = switchOn && (hasSkuGroups(goods.spec) ? priced.length > 0 : goods.vip_price > 0)
  // The picker starts on the first unit, so the VIP price shown at first is that unit's.
  const first = hasSkuGroups(goods.spec) ? (units[0]?.vip_price ?? 0) : goods.vip_price
  // With the switch on and two units whose VIP prices are 0 and 900, hasVipPrice is 1, vipPrice is
  // '' because the first unit has none, and sku2Price lists the second unit alone. With the switch
  // off all three come out empty or 0, while vip still tells whether the user is a member.
  return {
    vip,
    hasVipPrice: has ? 1 : 0,
    vipPrice: has && first > 0 ? yuan(first) : '',
    sku2Price: has ? Object.fromEntries(priced.map((unit) => [unit.sku, yuan(unit.vip_price)])) : {},
  }
}

/** The catalogue: product detail, categories and their goods, reviews, suggestions. */
export default async function goodsRoutes(app: FastifyInstance): Promise<void> {
  serve(app, 'goods.detail', async (request, { id }) => {
    // The lookup comes before the footprint: goods is used below without a null check, so this
    // call has to throw for an id it cannot serve, and then nothing is recorded.
    const goods = findGoodsOnSale(app.db, id)
    if (request.userId !== null) recordFootprint(app.db, request.userId, id, app.now())
    // Goods without groups skip the query; the empty list makes goodsRuleMap empty, and the client
    // works from goodsDetail.
    const units = hasSkuGroups(goods.spec) ? goodsUnits(app.db, id) : []
    const pictures = goodsPictures(request, goods)
    const counts = commentCounts(app.db, id)
    return ok({
      goodsDetail: {
        id: goods.id,
        cate_id: goods.cate_id,
        name: goods.name,
        price: yuan(goods.price),
        original_price: yuan(goods.original_price),
        stock: goods.stock,
        sales: goods.sales,
        unit: goods.unit,
        spec: goods.spec,
        type: goods.type,
        deliver_type: jsonList(goods.deliver_type),
        slider_image: pictures,
      },
      ensureList: ensureList(app.db),
      goodsRule: hasSkuGroups(goods.spec) ? { rule: skuGroups(app.db, id) } : null,
      goodsRuleMap: units.map((unit) => ({
        id: unit.id,
        sku: unit.sku,
        price: yuan(unit.price),
        original_price: yuan(unit.original_price),
        stock: unit.stock,
        image: unit.image ? absoluteUrl(request, unit.image) : (pictures[0] ?? ''),
      })),
      goodsAttr: goodsAttrs(app.db, id),
      goodsContent: { content: absoluteHtml(request, goods.content) },
      goodPercent: goodPercent(counts),
      favorite: isFavourite(app.db, request.userId, id),
      svip: svipData(isSvipMember(app.db, request.userId, app.now()), marketingSwitch(app.db, 'marketing_user_vip') === 1, goods, units),
    })
  })

  /** The unit of a goods with groups, by its value names joined by "※". */
  serve(app, 'goods.sku', async (request, { goods_id, sku }) => {
    const goods = findGoodsOnSale(app.db, goods_id)
    // Goods without groups have no unit to pick, so they are refused before the SKU is looked up.
    if (!hasSkuGroups(goods.spec)) throw fail('该商品没有可选规格')
    const unit = findUnitBySku(app.db, goods_id, sku)
    if (!unit) throw fail('所选规格不存在')
    return ok({
      id: unit.id,
      goods_id,
      sku: unit.sku,
      price: yuan(unit.price),
      original_price: yuan(unit.original_price),
      stock: unit.stock,
      image: unit.image ? absoluteUrl(request, unit.image) : (goodsPictures(request, goods)[0] ?? ''),
    })
  })

  /** Reviews, newest first; visitors read them too (the product page shows the newest). */
  serve(app, 'goods.comments', async (request, { goods_id, page, limit, type }) => {
    if (!goodsExists(app.db, goods_id)) throw fail('商品不存在')
    const num = commentCounts(app.db, goods_id)
    // Type 0 stands for all reviews, and its total is the sum of the three counts: 5, 2 and 1 give
    // 8, which at 5 a page makes last_page 2. Another type reads its own count. Without reviews
    // last_page is 0.
    const total = type === 0 ? num['1'] + num['2'] + num['3'] : num[String(type) as '1' | '2' | '3']
    return ok({
      list: {
        total,
        per_page: limit,
        current_page: page,
        last_page: Math.ceil(total / limit),
        data: commentPage(app.db, goods_id, type, page, limit).map((row) => commentRecord(request, row)),
      },
      num,
    })
  })

  serve(app, 'goods.goodsCate', async (request) =>
    ok(visibleCategories(app.db).map((category) => ({ ...category, icon: absoluteUrl(request, category.icon) }))),
  )

  /** Every goods of a category (a top category: of its sub-categories), for the category page. */
  serve(app, 'goods.goodsListByIds', async (request, { ids }) => {
    // Ids past the fiftieth are dropped without an error, which bounds the query however long the
    // client's list is.
    return ok(goodsOnSaleByIds(app.db, idList(ids).slice(0, 50)).map((goods) => goodsTile(request, goods)))
  })

  serve(app, 'goods.getGoodsByCate', async (request, { id }) => {
    // Called for its check alone; the result is not used.
    findCategory(app.db, id)
    // A single page of CATEGORY_GOODS_MAX goods is fetched and the total is ignored, so goods
    // beyond that number do not appear here; goods.cateGoods is the paged way to reach them.
    const { rows } = categoryGoodsPage(app.db, id, 'shop', 1, CATEGORY_GOODS_MAX)
    return ok(rows.map((goods) => goodsTile(request, goods)))
  })

  serve(app, 'goods.cateGoods', async (request, query) => {
    findCategory(app.db, query.cate_id)
    // Price order wins over sales order: order_by_price 1 with order_by_sales 1 gives priceUp.
    // When neither parameter holds a value tested here, the shop's own order applies.
    const order: CategoryOrder =
      query.order_by_price === 1 ? 'priceUp' : query.order_by_price === 2 ? 'priceDown' : query.order_by_sales === 1 ? 'sales' : 'shop'
    const { rows, total } = categoryGoodsPage(app.db, query.cate_id, order, query.page, query.limit)
    return ok({
      total,
      per_page: query.limit,
      current_page: query.page,
      last_page: Math.ceil(total / query.limit),
      data: rows.map((goods) => goodsCard(request, goods)),
    })
  })

  /** Suggestions beside the goods given (the product on show, or the cart's goods). */
  serve(app, 'common.guessLike', async (request, { goods_id }) => {
    return ok(guessLikeGoods(app.db, goods_id, GUESS_LIKE_COUNT).map((goods) => goodsTile(request, goods)))
  })

  // The switches go out as stored values, not booleans; goods.detail compares marketing_user_vip
  // with 1, so that is the value meaning on.
  serve(app, 'order.getConfig', async () => {
    return ok({
      coupon: marketingSwitch(app.db, 'marketing_coupon'),
      agent: marketingSwitch(app.db, 'marketing_agent'),
      userVip: marketingSwitch(app.db, 'marketing_user_vip'),
      integral: marketingSwitch(app.db, 'marketing_integral'),
    })
  })
}
