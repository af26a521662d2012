// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { normaliseOcrText, readOrderText, timeIn } from '../domain/order-text'

/**
 * Platform names for the reader to look for. They are an optional second argument, and several
 * tests below leave them out.
 */
const KNOWN = ['鲜果优选', '邻家超市', '好药师大药房']

/** OCR output as tesseract gives it for Chinese: characters spaced, blank lines between rows. */
const spaced = (...lines: string[]) => lines.map((line) => line.replace(/([\u4e00-\u9fff：（）])(?=[\u4e00-\u9fff：（）])/g, '$1 ')).join('\n\n')

describe('reading an order out of OCR text', () => {
  it('finds every field of a spaced-out order page with a misread currency sign', () => {
    // The helper spaces out only Chinese characters and their full-width punctuation, so #86.50
    // stays in one piece. The last three rows are spaced by hand and use a half-width colon.
    const text = spaced('订单详情', '平台：鲜果优选', '门店：鲜果优选南山店', '实付金额：#86.50') +
      '\n订 单 编 号 : XG20250203001\n下 单 时 间 : 2025-02-03 09:05:07\n联 系 电 话 : 13800138000\n'
    expect(readOrderText(text, KNOWN)).toEqual({
      platform: '鲜果优选',
      store_name: '鲜果优选南山店',
      order_money: '86.50',
      order_no: 'XG20250203001',
      order_time: '2025-02-03 09:05:07',
      phone: '13800138000',
    })
  })

  // The sign before the amount may be misread as Y or *, and a comma may stand for the decimal
  // point, so 35,80 becomes 35.80. One decimal is padded to two, but a whole number such as 12
  // stays as it is.
  it.each([
    ['实付款 ¥ 12', '12'],
    ['合计：Y128.5', '128.50'],
    ['实付金额 *0.99', '0.99'],
    ['订单金额: 35,80', '35.80'],
    // The amount actually paid wins over the goods total shown above it.
    ['商品总价 ¥100.00\n实付 ¥ 88.00', '88.00'],
  ])('amount from %j is %s', (text, amount) => {
    expect(readOrderText(text).order_money).toBe(amount)
  })

  // A time needs no label, and absent seconds become 00. Impossible values such as 30 February or
  // hour 25 give no time at all instead of rolling over to the next day.
  it.each([
    ['下单时间：2024/5/1 12:30:05', '2024-05-01 12:30:05'],
    ['创建时间 2024年5月1日 8:03', '2024-05-01 08:03:00'],
    ['2025-02-03 09:05:07 已完成', '2025-02-03 09:05:07'],
    ['下单时间：2024-02-30 12:00:00', undefined],
    ['下单时间：2024-05-01 25:00:00', undefined],
  ])('time from %j is %s', (text, time) => {
    expect(readOrderText(text).order_time).toBe(time)
  })

  // Hyphens are removed from the phone and spaces from the order number. Eleven digits are not
  // enough for a phone: 12345678901 is left out even behind its label.
  it.each([
    // A phone-like run inside the order number is not the phone.
    ['订单号：A13800138000B\n收货电话：139-1234-5678', '13912345678', 'A13800138000B'],
    ['订单编号 2025 0203 0001 88', undefined, '20250203000188'],
    ['联系电话 12345678901', undefined, undefined],
  ])('phone and order number from %j', (text, phone, orderNo) => {
    const found = readOrderText(text)
    expect(found.phone).toBe(phone)
    expect(found.order_no).toBe(orderNo)
  })

  it('names a known platform shown without a label, and leaves out what is not there', () => {
    // The goods amount serves as the order money here because no paid amount is shown. The
    // unlabelled shop name beside the platform is not taken as the store.
    expect(readOrderText(spaced('邻家超市 静安店', '商品：苹果（红富士）x2', '商品金额 20.00'), KNOWN)).toEqual({
      platform: '邻家超市',
      goods_info: '苹果（红富士）x2',
      order_money: '20.00',
    })
  })

  it.each(['', '   \n\n ', '@#%&*\n~~~'])('blank or garbled text %j gives an empty result', (text) => {
    expect(readOrderText(text, KNOWN)).toEqual({})
  })
})

describe('OCR text normalisation', () => {
  it('joins spaced Chinese, turns full-width signs half-width and drops empty lines', () => {
    // Full-width digits, the point and the colon become half-width, but the ￥ sign stays, along
    // with one space after it.
    expect(normaliseOcrText('实 付 金 额 ： ￥ ８６．５０\n\n  订 单 号 :  AB１２  ')).toEqual(['实付金额:￥ 86.50', '订单号:AB12'])
  })

  // 29 February is accepted in the leap year 2024 and refused in 2023.
  it.each([
    ['2025.2.3 9:5:7', '2025-02-03 09:05:07'],
    ['2024-02-29 00:00', '2024-02-29 00:00:00'],
    ['2023-02-29 00:00', undefined],
  ])('timeIn(%j) = %s', (text, time) => {
    expect(timeIn(text)).toBe(time)
  })
})
