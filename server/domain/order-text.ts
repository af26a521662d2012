/**
 * Reads an order out of the text that OCR found on a screenshot of another platform's order
 * page. OCR text is noisy: Chinese characters come spaced apart, full-width and half-width
 * signs mix, and the currency sign is often misread, so every rule goes by the field's label
 * and takes the first value of the expected form after it.
 */

export interface OrderText {
  order_money?: string
  order_no?: string
  phone?: string
  address?: string
  goods_info?: string
  order_time?: string
  platform?: string
  store_name?: string
}

const CJK = '\\u3400-\\u9fff\\uff00-\\uffef\\u3000-\\u303f'
const SPACED_CJK = new RegExp(`([${CJK}])[ \\t]+(?=[${CJK}])`, 'g')

/** Full-width digits, letters and the signs of numbers and times as ASCII; Chinese spacing removed. */
export function normaliseOcrText(text: string): string[] {
  return text
    .replace(/[０-９Ａ-Ｚａ-ｚ：．，／－]/g, (char) => String.fromCharCode(char.charCodeAt(0) - 0xfee0))
    .replace(/\u3000/g, ' ')
    .split(/\r?\n/)
    .map((line) => line.replace(SPACED_CJK, '$1').replace(/\s*:\s*/g, ':').replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '')
}

/** Labels of each field, most telling first. */
const LABELS = {
  money: ['实付金额', '实付款', '实付', '实收金额', '支付金额', '应付金额', '订单金额', '合计', '总计', '总价', '金额'],
  orderNo: ['订单编号', '订单号码', '订单号', '交易单号', '流水号', '单号'],
  time: ['下单时间', '创建时间', '支付时间', '付款时间', '交易时间', '订单时间', '时间'],
  phone: ['联系电话', '手机号码', '手机号', '收货电话', '电话', '手机'],
  address: ['收货地址', '配送地址', '地址'],
  platform: ['来源平台', '所属平台', '平台'],
  store: ['门店名称', '店铺名称', '门店', '店铺', '商家', '店名'],
  goods: ['商品名称', '商品信息', '商品'],
} as const

/** The text after the first of `labels` found on a line (after its colon, if any), per line. */
function labelled(lines: readonly string[], labels: readonly string[]): string[] {
  const found: string[] = []
  for (const label of labels) {
    for (const line of lines) {
      const at = line.indexOf(label)
      if (at < 0) continue
      found.push(line.slice(at + label.length).replace(/^[:\s]+/, '').trim())
    }
  }
  return found
}

function firstMatch(values: readonly string[], pick: (value: string) => string | undefined): string | undefined {
  for (const value of values) {
    const picked = pick(value)
    if (picked !== undefined) return picked
  }
  return undefined
}

/** An amount in yuan: digits with up to two decimals; a misread sign before it is skipped. */
function amountIn(value: string): string | undefined {
  const match = /(?<![\d.])(\d{1,7})(?:[.,](\d{1,2}))?(?![\d])/.exec(value)
  if (!match) return undefined
  const whole = String(Number(match[1]))
  return match[2] ? `${whole}.${match[2].padEnd(2, '0')}` : whole
}

function orderNoIn(value: string): string | undefined {
  const match = /[A-Za-z0-9][A-Za-z0-9_-]{5,39}/.exec(value.replace(/\s+/g, ''))
  return match?.[0]
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A date and time "2025-2-3 9:05" (or with "/", "." or 年月日) as "2025-02-03 09:05:00"; none when it is no real moment. */
export function timeIn(value: string): string | undefined {
  const match = /(\d{4})\s*[-/.年]\s*(\d{1,2})\s*[-/.月]\s*(\d{1,2})\s*日?\s*(\d{1,2})\s*[:时]\s*(\d{1,2})(?:\s*[:分]\s*(\d{1,2}))?/.exec(value)
  if (!match) return undefined
  const [year, month, day, hour, minute, second = 0] = match.slice(1).map((part) => (part === undefined ? 0 : Number(part))) as number[]
  const date = new Date(Date.UTC(year!, month! - 1, day!))
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month! - 1 && date.getUTCDate() === day && hour! < 24 && minute! < 60 && second < 60
  if (!real) return undefined
  return `${year}-${pad(month!)}-${pad(day!)} ${pad(hour!)}:${pad(minute!)}:${pad(second)}`
}

const PHONE = /(?<![A-Za-z0-9])1[3-9]\d{9}(?![A-Za-z0-9])/

function phoneIn(value: string): string | undefined {
  return PHONE.exec(value.replace(/[\s-]/g, ''))?.[0]
}

const textValue = (value: string) => (value === '' ? undefined : value.slice(0, 200))

/**
 * The order fields found in OCR text. `platforms` are the names the shop knows: a page that
 * shows one without a "平台" label still names its platform.
 */
export function readOrderText(text: string, platforms: readonly string[] = []): OrderText {
  const lines = normaliseOcrText(text)
  const found: OrderText = {}
  const set = <K extends keyof OrderText>(key: K, value: string | undefined) => {
    if (value !== undefined && value !== '') found[key] = value
  }

  set('order_money', firstMatch(labelled(lines, LABELS.money), amountIn))
  set('order_no', firstMatch(labelled(lines, LABELS.orderNo), orderNoIn))
  set('order_time', firstMatch(labelled(lines, LABELS.time), timeIn) ?? firstMatch(lines, timeIn))
  const numberLines = new Set(lines.filter((line) => LABELS.orderNo.some((label) => line.includes(label))))
  set('phone', firstMatch(labelled(lines, LABELS.phone), phoneIn) ?? firstMatch(lines.filter((line) => !numberLines.has(line)), phoneIn))
  set('address', firstMatch(labelled(lines, LABELS.address), textValue))
  set('store_name', firstMatch(labelled(lines, LABELS.store), textValue))
  // "商品金额", "商品数量" … are not goods.
  const goods = labelled(lines, LABELS.goods).filter((value) => value !== '' && !/^(金额|总价|数量|合计|小计|件数)/.test(value))
  if (goods.length > 0) found.goods_info = [...new Set(goods)].slice(0, 20).join('\n')

  const named = firstMatch(labelled(lines, LABELS.platform), textValue)
  const joined = lines.join('')
  // The longest known name shown anywhere, so "鲜果优选" is not taken for a shorter name inside it.
  const known = [...platforms].sort((a, b) => b.length - a.length).find((name) => name !== '' && joined.includes(name))
  set('platform', known ?? named)
  return found
}
