/*
 * Holds the category tree and the goods of the demo shop as plain constants, with no database
 * access. Goods refer to a second-level category by its name, and other seed data refers to goods
 * by theirs, so names act as keys here and a changed one must be changed wherever it is used. A
 * goods' SKU prices come from its base price plus the amounts its chosen values add. The only
 * import is a type, so loading this data loads nothing else.
 */
import type { Shape } from '../../pictures/shapes'

/** The demo catalogue: categories (top → children with an icon shape) and goods. Prices in yuan. */
export interface CategorySeed {
  /**
   * The top-level name. Goods never refer to it; they name one of the children.
   */
  name: string
  /**
   * One hex colour for the whole top category, as the children carry none of their own.
   */
  color: string
  /**
   * A child's name must be unique in the whole tree and not just under its parent, because goods
   * give that name alone. The shape must be one that `Shape` knows, which the type check enforces.
   */
  children: { name: string; shape: Shape }[]
}

/**
 * One choice the buyer makes, such as colour or size. Groups combine: the Pelora phone has two
 * groups of three values, so nine combinations. Its price is 2999 with 曜石黑 and 8GB+128GB, and 2999
 * + 100 + 1200 = 4299 with 晨曦金 and 16GB+512GB.
 */
export interface SkuGroupSeed {
  /**
   * What is being chosen, for instance 颜色 or 尺码. Titles differ within one goods, so that its
   * groups can be told apart.
   */
  title: string
  /** Value name and the price it adds to the goods' base price (yuan). */
  items: [name: string, delta: number][]
}

/**
 * One goods as written by hand. The optional fields keep the common case short: physical goods,
 * sent by courier, in stock and in no home list need none of them.
 */
export interface GoodsSeed {
  /**
   * Must equal the name of a child in `CATEGORIES`. The type is a plain string, so the compiler
   * does not notice a misspelt one.
   */
  cate: string
  /**
   * Also a key: the campaigns seed finds its goods by this exact text, spaces included, and throws
   * when there is no match. Renaming such a goods means changing `GROUPON_OFFERS` or
   * `SECKILL_GOODS` too.
   */
  name: string
  /**
   * The base price in yuan, before any SKU amount is added. Fractions such as 19.9 are allowed,
   * but they are not exact in floating point: 19.9 * 100 comes out slightly below 1990, so a
   * conversion to cents has to round and not cut off.
   */
  price: number
  /**
   * The higher reference price in yuan; in each entry below it is above `price`. It is one figure
   * for the whole goods and takes no SKU amounts, so a dear combination can cost more than it: the
   * phone at 4299 stands against 3499.
   */
  original: number
  /**
   * Chosen per goods and free to differ from the category's icon: the charger sits under 手机通讯,
   * whose icon is a phone, but is drawn as a box.
   */
  shape: Shape
  /**
   * A hex colour for this goods alone, independent of its category's colour and of the colour
   * names among its SKU values.
   */
  color: string
  /**
   * A single line of selling text. Figures in it are only words: a changed capacity or running
   * time must be corrected here as well as in `attrs`.
   */
  pitch: string
  /**
   * The counting word, such as 台 or 瓶. Several clothes and the charger leave it out, so a reader
   * of this data must cope with its absence.
   */
  unit?: string
  /**
   * Left out when there is nothing to choose, and then `price` is the full price. The entries
   * below use one to three groups. The number of combinations is the product of the group sizes:
   * the running shoes have 3 colours and 7 sizes, so 21, and each value added to one group
   * multiplies through the others.
   */
  specs?: SkuGroupSeed[]
  /**
   * Descriptive pairs, kept as a list so that their order is the written one. They have no effect
   * on price or choice: a capacity listed here does not create a SKU, which takes an entry in
   * `specs`.
   */
  attrs: [name: string, value: string][]
  /** 1 physical (default), 2 virtual, 3 service. */
  type?: 1 | 2 | 3
  /** Delivery types offered; courier only when absent. */
  deliver?: ('1' | '2')[]
  /**
   * Absent means not sold out. The goods named in the campaigns seed leave it unset, and should
   * stay so: that seed looks only at the goods' status and gives its flash offers stock of their
   * own, so it would still offer goods marked here.
   */
  soldOut?: boolean
  /**
   * The home lists the goods belongs to. It can be in several at once, as the T-shirt is in both
   * `gift` and `hot`, and leaving the field out puts it in none.
   */
  home?: ('gift' | 'recommend' | 'hot')[]
}

/**
 * Six top categories with 23 children between them. Each child has at least two goods in `GOODS`,
 * so none comes out empty. When a child is renamed, the `cate` of its goods must follow; when one
 * is added, it needs goods of its own to keep this true.
 */
export const CATEGORIES: CategorySeed[] = [
  {
    name: '数码家电',
    color: '#3b6fd8',
    children: [
      { name: '手机通讯', shape: 'phone' },
      { name: '耳机音箱', shape: 'earbuds' },
      { name: '智能穿戴', shape: 'watch' },
      { name: '厨房电器', shape: 'pot' },
      { name: '生活电器', shape: 'fan' },
    ],
  },
  {
    name: '服饰鞋包',
    color: '#d85a7f',
    children: [
      { name: '男装', shape: 'shirt' },
      { name: '女装', shape: 'dress' },
      { name: '运动鞋', shape: 'shoe' },
      { name: '箱包', shape: 'suitcase' },
    ],
  },
  {
    name: '美妆个护',
    color: '#b44fd1',
    children: [
      { name: '面部护肤', shape: 'bottle' },
      { name: '彩妆香氛', shape: 'lipstick' },
      { name: '洗护清洁', shape: 'pump' },
    ],
  },
  {
    name: '食品生鲜',
    color: '#e07b2a',
    children: [
      { name: '休闲零食', shape: 'snack' },
      { name: '茶饮冲调', shape: 'cup' },
      { name: '粮油调味', shape: 'sack' },
      { name: '新鲜水果', shape: 'fruit' },
    ],
  },
  {
    name: '家居日用',
    color: '#2a9d8f',
    children: [
      { name: '厨具餐具', shape: 'bowl' },
      { name: '床上用品', shape: 'pillow' },
      { name: '收纳整理', shape: 'box' },
      { name: '清洁用品', shape: 'spray' },
    ],
  },
  {
    name: '母婴玩具',
    color: '#e9a23b',
    children: [
      { name: '奶粉辅食', shape: 'can' },
      { name: '婴童用品', shape: 'baby' },
      { name: '益智玩具', shape: 'toy' },
    ],
  },
]

/**
 * Three values that leave the price alone, for the frequent case of three equal choices. It serves
 * flavours as well as colours, as in the beef jerky. A group where one value costs more is written
 * out instead, like the phone's 晨曦金 at 100 extra.
 */
const COLORS3 = (a: string, b: string, c: string): [string, number][] => [
  [a, 0],
  [b, 0],
  [c, 0],
]
/**
 * Turns a list of sizes into values without a surcharge. Numbers are allowed for convenience and
 * become text, since a value's name must be a string: `sizes([29, 30])` gives `[['29', 0], ['30',
 * 0]]`. The list may have any length, unlike `COLORS3`.
 */
const sizes = (names: (string | number)[]): [string, number][] => names.map((name) => [String(name), 0])

/**
 * Names must stay unique, because a lookup by name takes a single row. Where the name states a
 * size, `price` belongs to that size and smaller ones get a negative amount: the 4L rice cooker
 * costs 329, its 3L version 329 - 50 = 279 and the 5L one 409. Keep such amounts smaller than the
 * price, so that no combination falls to zero or below. Seed modules run once per database, so an
 * edit here does not change a shop that is already seeded; the `reset` command builds a new one.
 */
export const GOODS: GoodsSeed[] = [
  // 手机通讯
  {
    cate: '手机通讯', name: 'Pelora X5 5G 智能手机', price: 2999, original: 3499, shape: 'phone', color: '#2b2f3a', unit: '台',
    pitch: '旗舰影像，5000mAh 大电池续航一整天',
    specs: [
      { title: '颜色', items: [['曜石黑', 0], ['冰川蓝', 0], ['晨曦金', 100]] },
      { title: '存储', items: [['8GB+128GB', 0], ['12GB+256GB', 500], ['16GB+512GB', 1200]] },
    ],
    attrs: [['屏幕', '6.7英寸 OLED'], ['处理器', '八核 4nm'], ['电池', '5000mAh'], ['充电', '67W 快充']],
    home: ['recommend', 'hot'],
  },
  {
    cate: '手机通讯', name: '35W 氮化镓快充充电器', price: 69, original: 99, shape: 'box', color: '#4a5568',
    pitch: '小巧便携，一个充电器搞定手机和平板',
    specs: [{ title: '颜色', items: [['白色', 0], ['黑色', 0]] }],
    attrs: [['功率', '35W'], ['接口', 'USB-C'], ['重量', '62g']],
    home: ['gift'],
  },
  {
    cate: '手机通讯', name: '话费充值卡 100元', price: 98, original: 100, shape: 'card', color: '#e93323', unit: '张', type: 2,
    pitch: '全国通用，下单后自动到账',
    attrs: [['面值', '100元'], ['到账', '即时到账']],
  },
  // 耳机音箱
  {
    cate: '耳机音箱', name: '降噪真无线蓝牙耳机 Air Pro', price: 399, original: 599, shape: 'earbuds', color: '#7a8699', unit: '副',
    pitch: '主动降噪，通勤路上的安静角落',
    specs: [{ title: '颜色', items: [['月光白', 0], ['深空灰', 0]] }],
    attrs: [['降噪', '主动降噪 42dB'], ['续航', '单次 8 小时'], ['蓝牙', '5.3']],
    home: ['recommend', 'hot'],
  },
  {
    cate: '耳机音箱', name: '便携蓝牙音箱 Mini', price: 159, original: 219, shape: 'speaker', color: '#3aa98a', unit: '台',
    pitch: '巴掌大小，360° 环绕好声音',
    specs: [{ title: '颜色', items: COLORS3('薄荷绿', '珊瑚红', '经典黑') }],
    attrs: [['防水', 'IPX7'], ['续航', '12 小时']],
  },
  {
    cate: '耳机音箱', name: '头戴式游戏耳机', price: 259, original: 329, shape: 'earbuds', color: '#1f2937', unit: '副',
    pitch: '7.1 声道，听声辨位', soldOut: true,
    attrs: [['声道', '虚拟 7.1'], ['接口', 'USB / 3.5mm']],
  },
  // 智能穿戴
  {
    cate: '智能穿戴', name: '智能手表 S3 运动版', price: 899, original: 1099, shape: 'watch', color: '#1f2937', unit: '块',
    pitch: '百种运动模式，心率血氧全天监测',
    specs: [
      { title: '表盘尺寸', items: [['42mm', 0], ['46mm', 100]] },
      { title: '表带颜色', items: COLORS3('午夜黑', '雾霾蓝', '樱花粉') },
    ],
    attrs: [['屏幕', '1.43英寸 AMOLED'], ['续航', '14 天'], ['防水', '5ATM']],
    home: ['hot'],
  },
  {
    cate: '智能穿戴', name: '智能手环 7 NFC版', price: 249, original: 299, shape: 'watch', color: '#0ea5e9', unit: '只',
    pitch: '刷公交、开门禁，抬腕就行',
    attrs: [['NFC', '支持'], ['续航', '15 天']],
    home: ['gift'],
  },
  // 厨房电器
  {
    cate: '厨房电器', name: '多功能电饭煲 4L', price: 329, original: 459, shape: 'pot', color: '#9ca3af', unit: '台',
    pitch: '柴火饭口感，24 小时预约',
    specs: [{ title: '容量', items: [['3L', -50], ['4L', 0], ['5L', 80]] }],
    attrs: [['内胆', '3mm 球釜'], ['功率', '860W']],
    deliver: ['1', '2'], home: ['recommend'],
  },
  {
    cate: '厨房电器', name: '家用空气炸锅 5.5L', price: 299, original: 399, shape: 'pot', color: '#111827', unit: '台',
    pitch: '少油更健康，炸鸡翅 15 分钟出锅',
    specs: [{ title: '颜色', items: [['奶油白', 0], ['石墨黑', 0]] }],
    attrs: [['容量', '5.5L'], ['温控', '80-200℃']],
    home: ['hot'],
  },
  {
    cate: '厨房电器', name: '便携榨汁杯', price: 89, original: 129, shape: 'cup', color: '#f472b6', unit: '个',
    pitch: '无线充电，随时来一杯鲜榨',
    attrs: [['容量', '350ml'], ['充电', 'USB-C']],
    home: ['gift'],
  },
  // 生活电器
  {
    cate: '生活电器', name: '直流变频落地扇', price: 399, original: 499, shape: 'fan', color: '#64748b', unit: '台',
    pitch: '26 档风速，夜间静音 22 分贝',
    attrs: [['档位', '26 档'], ['遥控', '支持']],
    deliver: ['1', '2'],
  },
  {
    cate: '生活电器', name: '负离子高速吹风机', price: 459, original: 599, shape: 'dryer', color: '#7c3aed', unit: '台',
    pitch: '11 万转高速马达，3 分钟速干',
    specs: [{ title: '颜色', items: [['星空紫', 0], ['珍珠白', 0]] }],
    attrs: [['转速', '110000 转/分'], ['功率', '1600W']],
    home: ['recommend'],
  },
  {
    cate: '生活电器', name: '手持除螨吸尘器', price: 599, original: 799, shape: 'spray', color: '#0f766e', unit: '台',
    pitch: 'UV 紫外线除螨，床铺沙发一扫干净',
    attrs: [['吸力', '12000Pa'], ['续航', '40 分钟']],
  },
  // 男装
  {
    cate: '男装', name: '纯棉圆领短袖T恤', price: 79, original: 129, shape: 'shirt', color: '#1e3a8a',
    pitch: '新疆长绒棉，亲肤透气不变形',
    specs: [
      { title: '颜色', items: COLORS3('白色', '黑色', '藏青') },
      { title: '尺码', items: sizes(['S', 'M', 'L', 'XL', 'XXL']) },
    ],
    attrs: [['面料', '100% 棉'], ['版型', '常规']],
    home: ['gift', 'hot'],
  },
  {
    cate: '男装', name: '商务休闲长裤 男', price: 199, original: 299, shape: 'pants', color: '#a0845c', unit: '条',
    pitch: '垂感面料，微弹不起皱',
    specs: [
      { title: '颜色', items: [['卡其', 0], ['黑色', 0]] },
      { title: '尺码', items: sizes([29, 30, 31, 32, 33, 34]) },
    ],
    attrs: [['面料', '聚酯纤维 + 氨纶'], ['裤型', '直筒']],
  },
  {
    cate: '男装', name: '轻薄羽绒服 男款', price: 399, original: 699, shape: 'shirt', color: '#334155',
    pitch: '90% 白鸭绒，轻至 280g',
    specs: [
      { title: '颜色', items: [['黑色', 0], ['军绿', 0]] },
      { title: '尺码', items: sizes(['M', 'L', 'XL']) },
      { title: '版型', items: [['常规款', 0], ['加长款', 60]] },
    ],
    attrs: [['充绒量', '90% 白鸭绒'], ['填充', '120g']],
    home: ['recommend'],
  },
  // 女装
  {
    cate: '女装', name: '法式碎花连衣裙', price: 269, original: 399, shape: 'dress', color: '#e879a0',
    pitch: '收腰显瘦，春夏约会必备',
    specs: [
      { title: '颜色', items: [['蓝色碎花', 0], ['粉色碎花', 0]] },
      { title: '尺码', items: sizes(['S', 'M', 'L']) },
    ],
    attrs: [['面料', '雪纺'], ['裙长', '中长款']],
    home: ['recommend', 'hot'],
  },
  {
    cate: '女装', name: '针织开衫 女', price: 189, original: 259, shape: 'shirt', color: '#d4a373',
    pitch: '软糯亲肤，空调房的温柔外搭',
    specs: [
      { title: '颜色', items: [['燕麦色', 0], ['雾蓝', 0]] },
      { title: '尺码', items: sizes(['均码']) },
    ],
    attrs: [['面料', '羊毛混纺'], ['厚度', '适中']],
  },
  {
    cate: '女装', name: '高腰直筒牛仔裤', price: 229, original: 299, shape: 'pants', color: '#3b5b8c', unit: '条',
    pitch: '高腰设计，拉长腿部线条', soldOut: true,
    specs: [{ title: '尺码', items: sizes([25, 26, 27, 28, 29]) }],
    attrs: [['面料', '棉 + 弹力纤维'], ['腰型', '高腰']],
  },
  // 运动鞋
  {
    cate: '运动鞋', name: '缓震跑步鞋 Cloud Run', price: 459, original: 599, shape: 'shoe', color: '#ef4444', unit: '双',
    pitch: '回弹中底，十公里也轻松',
    specs: [
      { title: '颜色', items: COLORS3('烈焰红', '星空黑', '云雾白') },
      { title: '尺码', items: sizes([38, 39, 40, 41, 42, 43, 44]) },
    ],
    attrs: [['鞋面', '飞织网布'], ['中底', '超临界发泡']],
    home: ['recommend', 'hot'],
  },
  {
    cate: '运动鞋', name: '经典帆布鞋', price: 129, original: 169, shape: 'shoe', color: '#111827', unit: '双',
    pitch: '百搭经典款，一年四季都能穿',
    specs: [
      { title: '颜色', items: [['黑色', 0], ['白色', 0]] },
      { title: '尺码', items: sizes([36, 37, 38, 39, 40, 41, 42, 43]) },
    ],
    attrs: [['鞋面', '帆布'], ['鞋底', '硫化橡胶']],
    home: ['gift'],
  },
  // 箱包
  {
    cate: '箱包', name: '铝框拉杆箱', price: 499, original: 799, shape: 'suitcase', color: '#b8925a', unit: '个',
    pitch: '铝框加固，静音万向轮',
    specs: [
      { title: '颜色', items: [['香槟金', 0], ['雅致灰', 0]] },
      { title: '尺寸', items: [['20寸', 0], ['24寸', 150], ['28寸', 260]] },
    ],
    attrs: [['材质', 'PC + 铝框'], ['锁', 'TSA 海关锁']],
    home: ['recommend'],
  },
  {
    cate: '箱包', name: '通勤双肩包 防泼水', price: 199, original: 269, shape: 'bag', color: '#374151', unit: '个',
    pitch: '15.6 英寸电脑仓，雨天也安心',
    attrs: [['容量', '25L'], ['面料', '防泼水牛津布']],
    deliver: ['1', '2'],
  },
  // 面部护肤
  {
    cate: '面部护肤', name: '玻尿酸补水精华液', price: 189, original: 259, shape: 'bottle', color: '#60a5fa', unit: '瓶',
    pitch: '三重玻尿酸，一夜水润',
    specs: [{ title: '规格', items: [['30ml', 0], ['50ml', 90]] }],
    attrs: [['功效', '补水保湿'], ['适合肤质', '所有肤质']],
    home: ['gift', 'hot'],
  },
  {
    cate: '面部护肤', name: '氨基酸洁面乳 120g', price: 59, original: 89, shape: 'bottle', color: '#34d399', unit: '支',
    pitch: '温和不紧绷，敏感肌也能用',
    attrs: [['净含量', '120g'], ['适合肤质', '敏感肌']],
  },
  {
    cate: '面部护肤', name: '修护保湿面霜 50g', price: 229, original: 299, shape: 'jar', color: '#f0abfc', unit: '瓶',
    pitch: '神经酰胺修护屏障',
    attrs: [['净含量', '50g'], ['功效', '修护保湿']],
    home: ['recommend'],
  },
  // 彩妆香氛
  {
    cate: '彩妆香氛', name: '丝绒哑光口红', price: 149, original: 199, shape: 'lipstick', color: '#b91c1c', unit: '支',
    pitch: '一抹显色，持妆不拔干',
    specs: [{ title: '色号', items: [['999 正红', 0], ['520 豆沙', 0], ['316 枫叶棕', 0]] }],
    attrs: [['质地', '丝绒哑光'], ['净含量', '3.5g']],
    home: ['hot'],
  },
  {
    cate: '彩妆香氛', name: '东方木质淡香水', price: 399, original: 499, shape: 'perfume', color: '#a16207', unit: '瓶',
    pitch: '檀木与雪松，温暖而克制',
    specs: [{ title: '容量', items: [['30ml', -120], ['50ml', 0], ['100ml', 200]] }],
    attrs: [['香调', '木质香调'], ['留香', '6-8 小时']],
    home: ['recommend'],
  },
  {
    cate: '彩妆香氛', name: '持妆气垫粉底', price: 199, original: 259, shape: 'jar', color: '#e7c6a5', unit: '盒',
    pitch: '轻薄服帖，12 小时不暗沉', soldOut: true,
    attrs: [['遮瑕', '中度'], ['SPF', '50+']],
  },
  // 洗护清洁
  {
    cate: '洗护清洁', name: '控油蓬松洗发水', price: 69, original: 99, shape: 'pump', color: '#10b981', unit: '瓶',
    pitch: '海盐清洁，头发一整天蓬松',
    specs: [
      { title: '香型', items: [['海盐', 0], ['白茶', 0]] },
      { title: '规格', items: [['500ml', 0], ['750ml', 30]] },
    ],
    attrs: [['功效', '控油蓬松'], ['适用', '油性发质']],
    home: ['gift'],
  },
  {
    cate: '洗护清洁', name: '香氛沐浴露 1L', price: 79, original: 109, shape: 'pump', color: '#8b5cf6', unit: '瓶',
    pitch: '氨基酸配方，留香一整天',
    attrs: [['净含量', '1L'], ['香型', '小苍兰']],
  },
  // 休闲零食
  {
    cate: '休闲零食', name: '每日坚果 750g/30袋', price: 119, original: 169, shape: 'snack', color: '#b45309', unit: '箱',
    pitch: '六种坚果果干，每天一小袋',
    attrs: [['净含量', '750g'], ['保质期', '180 天']],
    home: ['gift', 'hot'],
  },
  {
    cate: '休闲零食', name: '手撕牛肉干', price: 49.9, original: 69, shape: 'snack', color: '#7f1d1d', unit: '袋',
    pitch: '内蒙古草原牛，越嚼越香',
    specs: [
      { title: '口味', items: COLORS3('五香', '香辣', '黑椒') },
      { title: '规格', items: [['200g', 0], ['500g', 60]] },
    ],
    attrs: [['产地', '内蒙古'], ['保质期', '240 天']],
    home: ['recommend'],
  },
  {
    cate: '休闲零食', name: '海苔夹心脆 40g×6', price: 29.9, original: 39.9, shape: 'snack', color: '#166534', unit: '盒',
    pitch: '芝麻巴旦木夹心，酥脆不油腻',
    attrs: [['净含量', '240g'], ['保质期', '270 天']],
  },
  // 茶饮冲调
  {
    cate: '茶饮冲调', name: '明前龙井 特级 250g', price: 298, original: 398, shape: 'can', color: '#4d7c0f', unit: '罐',
    pitch: '西湖产区明前采摘，豆香浓郁',
    attrs: [['产地', '浙江杭州'], ['等级', '特级']],
    deliver: ['1', '2'], home: ['recommend'],
  },
  {
    cate: '茶饮冲调', name: '冻干速溶咖啡 24颗', price: 89, original: 129, shape: 'can', color: '#451a03', unit: '盒',
    pitch: '3 秒速溶，冷水也能冲',
    specs: [{ title: '口味', items: [['经典美式', 0], ['拿铁风味', 0]] }],
    attrs: [['净含量', '24颗 × 2g'], ['冲泡', '冷热皆宜']],
    home: ['hot'],
  },
  {
    cate: '茶饮冲调', name: '茶艺体验课 单人', price: 128, original: 198, shape: 'cup', color: '#065f46', unit: '份', type: 3,
    pitch: '到店体验，茶艺师一对一讲解',
    attrs: [['时长', '90 分钟'], ['使用方式', '到店核销']],
    deliver: ['2'],
  },
  // 粮油调味
  {
    cate: '粮油调味', name: '东北五常大米 5kg', price: 79.9, original: 99, shape: 'sack', color: '#ca8a04', unit: '袋',
    pitch: '当季新米，米香软糯',
    attrs: [['产地', '黑龙江五常'], ['净含量', '5kg']],
    deliver: ['1', '2'], home: ['gift'],
  },
  {
    cate: '粮油调味', name: '古法压榨花生油 5L', price: 139, original: 169, shape: 'bottle', color: '#eab308', unit: '桶',
    pitch: '物理压榨，浓香花生味',
    attrs: [['工艺', '物理压榨'], ['净含量', '5L']],
  },
  {
    cate: '粮油调味', name: '零添加生抽 500ml', price: 19.9, original: 25.9, shape: 'bottle', color: '#7c2d12', unit: '瓶',
    pitch: '180 天自然晒制',
    attrs: [['酿造', '高盐稀态'], ['净含量', '500ml']],
  },
  // 新鲜水果
  {
    cate: '新鲜水果', name: '赣南脐橙 礼盒', price: 69.9, original: 89.9, shape: 'fruit', color: '#f97316', unit: '箱',
    pitch: '果园直发，酸甜多汁',
    specs: [{ title: '规格', items: [['5kg', 0], ['10kg', 55]] }],
    attrs: [['产地', '江西赣州'], ['单果', '75-85mm']],
    home: ['gift', 'hot'],
  },
  {
    cate: '新鲜水果', name: '云南高山蓝莓 125g×4盒', price: 59.9, original: 79.9, shape: 'fruit', color: '#4338ca', unit: '箱',
    pitch: '果粉完整，颗颗爆汁', soldOut: true,
    attrs: [['产地', '云南'], ['果径', '15mm+']],
  },
  // 厨具餐具
  {
    cate: '厨具餐具', name: '日式陶瓷碗碟套装 16件', price: 199, original: 299, shape: 'bowl', color: '#64748b', unit: '套',
    pitch: '釉下彩，可进洗碗机和微波炉',
    specs: [{ title: '花色', items: [['青花', 0], ['樱花', 0]] }],
    attrs: [['件数', '16件'], ['材质', '高温陶瓷']],
    home: ['recommend'],
  },
  {
    cate: '厨具餐具', name: '不粘煎炒锅 28cm', price: 169, original: 239, shape: 'pot', color: '#374151', unit: '口',
    pitch: '麦饭石涂层，少油不粘',
    attrs: [['口径', '28cm'], ['适用炉具', '燃气灶 / 电磁炉']],
  },
  // 床上用品
  {
    cate: '床上用品', name: '60支长绒棉四件套', price: 499, original: 799, shape: 'pillow', color: '#7c8db5', unit: '套',
    pitch: '酒店同款，丝滑亲肤',
    specs: [
      { title: '尺寸', items: [['1.5m床', 0], ['1.8m床', 100]] },
      { title: '颜色', items: COLORS3('云朵白', '雾霾蓝', '浅杏') },
      { title: '材质', items: [['长绒棉', 0], ['天丝', 150]] },
    ],
    attrs: [['支数', '60支'], ['件数', '被套 + 床单 + 枕套×2']],
    home: ['recommend', 'hot'],
  },
  {
    cate: '床上用品', name: '记忆棉护颈枕', price: 159, original: 219, shape: 'pillow', color: '#94a3b8', unit: '个',
    pitch: '慢回弹，贴合颈椎曲线',
    attrs: [['材质', '记忆棉'], ['尺寸', '60×35cm']],
    home: ['gift'],
  },
  // 收纳整理
  {
    cate: '收纳整理', name: '可叠加透明收纳箱 3只装', price: 89, original: 129, shape: 'box', color: '#38bdf8', unit: '组',
    pitch: '透明可视，衣物玩具一目了然',
    specs: [{ title: '容量', items: [['30L', 0], ['50L', 40]] }],
    attrs: [['材质', 'PP'], ['数量', '3只']],
  },
  {
    cate: '收纳整理', name: '桌面抽屉收纳盒', price: 39.9, original: 59, shape: 'box', color: '#f59e0b', unit: '个',
    pitch: '三层抽屉，桌面瞬间清爽',
    attrs: [['层数', '3层'], ['材质', 'ABS']],
  },
  // 清洁用品
  {
    cate: '清洁用品', name: '厨房重油污清洁剂 500ml×2', price: 39.9, original: 49.9, shape: 'spray', color: '#22c55e', unit: '组',
    pitch: '喷一喷，油污轻松擦净',
    attrs: [['净含量', '500ml × 2'], ['适用', '灶台、油烟机']],
  },
  {
    cate: '清洁用品', name: '洗衣凝珠 52颗', price: 59.9, original: 79.9, shape: 'jar', color: '#3b82f6', unit: '盒',
    pitch: '一颗洗净一桶衣，除菌除螨',
    specs: [{ title: '香型', items: [['清新花香', 0], ['阳光柑橘', 0]] }],
    attrs: [['数量', '52颗'], ['功效', '洁净 + 除菌 + 留香']],
  },
  // 奶粉辅食
  {
    cate: '奶粉辅食', name: '婴幼儿配方奶粉 3段 800g', price: 268, original: 328, shape: 'can', color: '#d97706', unit: '罐',
    pitch: '乳铁蛋白 + OPO，接近母乳配方',
    attrs: [['适用年龄', '12-36 个月'], ['净含量', '800g']],
    home: ['recommend'],
  },
  {
    cate: '奶粉辅食', name: '有机高铁米粉 225g', price: 69, original: 89, shape: 'can', color: '#f59e0b', unit: '罐',
    pitch: '宝宝第一口辅食',
    attrs: [['适用年龄', '6 个月以上'], ['净含量', '225g']],
  },
  // 婴童用品
  {
    cate: '婴童用品', name: '宽口径玻璃奶瓶', price: 99, original: 139, shape: 'baby', color: '#60a5fa', unit: '个',
    pitch: '高硼硅玻璃，防胀气奶嘴',
    specs: [{ title: '容量', items: [['160ml', -10], ['240ml', 0]] }],
    attrs: [['材质', '高硼硅玻璃'], ['奶嘴', '液态硅胶']],
  },
  {
    cate: '婴童用品', name: '婴儿纯棉纱布浴巾', price: 79, original: 109, shape: 'pillow', color: '#fda4af', unit: '条',
    pitch: '六层纱布，柔软吸水',
    attrs: [['尺寸', '110×110cm'], ['材质', '100% 棉']],
  },
  // 益智玩具
  {
    cate: '益智玩具', name: '大颗粒积木 200粒', price: 129, original: 199, shape: 'toy', color: '#ef4444', unit: '盒',
    pitch: '大颗粒不怕吞，激发想象力',
    attrs: [['适用年龄', '3 岁以上'], ['数量', '200粒']],
    home: ['hot'],
  },
  {
    cate: '益智玩具', name: '儿童磁力片', price: 159, original: 229, shape: 'toy', color: '#8b5cf6', unit: '套',
    pitch: '百变造型，边玩边学几何',
    specs: [{ title: '套装', items: [['100片', 0], ['150片', 60]] }],
    attrs: [['适用年龄', '3 岁以上'], ['材质', 'ABS + 磁铁']],
  },
]
