/*
 * Seeds the category tree and then the main goods list from the static data. Categories go first
 * because goods find theirs through a name-to-id map filled during that step. A goods row starts
 * with provisional figures; once its id is known, groups and units are added, and a final update
 * stores the price, stock, pictures and detail HTML. The helpers below expand spec groups into
 * units, choose their stock and build the HTML.
 */
import type { SeedModule } from '../seed'
import type { Random } from '../random'
import { SKU_SEPARATOR, SkuKind } from '../../../src/api/sku'
import { CATEGORIES, GOODS, type GoodsSeed } from './catalogue-data'

/** Seed prices are written in yuan; the shop keeps cents. */
export const cents = (yuan: number) => Math.round(yuan * 100)

export const catalogueSeed: SeedModule = {
  name: 'catalogue',
  run({ db, random, now }) {
    const insertCategory = db.prepare('INSERT INTO goods_categories (pid, name, icon, sort) VALUES (?, ?, ?, ?)')
    // Icon paths contain the category's id, so rows are inserted with an empty icon and updated
    // straight afterwards.
    const setIcon = db.prepare('UPDATE goods_categories SET icon = ? WHERE id = ?')
    // Child category name to id. Names have to be unique across all top categories, as a repeated
    // one would replace the earlier id and move its goods.
    const childIds = new Map<string, number>()
    CATEGORIES.forEach((top, topIndex) => {
      // A pid of 0 marks a top category; other seeds tell the two levels apart by it.
      const topId = Number(insertCategory.run(0, top.name, '', topIndex).lastInsertRowid)
      setIcon.run(`/static/images/cate/${topId}.svg`, topId)
      top.children.forEach((child, childIndex) => {
        const id = Number(insertCategory.run(topId, child.name, '', childIndex).lastInsertRowid)
        setIcon.run(`/static/images/cate/${id}-${child.shape}.svg`, id)
        childIds.set(child.name, id)
      })
    })

    // Stock is a literal 0 here, because the real figure depends on units that need this row's id
    // first. finishGoods fills it in.
    const insertGoods = db.prepare(
      `INSERT INTO goods (cate_id, name, price, original_price, stock, sales, unit, spec, type, deliver_type,
         picture_shape, picture_color, is_gift, is_recommend, is_hot, sort, created_at)
       VALUES (@cate_id, @name, @price, @original_price, 0, @sales, @unit, @spec, @type, @deliver_type,
         @picture_shape, @picture_color, @is_gift, @is_recommend, @is_hot, @sort, @created_at)`,
    )
    const finishGoods = db.prepare(
      'UPDATE goods SET price = ?, original_price = ?, stock = ?, slider_image = ?, content = ? WHERE id = ?',
    )
    const insertGroup = db.prepare('INSERT INTO goods_spec_groups (goods_id, sort, title, items) VALUES (?, ?, ?, ?)')
    const insertUnit = db.prepare(
      'INSERT INTO goods_units (goods_id, sku, price, original_price, stock, image) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const setUnitImage = db.prepare('UPDATE goods_units SET image = ? WHERE id = ?')
    const insertAttr = db.prepare('INSERT INTO goods_attrs (goods_id, sort, name, value) VALUES (?, ?, ?, ?)')

    GOODS.forEach((goods, index) => {
      const cateId = childIds.get(goods.cate)
      // A misspelt category in the data stops the seed with the goods named in the message.
      if (cateId === undefined) throw new Error(`goods ${goods.name}: no category ${goods.cate}`)
      const id = Number(
        insertGoods.run({
          cate_id: cateId,
          name: goods.name,
          price: cents(goods.price),
          original_price: cents(goods.original),
          sales: random.int(20, 6000),
          unit: goods.unit ?? '件',
          spec: goods.specs ? SkuKind.GROUPS : SkuKind.SINGLE,
          type: goods.type ?? 1,
          deliver_type: JSON.stringify(goods.deliver ?? ['1']),
          picture_shape: goods.shape,
          picture_color: goods.color,
          is_gift: goods.home?.includes('gift') ? 1 : 0,
          is_recommend: goods.home?.includes('recommend') ? 1 : 0,
          is_hot: goods.home?.includes('hot') ? 1 : 0,
          sort: index,
          created_at: now - random.int(1, 90) * 86_400_000,
        }).lastInsertRowid,
      )
      goods.attrs.forEach(([name, value], sort) => insertAttr.run(id, sort, name, value))

      // Starting figures for goods without specs. Goods with specs replace all three below, so the
      // stock drawn here is then discarded.
      let price = cents(goods.price)
      let original = cents(goods.original)
      let stock = goods.soldOut ? 0 : random.int(30, 800)
      if (goods.specs) {
        goods.specs.forEach((group, sort) =>
          insertGroup.run(id, sort, group.title, JSON.stringify(group.items.map(([name]) => name))),
        )
        // Stock is drawn per unit and kept in memory, so that it can still be rearranged before
        // the rows are written.
        const units = combinations(goods).map((unit) => ({
          ...unit,
          stock: unitStock(goods, random),
        }))
        // Has to run before the inserts below, since it changes the unit objects in place.
        if (goods.home) keepFirstUnitInStock(units)
        for (const unit of units) {
          const unitId = Number(insertUnit.run(id, unit.sku, unit.price, unit.original, unit.stock, '').lastInsertRowid)
          setUnitImage.run(`/static/images/goods/${id}-u${unitId}.svg`, unitId)
        }
        // The goods' own figures: its cheapest unit's prices and the stock of all units.
        const cheapest = units.reduce((best, unit) => (unit.price < best.price ? unit : best))
        // Price and original come from the same unit, and on equal prices the earlier unit wins.
        // The reduce has no starting value, so an empty item list in a group, which yields no
        // units, would make it throw.
        price = cheapest.price
        original = cheapest.original
        stock = units.reduce((sum, unit) => sum + unit.stock, 0)
      }
      const pictures = Array.from({ length: random.int(3, 4) }, (_, n) => `/static/images/goods/${id}-${n + 1}.svg`)
      finishGoods.run(price, original, stock, JSON.stringify(pictures), description(goods, pictures), id)
    })
  },
}

/** Every unit of a goods with groups: one value per group, prices raised by the values' deltas. */
function combinations(goods: GoodsSeed): { sku: string; price: number; original: number }[] {
  // Starts from one empty combination and multiplies it by each group in turn, the last group
  // varying fastest. With price 129, colours 红 (+0) and 蓝 (+10) and sizes S and M (+0), the units
  // are 红 S and 红 M at 12900 cents, then 蓝 S and 蓝 M at 13900.
  let partial: { names: string[]; delta: number }[] = [{ names: [], delta: 0 }]
  for (const group of goods.specs ?? []) {
    partial = partial.flatMap((unit) =>
      group.items.map(([name, delta]) => ({ names: [...unit.names, name], delta: unit.delta + delta })),
    )
  }
  // The delta is added in yuan before conversion to cents, and to both prices, so the gap between
  // them is the same for every unit.
  return partial.map((unit) => ({
    sku: unit.names.join(SKU_SEPARATOR),
    price: cents(goods.price + unit.delta),
    original: cents(goods.original + unit.delta),
  }))
}

/**
 * The product page opens on the first unit: goods the home tab shows must not greet a shopper
 * with "已售罄". Its stock changes places with the first unit in stock, so as many units stay out of stock.
 */
function keepFirstUnitInStock(units: { stock: number }[]): void {
  // Stocks of 0, 40, 12 become 40, 0, 12, leaving the total unchanged. Nothing happens when the
  // list is empty, all units are sold out or the first already has stock.
  const first = units[0]
  const inStock = units.find((unit) => unit.stock > 0)
  if (!first || !inStock || first.stock > 0) return
  first.stock = inStock.stock
  inStock.stock = 0
}

/** About one unit in seven is out of stock; sold-out goods have none left in any unit. */
function unitStock(goods: GoodsSeed, random: Random): number {
  // Returns before any draw from random, so sold-out goods use up none for their units.
  if (goods.soldOut) return 0
  return random.chance(0.15) ? 0 : random.int(5, 120)
}

/**
 * Builds the detail HTML as one string without line breaks. The second and third pictures are
 * placed in the text, and one that is absent from the list yields an empty string instead of a
 * broken image.
 */
function description(goods: GoodsSeed, pictures: string[]): string {
  const attrs = goods.attrs.map(([name, value]) => `<li>${name}：${value}</li>`).join('')
  const picture = (n: number) => (pictures[n] ? `<p><img src="${pictures[n]}" alt="${goods.name}"></p>` : '')
  return [
    `<p><strong>${goods.pitch}</strong></p>`,
    `<p>${goods.name}，Pelora 严选好物，正品保障，品质无忧。</p>`,
    picture(1),
    `<h4>产品参数</h4><ul>${attrs}</ul>`,
    picture(2),
    '<h4>购物说明</h4>',
    '<p>1. 商品图片仅供参考，请以收到的实物为准。</p>',
    '<p>2. 支持七天无理由退换（食品、贴身衣物等特殊商品除外）。</p>',
    '<p>3. 如有任何问题，请联系在线客服。</p>',
  ].join('')
}
