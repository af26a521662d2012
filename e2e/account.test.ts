/*
 * Drives the shop's web pages in a real browser through login, registration, password recovery,
 * settings and phone binding, and checks the outcome on screen and often in the shop's database
 * too. The tests share one `app`: `app.fresh` gives a page to act on, while `app.shop` reaches the
 * same shop over HTTP and through its tables. An SMS code is first sent, from the form or by a
 * direct call, and then read back from a dev route, so the order of send and read matters.
 * Journeys that create an account each use a phone number of their own, which keeps their codes
 * and rows apart.
 */
import { describe, expect, it } from 'vitest'
import { currentRoute, topPage, useAppUnderTest, waitForRoute } from './support/app'
import type { Page } from './support/browser'
import { dialled, stubPhoneCalls } from './support/phone'
import { openAt, signIn } from './support/session'
import { SYSTEM_DEFAULTS } from '../server/domain/system-settings'

// One code per phone per minute would make journeys wait; the count-down itself is the app's.
const app = useAppUnderTest({ settings: { smsIntervalSeconds: 0 } })

/**
 * An account that must exist before the tests start, since none of them registers it. Login and
 * logout expect its balance to show 200.00, and the registration journey expects it to be the
 * parent of whoever enters the invite code PELORA.
 */
const DEMO = { phone: '13800138000', password: 'pelora123' }

/**
 * Calls the shop directly, without the browser and without a login token. It hands back the whole
 * envelope and does not look at `code`, so a caller that depends on success has to check that
 * itself, as `lastCode` does.
 */
async function api<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<{ code: number; msg: string; data: T }> {
  const reply = await fetch(app.shop.origin + path, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  })
  return reply.json() as Promise<{ code: number; msg: string; data: T }>
}

/** The code the shop sent last to a phone, as a tester reads it in dev mode. */
async function lastCode(phone: string): Promise<string> {
  const reply = await api<{ code: string }>('GET', `/dev/sms/last?phone=${phone}`)
  // Failing here names the phone and the shop's own message. Otherwise the missing code would show
  // up later as a form error that is harder to trace.
  if (reply.code !== 0) throw new Error(`no code for ${phone}: ${reply.msg}`)
  return reply.data.code
}

/**
 * `pluck` gives the bare number instead of a row object. A phone that was never sent a code counts
 * as 0, so callers need no null case.
 */
const codesSent = (phone: string) => app.shop.app.db.prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ?').pluck().get(phone) as number

/**
 * Gives undefined when no account has the phone. The wrong-code journey relies on that to show
 * that no account was created.
 */
const userOf = (phone: string) =>
  app.shop.app.db.prepare('SELECT id, nickname, avatar, phone FROM users WHERE phone = ?').get(phone) as
    | { id: number; nickname: string; avatar: string; phone: string }
    | undefined

/**
 * Looks only inside the top page, because names such as `nickname` and `phone` occur on several
 * pages: the user centre, the settings and the forms all have one of them.
 */
const on = (page: Page, test: string) => topPage(page).locator(`[data-test="${test}"]`)

/**
 * Waits until a toast is visible and reads the last one in the document, so a second toast wins
 * over one that is still fading. It searches the whole page instead of the top page.
 */
async function toastText(page: Page): Promise<string> {
  const toast = page.locator('.globalToast:visible').last()
  await toast.waitFor()
  return (await toast.innerText()).trim()
}

/**
 * Polls for the exact text, because the first toast found may still be the one from an earlier
 * step.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toastText(page)).toBe(text)
}

/** Sends a code from the visible form's code link and returns what the shop sent. */
async function sendCode(page: Page, phone: string): Promise<string> {
  // Counted before the tap, so the helper also works for a phone that has had codes before: with 1
  // row already stored it waits for 2.
  const before = codesSent(phone)
  await on(page, 'send-code').click()
  // The new row is the signal that the send is done. Reading the code straight after the tap could
  // find none, or an older one.
  await expect.poll(() => codesSent(phone)).toBe(before + 1)
  return lastCode(phone)
}

/**
 * Waits for the login page itself, so it can directly follow the step that opens it. It ends with
 * the tap on submit; the caller waits for the page it expects next.
 */
async function passwordLogin(page: Page, phone: string, password: string): Promise<void> {
  await waitForRoute(page, 'pages/public/login')
  await on(page, 'tab-2').click()
  await on(page, 'phone').fill(phone)
  await on(page, 'password').fill(password)
  await on(page, 'agreement-accept').click()
  await on(page, 'login-submit').click()
}

async function openUserCentre(page: Page): Promise<void> {
  await page.locator('[data-tab="pages/user/user"]').click()
  await waitForRoute(page, 'pages/user/user')
}

describe('account journeys', () => {
  it('a 403 on a page with a query leads to the login page and, after an SMS login, back to that page', async () => {
    const phone = '13612340001'
    const page = await app.fresh('/subpages/set/set?from=mail')
    await waitForRoute(page, 'pages/public/login')
    // The return path is stored as JSON, so the expected value is the path in quotes. The query
    // has to be part of it, or `from=mail` would be lost on the way back.
    expect(await page.evaluate(() => localStorage.getItem('login_front'))).toBe(JSON.stringify('/subpages/set/set?from=mail'))
    await on(page, 'phone').fill(phone)
    const code = await sendCode(page, phone)
    await on(page, 'code').fill(code)
    await on(page, 'agreement-accept').click()
    await on(page, 'login-submit').click()
    await waitForRoute(page, 'subpages/set/set')
    expect(await currentRoute(page)).toEqual({ route: 'subpages/set/set', query: { from: 'mail' } })
    // The settings page now loads the new account's record.
    await expect.poll(() => on(page, 'nickname').inputValue()).toBe('用户0001')
    // The stored path is used once. After the return the key is gone, so `getItem` gives null.
    expect(await page.evaluate(() => localStorage.getItem('login_front'))).toBeNull()
  })

  it('logs the demo account in by password and shows its record and real balance in the user centre', async () => {
    const page = await app.fresh()
    await openUserCentre(page)
    // For a guest the nickname shows a prompt to log in, and a tap on it opens the login page.
    await expect.poll(() => on(page, 'nickname').innerText()).toBe('点击登录')
    await on(page, 'nickname').click()
    await passwordLogin(page, DEMO.phone, DEMO.password)
    await waitForRoute(page, 'pages/user/user')
    await expect.poll(() => on(page, 'nickname').innerText()).toBe('Pelora体验官')
    // The nickname polled above shows that the record has arrived, so balance and phone can be
    // read once without polling.
    expect(await on(page, 'balance').innerText()).toBe('200.00')
    expect(await on(page, 'phone').innerText()).toBe(DEMO.phone)
  })

  it('"联系客服" dials the shop\'s number, and the user centre still takes taps after it', async () => {
    const page = await app.fresh()
    // Set up before the user centre opens and before the tap, so that `dialled` can report the
    // number instead of a real call being started.
    await stubPhoneCalls(page)
    await signIn(app.shop, page, '13612340099')
    await openAt(app.shop, page, '/pages/user/user')
    await expect.poll(() => on(page, 'nickname').innerText()).toBe('用户0099')
    await on(page, 'tool-联系客服').click()
    // The first expectation follows the default setting with its hyphens removed, the next one
    // pins the digits. A changed default therefore still passes here but fails on the literal.
    await expect.poll(() => dialled(page)).toEqual([`tel:${SYSTEM_DEFAULTS.sys_phone.replace(/-/g, '')}`])
    expect(await dialled(page)).toEqual(['tel:4008208820'])
    // Switching to another tab proves that the page still reacts after the call.
    await page.locator('[data-tab="pages/index/index"]').click()
    await waitForRoute(page, 'pages/index/index')
  })

  it('keeps the form when the code is wrong', async () => {
    const phone = '13612340002'
    const page = await app.fresh('/pages/public/login')
    await on(page, 'phone').fill(phone)
    const code = await sendCode(page, phone)
    // Picks a code that cannot be the real one: a sent 482913 gives 000000, and a sent 000000
    // gives 111111.
    const wrong = code === '000000' ? '111111' : '000000'
    await on(page, 'code').fill(wrong)
    await on(page, 'agreement-accept').click()
    await on(page, 'login-submit').click()
    await expectToast(page, '验证码错误')
    expect((await currentRoute(page)).route).toBe('pages/public/login')
    expect(await on(page, 'phone').inputValue()).toBe(phone)
    expect(await on(page, 'code').inputValue()).toBe(wrong)
    // A login by SMS creates the account for a new phone, as the first journey shows. No row here
    // means the wrong code was refused before that happened.
    expect(userOf(phone)).toBeUndefined()
  })

  it('runs the count-down on the code link and blocks a second send', async () => {
    const phone = '13612340003'
    const page = await app.fresh('/pages/public/login')
    await on(page, 'phone').fill(phone)
    // Taps the link directly instead of using `sendCode`, because the text of the link is what
    // this journey watches.
    await on(page, 'send-code').click()
    await expect.poll(() => on(page, 'send-code').innerText()).toBe('60秒重新获取')
    // Accepts 59 or 58, so a poll that misses one second still passes. The longer timeout leaves
    // room for the count to move on from 60.
    await expect.poll(() => on(page, 'send-code').innerText(), { timeout: 5000 }).toMatch(/^5[89]秒重新获取$/)
    await on(page, 'send-code').click()
    await expectToast(page, '倒计时结束后再发送')
    // The interval setting is 0 for these tests, so a count of 1 shows that the page's own
    // count-down held the second send back.
    expect(codesSent(phone)).toBe(1)
  })

  it('registers an account from the login page, then logs in with it', async () => {
    const phone = '13612340004'
    const page = await app.fresh('/pages/public/login')
    await on(page, 'go-register').click()
    await waitForRoute(page, 'pages/public/register')
    // The invite field starts with a value already in it. `fill` replaces that text below, so
    // PELORA is not appended to it.
    expect(await on(page, 'invite-code').inputValue()).toBe('123456')
    await on(page, 'nickname').fill('小林')
    await on(page, 'phone').fill(phone)
    // The phone has to be in the form before this line, since the tap inside `sendCode` sends to
    // whatever number the form holds.
    await on(page, 'code').fill(await sendCode(page, phone))
    await on(page, 'password').fill('secret-1')
    await on(page, 'invite-code').fill('PELORA')
    await on(page, 'agreement-accept').click()
    await on(page, 'register-submit').click()
    await expectToast(page, '注册成功')
    await waitForRoute(page, 'pages/public/login')
    // Entering PELORA makes the demo account the parent, so the new row's `parent_id` must equal
    // the demo account's id.
    const demo = userOf(DEMO.phone)!
    expect(app.shop.app.db.prepare('SELECT nickname, parent_id FROM users WHERE phone = ?').get(phone)).toEqual({ nickname: '小林', parent_id: demo.id })

    // Registration leads to the login page and not into the account, so this login is what proves
    // that the chosen password was stored.
    await passwordLogin(page, phone, 'secret-1')
    await waitForRoute(page, 'pages/user/user')
    await expect.poll(() => on(page, 'nickname').innerText()).toBe('小林')
  })

  it('sets a new password through recovery, then logs in with it', async () => {
    const phone = '13612340005'
    // Creates the account without the browser by an SMS login that carries no password. The
    // password login at the end can then only work with the one set through recovery. The code
    // must be sent before `lastCode` reads it.
    await api('POST', '/api/common/sendMsg', { phone, type: 'login_sms_code' })
    await api('POST', '/api/login/loginBySms', { phone, code: await lastCode(phone), type: 'login_sms_code', spId: '', inv_code: '' })

    const page = await app.fresh('/pages/public/wechat_login')
    await on(page, 'tab-2').click()
    await on(page, 'go-forget').click()
    await waitForRoute(page, 'pages/public/forget_pass')
    await on(page, 'phone').fill(phone)
    // The setup has already sent this phone a code, which is why `sendCode` compares with the
    // earlier count instead of expecting exactly 1.
    await on(page, 'code').fill(await sendCode(page, phone))
    await on(page, 'password').fill('recovered-1')
    await on(page, 'confirmation').fill('recovered-1')
    await on(page, 'forget-submit').click()
    await expectToast(page, '密码已重置，请使用新密码登录')
    await waitForRoute(page, 'pages/public/login')

    await passwordLogin(page, phone, 'recovered-1')
    await waitForRoute(page, 'pages/user/user')
    await expect.poll(() => on(page, 'phone').innerText()).toBe(phone)
  })

  it('logs out from settings: the login page opens and the user centre keeps nothing of the user', async () => {
    const page = await app.fresh('/pages/public/login')
    await passwordLogin(page, DEMO.phone, DEMO.password)
    await waitForRoute(page, 'pages/user/user')
    await expect.poll(() => on(page, 'balance').innerText()).toBe('200.00')
    // Plants an order draft before the logout, so that its absence afterwards means it was removed
    // and not that it never existed.
    await page.evaluate(() => localStorage.setItem('CREATE_ORDER', JSON.stringify('[{"goods_id":1,"goods_num":2}]')))

    await on(page, 'settings').click()
    await waitForRoute(page, 'subpages/set/set')
    await on(page, 'logout').click()
    await expectToast(page, '退出成功')
    await waitForRoute(page, 'pages/public/login')
    const left = await page.evaluate(() => Object.keys(localStorage))
    // Checks key names only, and other keys may stay. `UID` and `uid` are both listed because
    // storage keys are case-sensitive.
    for (const key of ['LOGIN_STATUS_TOKEN', 'USER_INFO', 'UID', 'uid', 'login_front', 'CREATE_ORDER']) expect(left).not.toContain(key)

    await on(page, 'go-home').click()
    await waitForRoute(page, 'pages/index/index')
    await openUserCentre(page)
    await expect.poll(() => on(page, 'nickname').innerText()).toBe('点击登录')
    // A guest sees a plain 0, without the two decimals that a loaded balance such as 200.00 has.
    expect(await on(page, 'balance').innerText()).toBe('0')
    expect(await on(page, 'phone').innerText()).toBe('未绑定手机号')
    expect(await on(page, 'avatar').getAttribute('src')).toBe('static/missing-face.png')
  })

  it('uploads a new avatar from settings and keeps it with the nickname', async () => {
    const phone = '13612340006'
    const page = await app.fresh('/pages/public/login')
    await on(page, 'phone').fill(phone)
    await on(page, 'code').fill(await sendCode(page, phone))
    await on(page, 'agreement-accept').click()
    await on(page, 'login-submit').click()
    await waitForRoute(page, 'pages/user/user')
    await on(page, 'settings').click()
    await waitForRoute(page, 'subpages/set/set')
    await expect.poll(() => on(page, 'nickname').inputValue()).toBe('用户0006')

    const png = Buffer.from(
      '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201e2ad4f4f0000000049454e44ae426082',
      'hex',
    )
    // The wait starts before the tap and is awaited after it. Started later it could miss the
    // event; awaited here it would block, since nothing has opened the chooser yet.
    const chooser = page.waitForEvent('filechooser')
    await on(page, 'row-avatar').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
    // Waits for an address under `/uploads/` with 32 hex digits, which shows that the stored file
    // has replaced the earlier picture.
    await expect.poll(() => on(page, 'avatar').getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    const shownAvatar = (await on(page, 'avatar').getAttribute('src'))!
    expect(await page.evaluate(async (src) => (await fetch(src)).headers.get('content-type'), shownAvatar)).toBe('image/png')

    await on(page, 'nickname').fill('新头像用户')
    await on(page, 'save').click()
    await expectToast(page, '保存成功')
    // The page shows a full address but the table holds only its path, so the origin is cut off
    // before comparing. `new URL` throws on a relative address, so `src` must be absolute.
    expect(userOf(phone)).toMatchObject({ nickname: '新头像用户', avatar: new URL(shownAvatar).pathname })
  })

  it('changes the phone with a code sent to the new number, and the password', async () => {
    const phone = '13612340007'
    const next = '13612340077'
    // Registers through the API so that the current password is known; both the login and the
    // old-password field below need it.
    await api('POST', '/api/common/sendMsg', { phone, type: 'reg_sms_code' })
    await api('POST', '/api/login/reg', { nickname: '换号', phone, code: await lastCode(phone), password: 'first-pass', inv_code: '', spId: '' })
    const page = await app.fresh('/pages/public/login')
    await passwordLogin(page, phone, 'first-pass')
    await waitForRoute(page, 'pages/user/user')

    await topPage(page).locator('[data-test="settings"]').click()
    await waitForRoute(page, 'subpages/set/set')
    await topPage(page).locator('[data-test="row-phone"]').click()
    await waitForRoute(page, 'subpages/set/phone')
    await expect.poll(() => on(page, 'old-phone').innerText()).toBe(phone)
    await on(page, 'new-phone').fill(next)
    // The code goes to the new number, so `sendCode` has to count and read for `next`. With the
    // old phone its count would never rise.
    await on(page, 'code').fill(await sendCode(page, next))
    await expect.poll(() => on(page, 'send-code').innerText()).toMatch(/^\d+ 秒$/)
    await on(page, 'confirm').click()
    await expectToast(page, '更换成功')
    await waitForRoute(page, 'subpages/set/set')
    // The same account is now found under the new number, with its nickname unchanged.
    expect(userOf(next)?.nickname).toBe('换号')

    await on(page, 'row-password').click()
    await waitForRoute(page, 'subpages/set/password')
    await on(page, 'field-old_pwd').locator('input').fill('first-pass')
    // The first attempt repeats the old password on purpose and must be refused at the field. The
    // form stays open, so only the two new-password fields are filled again afterwards.
    await on(page, 'field-new_pwd').locator('input').fill('first-pass')
    await on(page, 'field-re_pwd').locator('input').fill('first-pass')
    await on(page, 'confirm').click()
    await expect.poll(() => on(page, 'field-new_pwd').innerText()).toContain('新密码不能与旧密码相同')
    await on(page, 'field-new_pwd').locator('input').fill('second-pass')
    await on(page, 'field-re_pwd').locator('input').fill('second-pass')
    await on(page, 'confirm').click()
    await expectToast(page, '更换成功')
    await waitForRoute(page, 'subpages/set/set')
    // Logging in with the new phone and the new password confirms both changes at once.
    const login = await api('POST', '/api/login/loginByAccount', { phone: next, password: 'second-pass' })
    expect(login.code).toBe(0)
  })

  it('binds a phone to a platform account that came with a bind key', async () => {
    const phone = '13612340008'
    const made = await api<{ path: string }>('POST', '/dev/login-key', { kind: 'bind', nickname: '微信用户' })
    const page = await app.fresh(made.data.path)
    await expect.poll(() => on(page, 'bind-form').isVisible()).toBe(true)
    // Checked after the bind form is visible; on a page that is still loading, a count of 0 would
    // prove nothing.
    expect(await on(page, 'agreement').count()).toBe(0)
    await on(page, 'phone').fill(phone)
    await on(page, 'code').fill(await sendCode(page, phone))
    await on(page, 'bind-submit').click()
    await waitForRoute(page, 'pages/user/user')
    await expect.poll(() => on(page, 'nickname').innerText()).toBe('微信用户')
  })

  it('logs in without typing from a login key, and shows the agreements', async () => {
    const made = await api<{ path: string }>('POST', '/dev/login-key', { kind: 'login', phone: DEMO.phone })
    const page = await app.fresh(made.data.path)
    await waitForRoute(page, 'pages/user/user')
    await expect.poll(() => on(page, 'nickname').innerText()).toBe('Pelora体验官')

    // Starts again from a fresh page, because the agreement is opened from the login form and the
    // key has already taken the first page past it.
    const second = await app.fresh('/pages/public/login')
    await on(second, 'agreement-privacy').click()
    await waitForRoute(second, 'pages/public/agreement')
    await expect.poll(() => on(second, 'rich-text').locator('h3').innerText()).toBe('Pelora 隐私协议')
  })

  it('tells a web user that the phone authorisation is not available here', async () => {
    const page = await app.fresh('/pages/public/wechat_login')
    await on(page, 'phone-auth').click()
    await expectToast(page, '登录需要手机号授权')
  })
})
