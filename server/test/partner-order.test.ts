// @vitest-environment node
import { readFileSync } from 'node:fs'
import { crc32, deflateSync } from 'node:zlib'
import { describe, expect, it, vi } from 'vitest'
import { runCli } from '../cli'
import type { OcrEngine } from '../domain/order-ocr'
import { testShop, type TestShop } from './helpers'
import { cliContext } from './cli-context'
import { GIF, PNG, pictureUpload } from './upload-fixtures'

/** A PNG header of the given size (enough for the size check; OCR never sees it). */
function pngOfSize(width: number, height: number): Buffer {
  // Copying first keeps the shared PNG fixture unchanged for the other tests. A PNG starts with an
  // 8-byte signature, then the 4-byte length and 4-byte type of IHDR, so the big-endian width sits
  // at byte 16 and the height at byte 20. The IHDR checksum is not recomputed, so the result suits
  // a reader of the header but not a strict decoder.
  const data = Buffer.from(PNG)
  data.writeUInt32BE(width, 16)
  data.writeUInt32BE(height, 20)
  return data
}

/** A white picture of the given size, as a real PNG. */
function whitePng(width: number, height: number): Buffer {
  // A PNG chunk is length, type, body and checksum. The length counts the body alone, while the
  // checksum covers type and body together; mixing the two up gives a file that decoders refuse.
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(4)
    head.writeUInt32BE(body.length)
    const tail = Buffer.alloc(4)
    tail.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type, 'ascii'), body])))
    return Buffer.concat([head, Buffer.from(type, 'ascii'), body, tail])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // After width and height come bit depth 8, colour type 2 (RGB), then the default compression,
  // filter and no interlacing. This choice fixes the row layout below at three bytes per pixel.
  header.set([8, 2, 0, 0, 0], 8)
  // A row starts with its filter byte, 0 for none, followed by the pixels. A width of 400 gives 1
  // + 400 × 3 = 1201 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0xff)])
  // One row buffer is repeated by reference and copied by the concat, so 300 rows of 1201 bytes
  // make 360,300 bytes before compression.
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))
  // The 8-byte signature is borrowed from the fixture. IEND has an empty body but still needs its
  // length and checksum.
  return Buffer.concat([PNG.subarray(0, 8), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))])
}

/**
 * The fields are mutable on purpose of use: a test keeps the object it passed to the shop and
 * changes the answer or the gate between calls.
 */
interface FakeOcr extends OcrEngine {
  text: string
  resets: number
  calls: number
  /** While set, every reading waits for it. */
  gate: Promise<void> | null
}

/** OCR that answers with `text` (or waits for `gate` first), counting readings and resets. */
function fakeOcr(text = ''): FakeOcr {
  // The methods read from engine, not from the text parameter, so a change a test makes to the
  // object later takes effect at the next reading.
  const engine: FakeOcr = {
    text,
    resets: 0,
    calls: 0,
    gate: null,
    async recognize() {
      // The count goes up before the wait, so a test can tell that a reading has started while the
      // gate still holds it.
      engine.calls++
      if (engine.gate) await engine.gate
      return engine.text
    },
    async reset() {
      engine.resets++
    },
    async close() {},
  }
  return engine
}

/**
 * The text imitates raw OCR output: spaces between the Chinese characters and a # in front of the
 * amount. The recognition test expects both to be gone, with 86.50 as the amount.
 */
const ORDER_PAGE_TEXT = '平 台 : 鲜 果 优 选\n门 店 : 鲜 果 优 选 福 田 店\n实 付 金 额 : #86.50\n订 单 编 号 : XG20250203001\n下 单 时 间 : 2025-02-03 09:05:07\n联 系 电 话 : 13800138000\n'

/**
 * The uploaded picture belongs to the user of the returned token. Tests about foreign screenshots
 * depend on that and log in a second user with another phone number.
 */
async function setUp(options: Parameters<typeof testShop>[0] = {}) {
  const shop = await testShop(options)
  const token = await shop.loginBySms('13900000001')
  const upload = await pictureUpload(shop, token, PNG)
  const platforms = (await shop.call('account.platformList', {}, token)).data
  return { shop, token, img: upload.data.url, platforms }
}

/** The fields of a valid new record for the first store of 邻家超市. */
async function orderFields(shop: TestShop, token: string, img: string, change: Record<string, unknown> = {}) {
  // The ids are looked up through the API instead of being written down, so they fit whatever the
  // seed assigned. The find takes the first entry of that name, and a missing platform makes the
  // next line throw.
  const platform = (await shop.call('account.platformList', {}, token)).data.find((entry) => entry.name === '邻家超市')!
  const store = (await shop.call('account.storeList', { platform_name: platform.name }, token)).data[0]!
  return {
    order_money: '86.5',
    store_name: 'XG20250203001',
    img,
    store_id: store.id,
    platform_id: platform.id,
    platform_name: platform.name,
    phone: '13800138000',
    address: '上海市静安区长寿路 20 号',
    goods_info: '苹果（红富士）x2\n香蕉x1',
    order_time: '2025-05-30 09:05:07',
    ...change,
  }
}

/**
 * Asks for the first page of ten. The result holds both total and the rows in data; tests use
 * total to prove that nothing was stored.
 */
const recordsOf = async (shop: TestShop, token: string) => (await shop.call('account.raraOrderList', { pageNo: 1, pageSize: 10 }, token)).data

describe('partner platforms and stores', () => {
  // A platform with two stores appears twice in the platform list, so its name is not unique
  // there. Asking for stores by that name brings both together, and an unknown name gives an empty
  // list instead of an error.
  it('lists one entry per store of a platform with several, and the stores of every entry of a name', async () => {
    const { shop, token, platforms } = await setUp({ ocr: fakeOcr() })
    const fresh = platforms.filter((entry) => entry.name === '鲜果优选')
    expect(fresh.map((entry) => entry.store_real_name)).toEqual(['鲜果优选南山店', '鲜果优选福田店'])
    const stores = await shop.call('account.storeList', { platform_name: '鲜果优选' }, token)
    expect(stores.data.map((store) => store.name)).toEqual(['鲜果优选南山店', '鲜果优选福田店'])
    expect((await shop.call('account.storeList', { platform_name: '不存在的平台' }, token)).data).toEqual([])
  })

  it('answers visitors with 403', async () => {
    const shop = await testShop({ ocr: fakeOcr() })
    expect((await shop.call('account.platformList', {})).code).toBe(403)
  })
})

describe('recording a purchase', () => {
  it('keeps what was sent, awaiting audit, and shows it in the list and the detail', async () => {
    const { shop, token, img } = await setUp({ ocr: fakeOcr() })
    const sent = await orderFields(shop, token, img)
    // The amount goes in as 86.5 and is expected back below as 86.50, so the shop normalises it to
    // two decimals.
    expect(await shop.call('account.orderUP', sent, token)).toMatchObject({ code: 0, msg: '提交成功' })
    const page = await recordsOf(shop, token)
    expect(page.total).toBe(1)
    const record = page.data[0]!
    expect(record).toMatchObject({
      audio_status: 0,
      order_money: '86.50',
      store_name: 'XG20250203001',
      store_real_name: '邻家超市静安店',
      platform_name: '邻家超市',
      receiver_phone: '13800138000',
      goods_info: '苹果（红富士）x2\n香蕉x1',
      order_time: '2025-05-30 09:05:07',
      reason: '',
    })
    // The pattern leaves the host open but fixes the uploads folder and a name of 32 hex digits.
    expect(record.img).toMatch(/^http:\/\/[^/]+\/uploads\/[0-9a-f]{32}\.png$/)
    // The detail must equal the list row field for field, so a field added to one reply has to be
    // added to the other.
    expect((await shop.call('account.raraOrderDetail', { id: record.id }, token)).data).toEqual(record)
  })

  it.each([
    [{ order_money: 'abc' }, '订单金额格式不正确'],
    [{ order_money: '1.234' }, '订单金额格式不正确'],
    [{ order_money: '-5' }, '订单金额格式不正确'],
    [{ order_money: '0.00' }, '订单金额须大于0'],
    [{ order_money: '' }, '缺少订单金额'],
    [{ order_time: '2025/02/03 09:05:07' }, '下单时间格式不正确'],
    [{ order_time: '2025-13-01 09:05:07' }, '下单时间格式不正确'],
    [{ order_time: '2025-02-30 09:05:07' }, '下单时间格式不正确'],
    // The test shop's clock stands at 2025-06-01 10:00 in Shanghai.
    [{ order_time: '2025-06-02 00:00:00' }, '下单时间不能晚于当前时间'],
    [{ store_name: 'XG 2025' }, '订单号只能包含字母、数字、-和_'],
    [{ phone: '12345' }, '手机号格式不正确'],
    [{ platform_name: '鲜果优选' }, '请选择平台'],
    [{ store_id: 1 }, '请选择门店'],
    [{ img: 'https://evil.example/x.png' }, '订单截图无效，请重新上传'],
    [{ img: '/uploads/../../etc/passwd' }, '订单截图无效，请重新上传'],
  ])('refuses %j with "%s" and stores nothing', async (change, msg) => {
    // A fresh shop per row means that the zero total at the end speaks for this row alone.
    const { shop, token, img } = await setUp({ ocr: fakeOcr() })
    // One bad value is laid over an otherwise valid order, so the refusal can be traced to it. The
    // row with 鲜果优选 keeps the platform_id of 邻家超市, which makes name and id disagree.
    const reply = await shop.call('account.orderUP', await orderFields(shop, token, img, change), token)
    // Refusals of the form itself name the field after "参数错误：".
    expect(reply.code).toBe(1)
    // Stripping the prefix lets one table cover refusals by the form check and refusals by later
    // rules; a message without the prefix passes through unchanged.
    expect(reply.msg.replace(/^参数错误：/, '')).toBe(msg)
    expect((await recordsOf(shop, token)).total).toBe(0)
  })

  it("refuses another user's screenshot and an order already recorded", async () => {
    const { shop, token, img } = await setUp({ ocr: fakeOcr() })
    const other = await shop.loginBySms('13900000002')
    // The second user sends the first user's picture address. The file exists, so it is ownership
    // that fails here.
    expect(await shop.call('account.orderUP', await orderFields(shop, other, img), other)).toMatchObject({ msg: '订单截图无效，请重新上传' })
    expect((await shop.call('account.orderUP', await orderFields(shop, token, img), token)).code).toBe(0)
    // The second user needs a picture of their own; with the first user's, the screenshot check
    // would refuse the order before the duplicate could show. The repeated order number is refused
    // even across users.
    const otherImg = (await pictureUpload(shop, other, PNG)).data.url
    expect(await shop.call('account.orderUP', await orderFields(shop, other, otherImg), other)).toMatchObject({ msg: '该订单已提交过，请勿重复提交' })
    expect((await recordsOf(shop, other)).total).toBe(0)
  })
})

describe('audit, correction and deletion', () => {
  // Gives a record that is still pending, with the shop in dev mode because the audit helper posts
  // to a /dev route. The helper is bound to this record's id and sends no token.
  async function recorded() {
    const ctx = await setUp({ ocr: fakeOcr(), dev: true })
    await ctx.shop.call('account.orderUP', await orderFields(ctx.shop, ctx.token, ctx.img), ctx.token)
    const id = (await recordsOf(ctx.shop, ctx.token)).data[0]!.id
    const audit = (decision: 'pass' | 'reject', reason = '') =>
      ctx.shop.app.inject({ method: 'POST', url: '/dev/entry/audit', payload: { id, decision, reason } }).then((reply) => reply.json())
    return { ...ctx, id, audit }
  }

  it('lets only a rejected record be corrected; the correction waits for audit again without the reason', async () => {
    const { shop, token, img, id, audit } = await recorded()
    // The id turns the fields of a new record into those of an edit. The same object is sent again
    // after the rejection, so the change of answer comes from the record's status.
    const fields = await orderFields(shop, token, img, { id, order_money: '90' })
    // The record is still pending (0) here, and an edit is accepted only after a rejection (2).
    expect(await shop.call('account.orderEdit', fields, token)).toMatchObject({ msg: '仅审核未通过的订单可以编辑' })
    expect(await audit('reject', '金额与截图不符')).toMatchObject({ code: 0, data: { audio_status: 2 } })
    expect((await shop.call('account.raraOrderDetail', { id }, token)).data).toMatchObject({ audio_status: 2, reason: '金额与截图不符' })
    const stranger = await shop.loginBySms('13900000003')
    // With a picture of their own, the stranger cannot fail on the screenshot, so the refusal must
    // come from the record's owner. It reads the same as for a record that does not exist.
    const strangerImg = (await pictureUpload(shop, stranger, PNG)).data.url
    expect(await shop.call('account.orderEdit', { ...fields, img: strangerImg }, stranger)).toMatchObject({ msg: '订单不存在' })
    expect(await shop.call('account.raraOrderDetail', { id }, stranger)).toMatchObject({ msg: '订单不存在' })
    expect((await shop.call('account.orderEdit', fields, token)).code).toBe(0)
    // The edit moves the status from 2 back to 0 and empties the reason, so an old rejection text
    // does not stay on a corrected record.
    expect((await shop.call('account.raraOrderDetail', { id }, token)).data).toMatchObject({ audio_status: 0, reason: '', order_money: '90.00' })
    expect(await audit('pass')).toMatchObject({ data: { audio_status: 1 } })
    // The first pass moved the status from 0 to 1, and an audit decision is taken only on a
    // pending record, so the repeat is refused.
    expect(await audit('pass')).toMatchObject({ code: 1, msg: '该订单不在待审核状态' })
  })

  // Each row gives a label, the audit decision (null for none) and the number of records left
  // after the owner's attempt.
  it.each([
    ['pending', null, 0],
    ['rejected', 'reject', 0],
    ['passed', 'pass', 1],
  ] as const)('deleting a %s record by its owner', async (_state, decision, left) => {
    const { shop, token, id, audit } = await recorded()
    if (decision) await audit(decision, '不符')
    const stranger = await shop.loginBySms('13900000003')
    // The stranger tries first, while the record surely exists, so this reply is about ownership
    // and not about an earlier deletion.
    expect(await shop.call('account.orderDel', { id }, stranger)).toMatchObject({ msg: '订单不存在' })
    const reply = await shop.call('account.orderDel', { id }, token)
    // Covers both outcomes in one line: with 0 left the code must be 0, with 1 left it must be
    // something else.
    expect(reply.code === 0).toBe(left === 0)
    if (left) expect(reply.msg).toBe('已通过审核的订单不能删除')
    expect((await recordsOf(shop, token)).total).toBe(left)
  })

  it('the shop audits from the command line, and a rejection needs a reason', async () => {
    // The context comes first because the shop is opened on its database path. Sharing that file
    // lets an audit from the command line show up in the API replies below.
    const ctx = cliContext()
    const { shop, token, img } = await setUp({ ocr: fakeOcr(), db: ctx.dbPath })
    await shop.call('account.orderUP', await orderFields(shop, token, img), token)
    const id = String((await recordsOf(shop, token)).data[0]!.id)
    // Without a reason the command ends with 1 and leaves the record pending; otherwise the next
    // rejection could not succeed.
    expect(await runCli(['entry', 'reject', id], ctx)).toBe(1)
    // Words after the id are joined with a space into one reason, so it needs no quoting in a
    // shell.
    expect(await runCli(['entry', 'reject', id, '截图', '不清晰'], ctx)).toBe(0)
    expect(ctx.lines.at(-1)).toBe(`Rara订单 ${id} XG20250203001: 已驳回（截图 不清晰）`)
    expect((await recordsOf(shop, token)).data[0]).toMatchObject({ audio_status: 2, reason: '截图 不清晰' })
    // A rejected record cannot be passed directly. It has to be corrected first, which puts it
    // back to pending.
    expect(await runCli(['entry', 'pass', id], ctx)).toBe(1)
    expect(ctx.lines.at(-1)).toBe(`Rara订单 ${id}: 该订单不在待审核状态`)
    expect(await runCli(['entry', 'pass', '999'], ctx)).toBe(1)
  })
})

describe('recognition', () => {
  it('reads the fields off the picture and names the platform as the shop knows it', async () => {
    const ocr = fakeOcr(ORDER_PAGE_TEXT)
    const { shop, token, img } = await setUp({ ocr })
    const reply = await shop.call('account.recognizeOrder', { img }, token)
    expect(reply).toMatchObject({ code: 0, msg: '识别完成' })
    expect(reply.data).toEqual({
      platform: '鲜果优选',
      store_name: '鲜果优选福田店',
      order_money: '86.50',
      order_no: 'XG20250203001',
      order_time: '2025-02-03 09:05:07',
      phone: '13800138000',
    })
  })

  // No text is a success with empty data, not an error, and the message asks the user to fill in
  // the form by hand.
  it('a picture with no text gives an empty result and says so', async () => {
    const { shop, token, img } = await setUp({ ocr: fakeOcr('') })
    expect(await shop.call('account.recognizeOrder', { img }, token)).toMatchObject({ code: 0, data: {}, msg: '未识别到订单信息，请手动填写' })
  })

  // The two sizes differ in kind: 9000×100 has a long side but just 900,000 pixels, while
  // 6000×6000 has shorter sides but 36 million pixels.
  it.each([
    ['a GIF', GIF, '图片无法识别，请上传 JPG 或 PNG 格式的订单截图'],
    ['a PNG of 9000×100', pngOfSize(9000, 100), '图片尺寸过大，请裁剪后重新上传'],
    ['a PNG of 6000×6000', pngOfSize(6000, 6000), '图片尺寸过大，请裁剪后重新上传'],
  ])('refuses %s before OCR sees it', async (_name, picture, msg) => {
    // The fake would give a readable amount, so a picture that slipped through would succeed. The
    // call count of 0 then shows that the refusal came before the engine.
    const ocr = fakeOcr('实付 12')
    const { shop, token } = await setUp({ ocr })
    const img = (await pictureUpload(shop, token, picture)).data.url
    expect(await shop.call('account.recognizeOrder', { img }, token)).toMatchObject({ code: 1, msg })
    expect(ocr.calls).toBe(0)
  })

  // The addresses cover another host, a path climbing out of the uploads folder, an absolute path
  // elsewhere and an uploads path without its leading slash.
  it.each(['https://evil.example/a.png', '/uploads/../shop.db', '/etc/passwd', 'uploads/x.png'])('reads only own uploads, never %j', async (img) => {
    const ocr = fakeOcr('实付 12')
    const { shop, token } = await setUp({ ocr })
    expect(await shop.call('account.recognizeOrder', { img }, token)).toMatchObject({ code: 1, msg: '订单截图无效，请重新上传' })
    expect(ocr.calls).toBe(0)
  })

  it("does not read another user's upload", async () => {
    const ocr = fakeOcr('实付 12')
    const { shop, img } = await setUp({ ocr })
    const other = await shop.loginBySms('13900000002')
    expect(await shop.call('account.recognizeOrder', { img }, other)).toMatchObject({ msg: '订单截图无效，请重新上传' })
    expect(ocr.calls).toBe(0)
  })

  it('reads one picture at a time per user; another user is not held up', async () => {
    const ocr = fakeOcr('实付 12')
    // The promise executor runs at once, so release is set before it is used; the exclamation mark
    // tells the compiler so.
    let release!: () => void
    ocr.gate = new Promise<void>((resolve) => (release = resolve))
    const { shop, token, img } = await setUp({ ocr })
    const other = await shop.loginBySms('13900000002')
    const otherImg = (await pictureUpload(shop, other, PNG)).data.url
    // Not awaited, because this reading hangs at the gate until release() is called further down;
    // awaiting it here would block the test.
    const first = shop.call('account.recognizeOrder', { img }, token)
    // Waits until the first reading has reached the engine. Without this, the second request of
    // the same user might arrive before the first counts as running.
    await vi.waitFor(() => expect(ocr.calls).toBe(1))
    const elsewhere = shop.call('account.recognizeOrder', { img: otherImg }, other)
    expect(await shop.call('account.recognizeOrder', { img }, token)).toMatchObject({ code: 1, msg: '上一张截图还在识别中，请稍候' })
    // The two calls are the first user's and the other user's. The refused request did not add
    // one.
    await vi.waitFor(() => expect(ocr.calls).toBe(2))
    // Both readings wait on the same promise, so one release frees them. The gate stays set, but a
    // resolved promise no longer holds up the later reading.
    release()
    expect(await first).toMatchObject({ code: 0, data: { order_money: '12' } })
    expect(await elsewhere).toMatchObject({ code: 0, data: { order_money: '12' } })
    // Once done, the same user may read again.
    expect((await shop.call('account.recognizeOrder', { img }, token)).code).toBe(0)
  })

  it('stops a read that takes too long and frees the user', async () => {
    const ocr = fakeOcr('实付 12')
    // This promise does not settle, so nothing but the 50 ms limit can end the reading.
    ocr.gate = new Promise(() => {})
    const { shop, token, img } = await setUp({ ocr, ocrTimeoutMs: 50 })
    expect(await shop.call('account.recognizeOrder', { img }, token)).toMatchObject({ code: 1, msg: '识别超时，请手动填写' })
    expect(ocr.resets).toBe(1)
    // The gate must be lifted, or the next reading would time out as well. Its success shows that
    // the timeout also cleared the mark of a running reading for this user.
    ocr.gate = null
    expect((await shop.call('account.recognizeOrder', { img }, token)).code).toBe(0)
  })

  it('an engine failure is a clear refusal, not a crash', async () => {
    const ocr = fakeOcr()
    // Replacing the method makes the reading reject, as a real engine does on a picture it cannot
    // read. The user gets an ordinary reply with code 1.
    ocr.recognize = async () => {
      throw new Error('Error attempting to read image.')
    }
    const { shop, token, img } = await setUp({ ocr })
    expect(await shop.call('account.recognizeOrder', { img }, token)).toMatchObject({ code: 1, msg: '图片无法识别，请手动填写' })
  })
})

describe('recognition with Tesseract', () => {
  it('reads a real order screenshot and a blank picture with the packaged Chinese data', { timeout: 60_000 }, async () => {
    // No ocr option is given, so the shop runs its own engine instead of the fake.
    const shop = await testShop()
    const token = await shop.loginBySms('13900000001')
    // Resolved against this module's address, so the fixture is found whatever directory the tests
    // are started from.
    const screenshot = readFileSync(new URL('./fixtures/partner-order.png', import.meta.url))
    const img = (await pictureUpload(shop, token, screenshot)).data.url
    // The clock starts before the first reading, so the 20-second limit below includes any
    // start-up the engine does at that point. The 60-second test limit leaves room for the later
    // readings.
    const started = performance.now()
    const reply = await shop.call('account.recognizeOrder', { img }, token)
    expect(reply.data).toEqual({
      platform: '鲜果优选',
      store_name: '鲜果优选南山店',
      order_money: '86.50',
      order_no: 'XG20250203001',
      order_time: '2025-02-03 09:05:07',
      phone: '13800138000',
    })
    expect(performance.now() - started).toBeLessThan(20_000)
    // This picture decodes correctly but holds no text, which must give an empty success, unlike
    // the undecodable one that follows.
    const blank = (await pictureUpload(shop, token, whitePng(400, 300))).data.url
    expect(await shop.call('account.recognizeOrder', { img: blank }, token)).toMatchObject({ code: 0, data: {}, msg: '未识别到订单信息，请手动填写' })
    // A PNG Tesseract cannot decode is refused, and the shop goes on reading.
    const broken = (await pictureUpload(shop, token, PNG)).data.url
    expect(await shop.call('account.recognizeOrder', { img: broken }, token)).toMatchObject({ code: 1, msg: '图片无法识别，请手动填写' })
    // Reading the first screenshot again after the failure shows that the engine is still usable.
    expect((await shop.call('account.recognizeOrder', { img }, token)).data).toMatchObject({ order_no: 'XG20250203001' })
  })
})
