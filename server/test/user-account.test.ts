// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testShop, type TestShop } from './helpers'
import { pictureUpload, PNG } from './upload-fixtures'

/**
 * The second user, next to the demo user 13800138000. The last four digits come back in the
 * nickname 用户5678 that a new account is expected to have.
 */
const OTHER = '13612345678'

/**
 * pluck() gives the bare id instead of a row. For an unknown phone the result is undefined in
 * spite of the cast, so the user has to have logged in before.
 */
const idOf = (shop: TestShop, phone: string) => shop.app.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number

/**
 * Reads the table past the API, which shows the avatar as it is stored: a path without the origin
 * that the API's answers carry.
 */
const userRow = (shop: TestShop, id: number) =>
  shop.app.db.prepare('SELECT phone, nickname, avatar FROM users WHERE id = ?').get(id) as { phone: string; nickname: string; avatar: string }

/**
 * Shared by the whole file and not reset between tests, so the order numbers T1, T2 and so on do
 * not repeat.
 */
let orderSerial = 0
/**
 * Inserts the row directly, so an order can stand in a given state without being paid or shipped
 * first.
 */
function addOrder(shop: TestShop, userId: number, status: number): void {
  shop.app.db
    .prepare('INSERT INTO orders (order_no, user_id, status, goods_price, pay_price, created_at) VALUES (?, ?, ?, 1000, 1000, ?)')
    .run(`T${++orderSerial}`, userId, status, shop.clock.now)
}

/**
 * Uploads through the real route and throws on a refusal, so a failed upload shows up here and not
 * as a puzzling avatar error later. Returns the absolute address.
 */
async function uploadAs(shop: TestShop, token: string, data: Buffer = PNG): Promise<string> {
  const reply = await pictureUpload(shop, token, data)
  if (reply.code !== 0) throw new Error(`upload failed: ${reply.msg}`)
  return reply.data.url
}

describe('user/index', () => {
  it("counts the user's own orders by state and gives the real balance", async () => {
    const shop = await testShop()
    const token = await shop.loginDemo()
    // This login puts the second user into the table; idOf needs the row below.
    await shop.loginBySms(OTHER)
    const me = idOf(shop, '13800138000')
    // State 2 occurs twice (unPaid 2), state 3 once (unExpress 1), states 4 and 5 once each and
    // count together (unReceive 2), state 6 three times (unAppraise 3). States 1 and 7 belong to
    // no counter.
    for (const status of [1, 2, 2, 3, 4, 5, 6, 6, 6, 7]) addOrder(shop, me, status)
    // One more order for each of the four counters. If the count ignored the owner, it would give
    // 3, 2, 3 and 4.
    for (const status of [2, 3, 4, 6]) addOrder(shop, idOf(shop, OTHER), status)
    // Money is stored in hundredths: 4510 is answered as "45.10".
    shop.app.db.prepare('UPDATE users SET balance = 4510 WHERE id = ?').run(me)
    const reply = await shop.call('account.getUserBaseInfo', {}, token)
    expect(reply.data.orderBar).toEqual({ unPaid: 2, unExpress: 1, unReceive: 2, unAppraise: 3 })
    expect(reply.data.userInfo.balance).toBe('45.10')
  })
})

describe('user/info', () => {
  it('gives the logged-in user record and asks a visitor to log in', async () => {
    const shop = await testShop()
    const token = await shop.loginDemo()
    expect(await shop.call('account.getUserInfo', {}, token)).toMatchObject({
      code: 0,
      data: { userInfo: { nickname: 'Pelora体验官', phone: '13800138000', avatar: 'http://localhost:80/static/images/avatar/1.svg' } },
    })
    expect(await shop.call('account.getUserInfo')).toEqual({ code: 403, msg: '请先登录', data: null })
  })
})

describe('user/update', () => {
  it('keeps a new nickname and an avatar the user uploaded, stored without the origin', async () => {
    const shop = await testShop()
    const token = await shop.loginDemo()
    const url = await uploadAs(shop, token)
    const id = idOf(shop, '13800138000')
    // The avatar goes in as the absolute address the upload answered, and the id is the user's
    // own, which is accepted.
    expect(await shop.call('account.update', { id, avatar: url, nickname: '新名字' }, token)).toEqual({ code: 0, msg: '保存成功', data: null })
    const row = userRow(shop, id)
    expect(row.nickname).toBe('新名字')
    // Only the path is stored; the origin is put back on reading, which is why the user record
    // below shows the same address as the upload did.
    expect(row.avatar).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    const info = await shop.call('account.getUserInfo', {}, token)
    expect(info.data.userInfo).toMatchObject({ avatar: url, nickname: '新名字' })
  })

  it('keeps the current avatar when it comes back unchanged or not at all', async () => {
    const shop = await testShop()
    const token = await shop.loginDemo()
    const id = idOf(shop, '13800138000')
    // The starting avatar is no upload, yet it is accepted because it is the one the user already
    // has, sent in the absolute form that user/info gives.
    expect((await shop.call('account.update', { avatar: 'http://localhost:80/static/images/avatar/1.svg', nickname: 'A' }, token)).code).toBe(0)
    expect((await shop.call('account.update', { nickname: 'B' }, token)).code).toBe(0)
    expect(userRow(shop, id)).toMatchObject({ nickname: 'B', avatar: '/static/images/avatar/1.svg' })
  })

  // The protocol-relative row has a path that looks like an upload but points to another host. The
  // last row has a well-formed name on the right site with no upload behind it.
  it.each([
    ['another site', 'https://evil.example/x.png'],
    ['a script address', 'javascript:alert(1)'],
    ['a protocol-relative address', '//evil.example/uploads/00000000000000000000000000000000.png'],
    ['a path outside the uploads', '/api/user/index'],
    ['an upload that does not exist', '/uploads/00000000000000000000000000000000.png'],
  ])('refuses %s as avatar', async (_case, avatar) => {
    const shop = await testShop()
    const token = await shop.loginDemo()
    expect(await shop.call('account.update', { avatar, nickname: 'X' }, token)).toEqual({ code: 1, msg: '头像无效，请重新上传', data: null })
    // The nickname in the same request was valid, so its old value shows that a bad avatar stops
    // the whole update.
    expect(userRow(shop, idOf(shop, '13800138000')).nickname).toBe('Pelora体验官')
  })

  it("refuses another user's upload and another user's id", async () => {
    const shop = await testShop()
    const otherToken = await shop.loginBySms(OTHER)
    // The picture really exists on this shop, so the refusal can only come from who uploaded it.
    const theirs = await uploadAs(shop, otherToken)
    const token = await shop.loginDemo()
    expect((await shop.call('account.update', { avatar: theirs, nickname: 'X' }, token)).msg).toBe('头像无效，请重新上传')
    // No avatar in this request: the foreign id alone must be enough to refuse it.
    expect((await shop.call('account.update', { id: idOf(shop, OTHER), nickname: 'X' }, token)).msg).toBe('只能修改自己的资料')
    expect(userRow(shop, idOf(shop, OTHER)).nickname).toBe('用户5678')
  })

  // The nickname of 21 characters is one over the limit. U+202E is the right-to-left override, an
  // invisible character that turns round the text shown after it.
  it.each([
    [{ nickname: '' }, '参数错误：缺少昵称'],
    [{ nickname: '字'.repeat(21) }, '参数错误：昵称不能超过20个字符'],
    [{ nickname: 'a\u202eb' }, '参数错误：昵称含有不能显示的字符'],
    [{ nickname: 'ok', id: 'x' }, '参数错误：用户必须是整数'],
  ])('checks %j: "%s"', async (body, msg) => {
    const shop = await testShop()
    expect((await shop.call('account.update', body, await shop.loginDemo())).msg).toBe(msg)
  })

  it('asks a visitor to log in', async () => {
    const shop = await testShop()
    expect((await shop.call('account.update', { nickname: 'X' })).code).toBe(403)
  })
})

describe('user/changePhone', () => {
  // The body is spread last, so a test can replace the correct old phone or the code type as well
  // as add the new phone and the code.
  async function change(shop: TestShop, token: string, body: Record<string, unknown>) {
    return shop.call('account.changePhone', { old_phone: '13800138000', type: 'bind_sms_code', ...body }, token)
  }
  // Asks for a code and returns the one in the latest message sent. The shop's clock moves on a
  // minute in between, so the code is already 60 seconds old when it is used.
  async function bindCode(shop: TestShop, phone: string, token: string) {
    expect((await shop.call('common.sendSms', { phone, type: 'bind_sms_code' }, token)).code).toBe(0)
    shop.clock.advance(60_000)
    return shop.sent.at(-1)!.code
  }

  it('moves the account to a new phone proven by a code; the next login uses it', async () => {
    const shop = await testShop()
    const token = await shop.loginDemo()
    const id = idOf(shop, '13800138000')
    const code = await bindCode(shop, '13512345678', token)
    expect(await change(shop, token, { new_phone: '13512345678', code })).toEqual({ code: 0, msg: '更换成功', data: null })
    expect(userRow(shop, id).phone).toBe('13512345678')
    // The new phone with the unchanged password must lead to the same id: the account has moved,
    // and no second one was made.
    const login = await shop.call('login.loginByAccount', { phone: '13512345678', password: 'pelora123' })
    expect(login.data.userInfo.id).toBe(id)
  })

  it('refuses a wrong old phone, the same phone, a phone in use and a wrong code', async () => {
    const shop = await testShop()
    await shop.loginBySms(OTHER)
    const token = await shop.loginDemo()
    // The first three attempts below carry this correct code, so each refusal comes from the
    // phones. They do not use the code up for the later step either: that one sends a different
    // code on purpose.
    const code = await bindCode(shop, '13512345678', token)
    expect((await change(shop, token, { old_phone: '13900000000', new_phone: '13512345678', code })).msg).toBe('原手机号不正确')
    expect((await change(shop, token, { new_phone: '13800138000', code })).msg).toBe('新手机号不能与原手机号相同')
    expect((await change(shop, token, { new_phone: OTHER, code })).msg).toBe('该手机号已被使用')
    // Chooses a value sure to differ from the real code: 000000, or 111111 in case the real one is
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await change(shop, token, { new_phone: '13512345678', code: wrong })).msg).toBe('验证码错误')
    // After four refusals the account can still be found under its old phone.
    expect(userRow(shop, idOf(shop, '13800138000')).phone).toBe('13800138000')
  })

  // The first two rows send no code at all, yet the message is about the phone, so the phone is
  // reported first.
  it.each([
    [{ new_phone: '' }, '参数错误：缺少新手机号'],
    [{ new_phone: '1351234567' }, '参数错误：新手机号格式不正确'],
    [{ new_phone: '13512345678', code: '' }, '参数错误：缺少验证码'],
    [{ new_phone: '13512345678', code: '123456', type: 'login_sms_code' }, '参数错误：验证码类型取值无效'],
  ])('checks %j: "%s"', async (body, msg) => {
    const shop = await testShop()
    expect((await change(shop, await shop.loginDemo(), body)).msg).toBe(msg)
  })
})

describe('user/changePassword', () => {
  const change = (shop: TestShop, token: string, body: Record<string, unknown>) => shop.call('account.changePassword', body, token)

  it('changes the password after checking the old one', async () => {
    const shop = await testShop()
    const token = await shop.loginDemo()
    expect(await change(shop, token, { old_pwd: 'pelora123', new_pwd: 'better-42', re_pwd: 'better-42' })).toEqual({
      code: 0,
      msg: '密码已修改',
      data: null,
    })
    // Both logins are needed: the new password has to work and the old one has to stop working.
    expect((await shop.call('login.loginByAccount', { phone: '13800138000', password: 'better-42' })).code).toBe(0)
    expect((await shop.call('login.loginByAccount', { phone: '13800138000', password: 'pelora123' })).code).toBe(1)
  })

  // The new passwords of 5 and 21 characters lie just outside the allowed 6 to 20. The other rows
  // send passwords of valid length, so that only the named rule is broken.
  it.each([
    [{ old_pwd: 'wrong-one', new_pwd: 'better-42', re_pwd: 'better-42' }, '旧密码错误'],
    [{ old_pwd: 'pelora123', new_pwd: 'better-42', re_pwd: 'better-43' }, '两次输入的密码不一致'],
    [{ old_pwd: 'pelora123', new_pwd: 'pelora123', re_pwd: 'pelora123' }, '新密码不能与旧密码相同'],
    [{ old_pwd: 'pelora123', new_pwd: '12345', re_pwd: '12345' }, '参数错误：新密码不能少于6个字符'],
    [{ old_pwd: 'pelora123', new_pwd: 'x'.repeat(21), re_pwd: 'x'.repeat(21) }, '参数错误：新密码不能超过20个字符'],
    [{ new_pwd: 'better-42', re_pwd: 'better-42' }, '参数错误：缺少旧密码'],
  ])('refuses %j with "%s" and keeps the password', async (body, msg) => {
    const shop = await testShop()
    const token = await shop.loginDemo()
    expect((await change(shop, token, body)).msg).toBe(msg)
    // Logging in with the old password proves that the refused request changed nothing.
    expect((await shop.call('login.loginByAccount', { phone: '13800138000', password: 'pelora123' })).code).toBe(0)
  })

  it('refuses an account that never had a password', async () => {
    const shop = await testShop()
    // An account made by an SMS login has no password, so no old password can match; the answer is
    // the same as for a wrong one.
    const token = await shop.loginBySms(OTHER)
    expect((await change(shop, token, { old_pwd: 'anything', new_pwd: 'better-42', re_pwd: 'better-42' })).msg).toBe('旧密码错误')
  })
})
