/*
 * Adds more goods to a catalogue whose categories are already in the database: ten single-unit
 * snacks and one hoodie sold in colour and size combinations. It first writes the default
 * settings, then passes every extra goods through addGoods, which inserts the row, its attributes,
 * its pictures and its detail HTML. The hoodie then gets its spec groups and units under the id
 * that addGoods returned. A last pass sets member prices across the whole goods table, rows from
 * earlier seeds included, so it has to stay after all inserts.
 */
import type { SeedModule } from '../seed'
import type { Shape } from '../../pictures/shapes'
import { CATALOGUE_DEFAULTS } from '../../domain/marketing'
import { setSetting } from '../../domain/system-settings'
import { SKU_SEPARATOR, SkuKind } from '../../../src/api/sku'
import { cents } from './catalogue'
import type { GoodsSeed } from './catalogue-data'

/**
 * The seed fields that addGoods reads. The unit is required here because addGoods writes it
 * straight to the row, with no fallback such as the '件' the main catalogue seed uses.
 */
type ExtraGoods = Pick<GoodsSeed, 'cate' | 'name' | 'price' | 'original' | 'shape' | 'color' | 'attrs'> & { unit: string }

/** Enough snacks that their list runs over several pages of six. */
const SNACKS: ExtraGoods[] = (
  [
    { name: '黄油曲奇礼盒 908g', price: 89, original: 129, color: '#d97706', attrs: [['净含量', '908g'], ['保质期', '12 个月']] },
    { name: '原味薯片 大包装 135g×3', price: 25.9, original: 35.7, color: '#eab308', attrs: [['净含量', '405g'], ['口味', '原味']] },
    { name: '芒果干 无添加 500g', price: 39.9, original: 59, color: '#f59e0b', attrs: [['产地', '广西'], ['净含量', '500g']] },
    { name: '黑巧克力 85% 可可 100g×4', price: 59, original: 79, color: '#44230f', attrs: [['可可含量', '85%'], ['净含量', '400g']] },
    { name: '夏威夷果 奶油味 454g', price: 45.8, original: 65, color: '#a16207', attrs: [['净含量', '454g'], ['口味', '奶油']] },
    { name: '手工麻薯 混合口味 30枚', price: 32.9, original: 45, color: '#db2777', attrs: [['数量', '30 枚'], ['口味', '抹茶/红豆/芝士']] },
    { name: '即食燕麦脆 350g', price: 28.8, original: 39.9, color: '#ca8a04', attrs: [['净含量', '350g'], ['配料', '燕麦、坚果、果干']] },
    { name: '辣味鱼豆腐 20包', price: 19.9, original: 29.9, color: '#dc2626', attrs: [['数量', '20 包'], ['辣度', '中辣']] },
    { name: '山楂条 老式果丹皮 400g', price: 16.8, original: 24, color: '#be123c', attrs: [['净含量', '400g'], ['产地', '河北承德']] },
    { name: '综合果蔬脆 250g', price: 35.9, original: 49, color: '#65a30d', attrs: [['净含量', '250g'], ['工艺', '低温真空冻干']] },
  ] satisfies Omit<ExtraGoods, 'cate' | 'shape' | 'unit'>[]
).map((goods) => ({ ...goods, cate: '休闲零食', shape: 'snack' as Shape, unit: '袋' }))

/** A hoodie with one combination out of stock beside the others. */
const HOODIE = {
  cate: '男装',
  name: '撞色连帽卫衣',
  price: 129,
  original: 199,
  shape: 'shirt' as Shape,
  color: '#b91c1c',
  unit: '件',
  groups: [
    { title: '颜色', items: ['红', '蓝'] },
    { title: '尺码', items: ['S', 'M'] },
  ],
  units: [
    { sku: ['红', 'S'], price: 129, stock: 5 },
    { sku: ['红', 'M'], price: 129, stock: 0 },
    { sku: ['蓝', 'S'], price: 139, stock: 2 },
    { sku: ['蓝', 'M'], price: 139, stock: 3 },
  ],
  attrs: [['面料', '棉 80% 聚酯纤维 20%'], ['版型', '宽松'], ['厚度', '常规']] as [string, string][],
}

/** Members pay 95 % on about one goods in three (every unit of it). */
const VIP_SHARE = 0.95

export const catalogueExtraSeed: SeedModule = {
  name: 'catalogue-extra',
  run({ db, random, now }) {
    for (const [key, value] of Object.entries(CATALOGUE_DEFAULTS)) setSetting(db, key, value)

    // Looks among child categories only, since top categories are stored with pid 0. An unknown
    // name throws, which stops the seed instead of leaving goods without a category.
    const cateId = (name: string) => {
      const id = db.prepare('SELECT id FROM goods_categories WHERE name = ? AND pid > 0').pluck().get(name) as number | undefined
      if (id === undefined) throw new Error(`no category ${name}`)
      return id
    }
    // Continues after the highest sort in use, so the extras come behind existing goods in
    // ascending order. COALESCE turns the NULL of an empty table into 0, which makes the first
    // value 1.
    let sort = (db.prepare('SELECT COALESCE(MAX(sort), 0) FROM goods').pluck().get() as number) + 1
    const insertGoods = db.prepare(
      `INSERT INTO goods (cate_id, name, price, original_price, stock, sales, unit, spec, picture_shape, picture_color, sort, created_at)
       VALUES (@cate_id, @name, @price, @original_price, @stock, @sales, @unit, @spec, @shape, @color, @sort, @created_at)`,
    )
    // Separate from the insert because the picture paths and the HTML contain the goods id, known
    // only once the row exists.
    const finish = db.prepare('UPDATE goods SET slider_image = ?, content = ? WHERE id = ?')
    const insertAttr = db.prepare('INSERT INTO goods_attrs (goods_id, sort, name, value) VALUES (?, ?, ?, ?)')

    // Inserts one goods with its attributes and returns the new id. The caller passes the total
    // stock, and for SkuKind.GROUPS must add the groups and units itself, as is done for the
    // hoodie below.
    const addGoods = (goods: ExtraGoods, spec: SkuKind, stock: number): number => {
      const id = Number(
        insertGoods.run({
          cate_id: cateId(goods.cate),
          name: goods.name,
          price: cents(goods.price),
          original_price: cents(goods.original),
          stock,
          sales: random.int(20, 6000),
          unit: goods.unit,
          spec,
          shape: goods.shape,
          color: goods.color,
          sort: sort++,
          created_at: now - random.int(1, 90) * 86_400_000,
        }).lastInsertRowid,
      )
      goods.attrs.forEach(([name, value], index) => insertAttr.run(id, index, name, value))
      const pictures = [1, 2, 3].map((n) => `/static/images/goods/${id}-${n}.svg`)
      const attrs = goods.attrs.map(([name, value]) => `<li>${name}：${value}</li>`).join('')
      // Indexes start at 0, so pictures[1] is the file ending in -2 and pictures[2] the one ending
      // in -3. The first picture appears in the slider only.
      const content =
        `<p><strong>${goods.name}</strong></p><p><img src="${pictures[1]}" alt="${goods.name}"></p>` +
        `<h4>产品参数</h4><ul>${attrs}</ul><p><img src="${pictures[2]}" alt="${goods.name}"></p>`
      finish.run(JSON.stringify(pictures), content, id)
      return id
    }

    for (const snack of SNACKS) addGoods(snack, SkuKind.SINGLE, random.int(30, 800))

    // The goods row carries the sum over its units, 5 + 0 + 2 + 3 = 10. Its price of 129 is also
    // that of the cheapest unit, so a change to the units' prices may need one in HOODIE.price.
    const hoodieId = addGoods(HOODIE, SkuKind.GROUPS, HOODIE.units.reduce((sum, unit) => sum + unit.stock, 0))
    // The index becomes the group's sort: colour 0, size 1. The sku arrays in HOODIE.units name
    // their values in this same order.
    HOODIE.groups.forEach((group, index) =>
      db.prepare('INSERT INTO goods_spec_groups (goods_id, sort, title, items) VALUES (?, ?, ?, ?)').run(
        hoodieId,
        index,
        group.title,
        JSON.stringify(group.items),
      ),
    )
    // The joined sku must use the exact item names of the groups, in group order with
    // SKU_SEPARATOR between them. All units share the hoodie's original price, while price and
    // stock are their own.
    for (const unit of HOODIE.units) {
      const unitId = Number(
        db
          .prepare('INSERT INTO goods_units (goods_id, sku, price, original_price, stock) VALUES (?, ?, ?, ?, ?)')
          .run(hoodieId, unit.sku.join(SKU_SEPARATOR), cents(unit.price), cents(HOODIE.original), unit.stock).lastInsertRowid,
      )
      // The image name holds the unit's own id, hence a second statement after the insert.
      db.prepare('UPDATE goods_units SET image = ? WHERE id = ?').run(`/static/images/goods/${hoodieId}-u${unitId}.svg`, unitId)
    }

    // VIP prices, the hoodie always among them.
    const ids = db.prepare('SELECT id FROM goods ORDER BY id').pluck().all() as number[]
    // Prices are whole cents, so the result is rounded back to an integer: 12900 becomes 12255,
    // and the 13900 units become 13205.
    const setGoodsVip = db.prepare(`UPDATE goods SET vip_price = CAST(ROUND(price * ${VIP_SHARE}) AS INTEGER) WHERE id = ?`)
    // Matches on goods_id, so one call covers all units of a goods and changes nothing for goods
    // without units.
    const setUnitsVip = db.prepare(`UPDATE goods_units SET vip_price = CAST(ROUND(price * ${VIP_SHARE}) AS INTEGER) WHERE goods_id = ?`)
    for (const id of ids) {
      // The id test comes first, so the hoodie is kept without a random draw. Skipped goods keep
      // the vip_price they had.
      if (id !== hoodieId && !random.chance(1 / 3)) continue
      setGoodsVip.run(id)
      setUnitsVip.run(id)
    }
  },
}
