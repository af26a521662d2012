/*
 * Lets a user record, correct, delete and list purchases made in partner stores, and fill the form
 * from a screenshot. Incoming fields pass through `input`, which checks the picture and turns
 * money into cents; rows leave through `shown`, which turns cents back into yuan and the stored
 * path into an absolute address. Recognition only reads the picture and proposes fields; nothing
 * is stored until the user submits the order.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/operation'
import { absoluteUrl, pagedReply, yuan } from '../http/format'
import { requireUser } from '../plugins/auth'
import { UPLOAD_PREFIX, addressPath, isOwnUpload } from '../plugins/uploads'
import type { ReceivedParams } from '../../src/api/contract'
import { readOrderText } from '../domain/order-text'
import {
  correctPartnerOrder,
  deletePartnerOrder,
  moneyCents,
  ownPartnerOrder,
  partnerOrderPage,
  platformEntries,
  recordPartnerOrder,
  storesOfPlatform,
  type PartnerOrderInput,
  type PartnerOrderRow,
} from '../domain/partner-orders'

/** Records of purchases in partner platforms' stores: platforms, stores, recognition, entry, list. */
export default async function partnerOrderRoutes(app: FastifyInstance): Promise<void> {
  /** The stored path of a screenshot the user uploaded here; anything else is refused. */
  const ownPicture = (userId: number, img: string): string => {
    // `addressPath` comes first because the client may send back the absolute address that `shown`
    // or the upload reply gave it, while ownership is checked and the record kept by path.
    const path = addressPath(img)
    if (!isOwnUpload(app.uploads, userId, path)) throw fail('订单截图无效，请重新上传')
    return path
  }

  // The request's `store_name` is stored as `order_no`, and `shown` sends `order_no` back as
  // `store_name`, so the two mappings must change together. `ownPicture` throws while this object
  // is being built, hence before either `recordPartnerOrder` or `correctPartnerOrder` writes
  // anything.
  const input = (userId: number, given: ReceivedParams<'account.orderUP'>): PartnerOrderInput => ({
    platform_id: given.platform_id,
    platform_name: given.platform_name,
    store_id: given.store_id,
    order_money: moneyCents(given.order_money),
    order_no: given.store_name,
    order_time: given.order_time,
    phone: given.phone,
    address: given.address,
    goods_info: given.goods_info,
    img: ownPicture(userId, given.img),
  })

  // `store_real_name` is a field of its own beside `store_name`, which carries the row's
  // `order_no`.
  const shown = (request: FastifyRequest, row: PartnerOrderRow) => ({
    id: row.id,
    audio_status: row.audio_status,
    order_money: yuan(row.order_money),
    store_name: row.order_no,
    store_id: row.store_id,
    store_real_name: row.store_real_name,
    platform_id: row.platform_id,
    platform_name: row.platform_name,
    order_time: row.order_time,
    receiver_phone: row.receiver_phone,
    address: row.address,
    goods_info: row.goods_info,
    img: absoluteUrl(request, row.img),
    reason: row.reason,
  })

  serve(app, 'account.platformList', async (request) => {
    // The id is not needed here; the call stays so that the list is given to logged-in users only.
    requireUser(request)
    return ok(platformEntries(app.db))
  })

  serve(app, 'account.storeList', async (request, { platform_name }) => {
    requireUser(request)
    return ok(storesOfPlatform(app.db, platform_name))
  })

  serve(app, 'account.recognizeOrder', async (request, { img }) => {
    const userId = requireUser(request)
    const path = ownPicture(userId, img)
    let picture: Buffer
    try {
      // Upload addresses are `UPLOAD_PREFIX` plus the file name, so cutting the prefix leaves the
      // name inside the uploads folder.
      picture = await readFile(join(app.uploads.dir, path.slice(UPLOAD_PREFIX.length)))
    } catch {
      // A picture that passed the ownership check can still be unreadable on disk; the user gets
      // the same request to upload again.
      throw fail('订单截图无效，请重新上传')
    }
    const text = await app.orderReader.read(userId, picture)
    // Platform entries may repeat a name, so the Set passes each name once.
    const found = readOrderText(text, [...new Set(platformEntries(app.db).map((entry) => entry.name))])
    // The text depends on the number of keys, so `readOrderText` has to leave out what it did not
    // find: a key holding undefined would count as recognised.
    return ok(found, Object.keys(found).length > 0 ? '识别完成' : '未识别到订单信息，请手动填写')
  })

  serve(app, 'account.orderUP', async (request, given) => {
    const userId = requireUser(request)
    recordPartnerOrder(app.db, userId, input(userId, given), app.now())
    return ok(null, '提交成功')
  })

  serve(app, 'account.orderEdit', async (request, given) => {
    const userId = requireUser(request)
    correctPartnerOrder(app.db, userId, given.id, input(userId, given), app.now())
    return ok(null, '提交成功')
  })

  serve(app, 'account.orderDel', async (request, { id }) => {
    const userId = requireUser(request)
    deletePartnerOrder(app.db, userId, id)
    return ok(null, '删除成功')
  })

  serve(app, 'account.raraOrderList', async (request, { pageNo, pageSize }) => {
    const userId = requireUser(request)
    const { rows, total } = partnerOrderPage(app.db, userId, pageNo, pageSize)
    return ok(pagedReply(rows.map((row) => shown(request, row)), total, pageNo, pageSize))
  })

  serve(app, 'account.raraOrderDetail', async (request, { id }) => {
    const userId = requireUser(request)
    return ok(shown(request, ownPartnerOrder(app.db, userId, id)))
  })
}
