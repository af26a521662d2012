import type { FastifyInstance } from 'fastify'
import { hasSkuGroups } from '../../src/api/sku'
import { fail, ok } from '../http/envelope'
import { parse, v } from '../http/validate'
import { serve } from '../http/operation'
import { absoluteHtml, absoluteUrl, jsonList, yuan } from '../http/format'
import { goodsCard, goodsPictures, goodsTile } from '../domain/goods'
import {
  categoryGoodsPage,
  commentCounts,
  commentPage,
  commentRecord,
  findCategory,
  findGoodsOnSale,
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
import { ensureList, isSvipMember, marketingSwitch } from '../domain/marketing'

const goodsId = v.id({ label: '商品' })
const SKU_MAX = 200
/** Goods the category page lists at most for one category. */
const CATEGORY_GOODS_MAX = 100
const GUESS_LIKE_COUNT = 10

/** What a member pays: the goods' own VIP price, or per unit for goods with groups. */
function svipData(vip: boolean, switchOn: boolean, goods: DetailGoodsRow, units: UnitRow[]) {
  const priced = hasSkuGroups(goods.spec) ? units.filter((unit) => unit.vip_price > 0) : []
  const has = switchOn && (hasSkuGroups(goods.spec) ? priced.length > 0 : goods.vip_price > 0)
  // The picker starts on the first unit, so the VIP price shown at first is that unit's.
  const first = hasSkuGroups(goods.spec) ? (units[0]?.vip_price ?? 0) : goods.vip_price
  return {
    vip,
    hasVipPrice: has ? 1 : 0,
    vipPrice: has && first > 0 ? yuan(first) : '',
    sku2Price: has ? Object.fromEntries(priced.map((unit) => [unit.sku, yuan(unit.vip_price)])) : {},
  }
}

/** The catalogue: product detail, categories and their goods, reviews, suggestions. */
export default async function goodsRoutes(app: FastifyInstance): Promise<void> {
  app.get('/goods/detail', async (request) => {
    const { id } = parse(request.query, { id: goodsId })
    const goods = findGoodsOnSale(app.db, id)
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
  app.get('/goods/goodsRuleDetail', async (request) => {
    const { goods_id, sku } = parse(request.query, {
      goods_id: goodsId,
      sku: v.str({ max: SKU_MAX, label: '规格' }),
    })
    const goods = findGoodsOnSale(app.db, goods_id)
    if (!hasSkuGroups(goods.spec)) throw fail('该商品没有可选规格')
    const unit = app.db
      .prepare('SELECT id, sku, price, original_price, stock, image FROM goods_units WHERE goods_id = ? AND sku = ?')
      .get(goods_id, sku) as Omit<UnitRow, 'vip_price'> | undefined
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
  app.get('/goods/getComments', async (request) => {
    const { goods_id, page, limit, type } = parse(request.query, {
      goods_id: goodsId,
      page: v.int({ min: 1, max: 10_000, default: 1 }),
      limit: v.int({ min: 1, max: 50, default: 8 }),
      type: v.oneOf([0, 1, 2, 3] as const, { default: 0, label: '评价类型' }),
    })
    if (!app.db.prepare('SELECT 1 FROM goods WHERE id = ?').get(goods_id)) throw fail('商品不存在')
    const num = commentCounts(app.db, goods_id)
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

  app.get('/goodsCate/index', async (request) =>
    ok(visibleCategories(app.db).map((category) => ({ ...category, icon: absoluteUrl(request, category.icon) }))),
  )

  /** Every goods of a category (a top category: of its sub-categories), for the category page. */
  app.get('/goodsCate/getGoods', async (request) => {
    const { id } = parse(request.query, { id: v.id({ label: '分类' }) })
    findCategory(app.db, id)
    const { rows } = categoryGoodsPage(app.db, id, 'shop', 1, CATEGORY_GOODS_MAX)
    return ok(rows.map((goods) => goodsTile(request, goods)))
  })

  app.get('/goods/getGoodsByCateInfo', async (request) => {
    const query = parse(request.query, {
      cate_id: v.id({ label: '分类' }),
      page: v.int({ min: 1, max: 10_000, default: 1 }),
      limit: v.int({ min: 1, max: 50, default: 6 }),
      order_by_sales: v.oneOf([0, 1] as const, { default: 0, label: '销量排序' }),
      order_by_price: v.oneOf([0, 1, 2] as const, { default: 0, label: '价格排序' }),
    })
    findCategory(app.db, query.cate_id)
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

  app.get('/index/marketingConfig', async (request) => {
    parse(request.query, { goods_id: v.optional(v.int({ min: 0, label: '商品' })) })
    return ok({
      coupon: marketingSwitch(app.db, 'marketing_coupon'),
      agent: marketingSwitch(app.db, 'marketing_agent'),
      userVip: marketingSwitch(app.db, 'marketing_user_vip'),
      integral: marketingSwitch(app.db, 'marketing_integral'),
    })
  })
}
