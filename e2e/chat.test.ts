/*
 * Plays customer-service conversations in a browser and checks both ends: what the chat screen
 * shows and what the shop stores. Each test signs in its own user through customer, opens the chat
 * and writes with say, while the dev routes answer as the shop, count the user's open sockets or
 * cut the line. Service messages are also written straight into the database with addServiceReply.
 * Since sending, storing and pushing happen at their own pace, most results are polled.
 */
import { describe, expect, it } from 'vitest'
import { topPage, useAppUnderTest, waitForRoute } from './support/app'
import type { Page } from './support/browser'
import { openAt, signIn, type Session } from './support/session'
import { addServiceReply } from '../server/domain/chat'

const app = useAppUnderTest()

/** The smallest PNG: what a phone's album hands over in these journeys. */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201e2ad4f4f0000000049454e44ae426082',
  'hex',
)
/**
 * The id of the goods the chat is opened from. Its name is read from the database in the test, so
 * only the id is fixed here.
 */
const RICE = 39

let phones = 0
async function customer(): Promise<{ page: Page; session: Session; phone: string; cspViolations: string[] }> {
  const page = await app.fresh('/pages/index/index')
  const cspViolations: string[] = []
  // The browser reports what a page's policy blocks on the console. Listening starts before the
  // sign-in, so messages from there until the end of the test are collected.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) cspViolations.push(message.text())
  })
  const phone = `1396000${String(++phones).padStart(4, '0')}`
  const session = await signIn(app.shop, page, phone)
  return { page, session, phone, cspViolations }
}

/**
 * The same body object becomes the query string for a GET and JSON for a POST. A reply whose code
 * is not 0 throws with the route's message, so a failed request shows its cause at the call and
 * not as a later check that times out.
 */
async function dev<T = unknown>(method: 'GET' | 'POST', path: string, body: Record<string, unknown>): Promise<T> {
  const url = new URL(`${app.shop.origin}/dev/chat/${path}`)
  if (method === 'GET') for (const [key, value] of Object.entries(body)) url.searchParams.set(key, String(value))
  const response = await fetch(url, {
    method,
    headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  })
  const reply = (await response.json()) as { code: number; msg: string; data: T }
  if (reply.code !== 0) throw new Error(`/dev/chat/${path}: ${reply.msg}`)
  return reply.data
}

/** Open chat sockets of a customer, as the shop counts them. */
const openLines = async (phone: string) => (await dev<{ open: number }>('GET', 'open', { phone })).open

/** What the shop stored of a customer's conversation, oldest first. */
const stored = (userId: number) =>
  app.shop.app.db.prepare('SELECT from_shop, msg_type, content FROM chat_messages WHERE user_id = ? ORDER BY id').all(userId) as {
    from_shop: number
    msg_type: string
    content: string
  }[]

const chat = (page: Page) => topPage(page).locator('[data-test="chat"]')
const ownTexts = (page: Page) => chat(page).locator('[data-test="chat-own"] [data-test="chat-text"]').allTextContents()
const serviceTexts = (page: Page) => chat(page).locator('[data-test="chat-other"] [data-test="chat-text"]').allTextContents()

/**
 * fill replaces whatever the field still holds. Nothing is awaited after the click, so callers
 * poll for the message or the toast.
 */
async function say(page: Page, text: string): Promise<void> {
  await chat(page).locator('[data-test="chat-input"]').fill(text)
  await chat(page).locator('[data-test="chat-send"]').click()
}

describe('customer-service chat', () => {
  it("opens from a product with its card, sends a message and a picture, and shows the shop's answers without reloading", async () => {
    const { page, session, phone, cspViolations } = await customer()
    await openAt(app.shop, page, `/pages/product/product?id=${RICE}`)
    await topPage(page).locator('[data-test="bar-service"]').click()
    await waitForRoute(page, 'subpages/chat/index')

    const goods = app.shop.app.db.prepare('SELECT name FROM goods WHERE id = ?').get(RICE) as { name: string }
    await expect.poll(() => chat(page).locator('[data-test="chat-own"] [data-test="chat-card"]').textContent()).toContain(goods.name)
    // The socket logged in at the app's own origin under the page's Content-Security-Policy.
    await expect.poll(() => openLines(phone)).toBe(1)

    await say(page, '这个大米现在有货吗？')
    await expect.poll(() => ownTexts(page)).toEqual(['这个大米现在有货吗？'])
    await expect.poll(() => stored(session.userId).map((m) => m.content)).toContain('这个大米现在有货吗？')
    expect(await chat(page).locator('[data-test="chat-input"]').inputValue()).toBe('')

    // The wait is set up before the click and not awaited on this line: awaiting here would block
    // for ever, and starting after the click could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await chat(page).locator('[data-test="chat-picture"]').click()
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
    const picture = chat(page).locator('[data-test="chat-own"] [data-test="chat-image"]')
    await expect.poll(() => picture.count()).toBe(1)
    await expect.poll(() => stored(session.userId).filter((m) => m.msg_type === 'image').length).toBe(1)
    const path = stored(session.userId).find((m) => m.msg_type === 'image')!.content
    // The file gets a new name of 32 hex digits; "photo.png" is not kept, and the ending may
    // differ too. The database holds the path only, and the screen puts the shop's origin in front
    // of it.
    expect(path).toMatch(/^\/uploads\/[0-9a-f]{32}\.(png|jpg|webp)$/)
    expect(await picture.getAttribute('src')).toBe(app.shop.origin + path)
    // A picture that failed to load or decode has a natural width of 0, so this tells a drawn
    // picture from a broken one.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

    // The shop answers through the dev route, then as the shop command does: a row written straight into the database.
    await dev('POST', 'reply', { phone, text: '您好，现货充足，今天下单明天发货。' })
    await expect.poll(() => serviceTexts(page)).toEqual(['您好，现货充足，今天下单明天发货。'])
    addServiceReply(app.shop.app.db, session.userId, '还有其他问题吗？', app.shop.app.now())
    // No request announces this row, so the shop has to notice it in the database before it can
    // push it; the longer timeout allows for that.
    await expect.poll(() => serviceTexts(page), { timeout: 5000 }).toEqual(['您好，现货充足，今天下单明天发货。', '还有其他问题吗？'])
    expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1)
    expect(cspViolations).toEqual([])
  })

  it('keeps what is typed while the line is down and sends each message once when it is back', async () => {
    const { page, session, phone } = await customer()
    await openAt(app.shop, page, '/subpages/chat/index')
    await expect.poll(() => openLines(phone)).toBe(1)

    // With hold 1 the line stays down until the release call; with hold 0, used later, the client
    // may reconnect by itself at once.
    await dev('POST', 'drop', { phone, hold: 1 })
    await expect.poll(() => openLines(phone)).toBe(0)
    await say(page, '断网时写的第一条')
    await say(page, '断网时写的第二条')
    // Shown at once, stored only once the line is back.
    await expect.poll(() => ownTexts(page)).toEqual(['断网时写的第一条', '断网时写的第二条'])
    // That nothing is stored cannot be polled for, because the poll would pass at its first look.
    // The fixed wait gives a message sent too early the time to appear.
    await new Promise((wait) => setTimeout(wait, 1500))
    expect(stored(session.userId)).toEqual([])

    await dev('POST', 'release', { phone })
    await expect.poll(() => stored(session.userId).map((m) => m.content), { timeout: 20_000 }).toEqual(['断网时写的第一条', '断网时写的第二条'])
    // The line has to be up again before the second drop, or there would be no connection to cut.
    await expect.poll(() => openLines(phone)).toBe(1)
    // A second drop after the acknowledgements sends nothing again.
    await dev('POST', 'drop', { phone, hold: 0 })
    await expect.poll(() => openLines(phone), { timeout: 10_000 }).toBe(1)
    // Leaves time for a repeated message to arrive, so that the comparison below would find a
    // third row.
    await new Promise((wait) => setTimeout(wait, 500))
    expect(stored(session.userId).map((m) => m.content)).toEqual(['断网时写的第一条', '断网时写的第二条'])
    expect(await ownTexts(page)).toEqual(['断网时写的第一条', '断网时写的第二条'])
  })

  it('shows HTML as the text typed, and refuses empty and over-long messages with a clear message', async () => {
    const { page, session, phone } = await customer()
    await openAt(app.shop, page, '/subpages/chat/index')
    await expect.poll(() => openLines(phone)).toBe(1)
    const toast = page.locator('.van-toast:visible')

    // Three spaces count as empty. Neither this nor the text of 5000 characters, over the limit of
    // 1000, is stored: the check further down finds the HTML message as the only row.
    await say(page, '   ')
    await expect.poll(() => toast.textContent()).toContain('请输入内容')
    await say(page, '长'.repeat(5000))
    await expect.poll(() => toast.textContent()).toContain('消息不能超过1000个字')

    // If this were put into the page as markup, the picture would fail to load and its handler
    // would set the title to 1, and a bold element would appear. The checks below look for both
    // effects.
    const html = '<img src=x onerror="document.title=1"><b>粗体</b>'
    await say(page, html)
    await expect.poll(() => ownTexts(page)).toEqual([html])
    expect(await chat(page).locator('[data-test="chat-own"] [data-test="chat-text"] b, [data-test="chat-own"] [data-test="chat-text"] img').count()).toBe(0)
    await expect.poll(() => stored(session.userId).map((m) => m.content)).toEqual([html])
    expect(await page.title()).not.toBe('1')
  })

  it('opens at the newest message and keeps the view where it was when older records come in front', async () => {
    const { page, session } = await customer()
    for (let n = 1; n <= 20; n++) addServiceReply(app.shop.app.db, session.userId, `记录${n}`, app.shop.app.now())
    // An old conversation: nothing of it is new to push once the chat opens.
    app.shop.app.chat.deliverNew()
    await openAt(app.shop, page, '/subpages/chat/index')
    const list = chat(page).locator('[data-test="chat-list"]')
    // Anchored at both ends, since "记录1" alone would also match 记录10 to 记录19.
    const text = (n: number) => chat(page).locator('[data-test="chat-text"]', { hasText: new RegExp(`^记录${n}$`) })
    // Of the 20 records the screen first loads the newest 15, 记录6 to 记录20, so 记录6 is the topmost
    // one and serves as the mark for the scroll check below.
    await expect.poll(() => serviceTexts(page)).toHaveLength(15)
    // The newest message is in view once the list has scrolled to its end.
    await expect.poll(() => text(20).evaluate((node) => {
      const box = node.getBoundingClientRect()
      const area = node.closest('[data-test="chat-list"]')!.getBoundingClientRect()
      // One pixel of tolerance at the bottom allows for fractional positions.
      return box.bottom <= area.bottom + 1 && box.top >= area.top
    })).toBe(true)

    await list.evaluate((node) => (node.scrollTop = 0))
    const before = await text(6).evaluate((node) => node.getBoundingClientRect().top)
    await chat(page).locator('[data-test="chat-more"]').click()
    await expect.poll(() => serviceTexts(page)).toHaveLength(20)
    expect((await serviceTexts(page)).slice(0, 6)).toEqual(['记录1', '记录2', '记录3', '记录4', '记录5', '记录6'])
    // The five older records are put in above 记录6. It stays in place only if the list scrolls down
    // by their added height; without that it would move down by the height of five messages. Under
    // 2 pixels of difference is put down to rounding.
    expect(Math.abs((await text(6).evaluate((node) => node.getBoundingClientRect().top)) - before)).toBeLessThan(2)
    expect(await chat(page).locator('[data-test="chat-more"]').count()).toBe(0)
  })
})
