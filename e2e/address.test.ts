/*
 * Checks the address book in the browser: filling a form from pasted text, editing, switching the
 * default, deleting, and choosing an address for an order. Each test gets its own user from
 * `shopper`, seeds addresses over the API where it needs them, and then works on the visible page.
 * Results are read from the screen and mostly from `user_addresses` as well. The steps of the
 * first test build on each other, so its row counts depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { topPage, useAppUnderTest, waitForRoute } from './support/app'
import type { Page } from './support/browser'
import { api, openAt, signIn, type Session } from './support/session'
import type { AddressRecord } from '../src/api/types/address'

const app = useAppUnderTest()

type StoredAddress = AddressRecord

/**
 * Gives each test its own phone and so its own address list. The number is padded to four digits:
 * the first shopper gets 13930000001, with the 11 digits of a mobile number.
 */
let phones = 0
async function shopper(): Promise<{ page: Page; session: Session }> {
  const page = await app.fresh('/pages/index/index')
  // An init script runs on later page loads and not in the document already open, so the flag has
  // to be registered before the test opens its screen.
  await page.addInitScript(() => (window.__PELORA_TEST__ = true))
  const session = await signIn(app.shop, page, `1393000${String(++phones).padStart(4, '0')}`)
  return { page, session }
}

/**
 * Sorted by id, so rows come in the order they were added and whole lists can be compared. A user
 * without addresses gives an empty array.
 */
const stored = (userId: number) =>
  app.shop.app.db
    .prepare('SELECT id, real_name, phone, province, city, county, detail, is_default FROM user_addresses WHERE user_id = ? ORDER BY id')
    .all(userId) as StoredAddress[]

const toast = (page: Page) => page.locator('.van-toast:visible')

describe('addresses', () => {
  it('adds an address from a pasted block, edits it, makes it default, and deletes another', async () => {
    const { page, session } = await shopper()
    // `is_default` is 1 for the default address and 2 for any other. Both values are truthy, so
    // code that handles it must compare with 1.
    await api(
      app.shop,
      'POST',
      'address/add',
      { real_name: '旧地址', phone: '13900000000', province: '浙江省', city: '杭州市', county: '西湖区', detail: '文三路1号', is_default: 1 },
      session.token,
    )
    await openAt(app.shop, page, '/subpages/address/address?source=1')
    const list = topPage(page)
    await expect.poll(() => list.locator('[data-test="address-entry"]').count()).toBe(1)

    await list.locator('[data-test="address-add"]').click()
    await waitForRoute(page, 'subpages/address/addressManage')
    let form = topPage(page)
    // The title is set once the lazily loaded page has run its load hook.
    await expect.poll(() => form.locator('.nav-bar__title').textContent()).toBe('新增收货地址')
    // The block has name, phone and address on separate lines. The region is written short on
    // purpose: 广西 must become 广西壮族自治区, then 南宁市 and 青秀区 are split off, and 民族大道136号 remains as the
    // street part.
    await form.locator('[data-test="address-paste"]').fill('李娜\n13812345678\n广西南宁市青秀区民族大道136号')
    await form.locator('[data-test="address-recognise"]').click()
    await expect.poll(() => toast(page).textContent()).toContain('地址信息识别成功！')
    expect(await form.locator('[data-test="address-name"] input').inputValue()).toBe('李娜')
    expect(await form.locator('[data-test="address-mobile"] input').inputValue()).toBe('13812345678')
    expect(await form.locator('[data-test="address-region"]').textContent()).toBe('广西壮族自治区南宁市青秀区')
    expect(await form.locator('[data-test="address-area"] input').inputValue()).toBe('民族大道136号')
    await form.locator('[data-test="address-save"]').click()
    await expect.poll(() => toast(page).textContent()).toContain('操作成功')

    await waitForRoute(page, 'subpages/address/address')
    await expect.poll(() => list.locator('[data-test="address-entry"]').count()).toBe(2)
    const added = stored(session.userId).find((row) => row.real_name === '李娜')!
    // The switch was left alone, so the new address is stored with 2 and the seeded one stays the
    // default.
    expect(added).toMatchObject({ phone: '13812345678', province: '广西壮族自治区', city: '南宁市', county: '青秀区', detail: '民族大道136号', is_default: 2 })

    // Edit: a new street part, a region from the picker, and the default switch on.
    await list.locator(`[data-test="address-entry"][data-id="${added.id}"] [data-test="address-edit"]`).click()
    await waitForRoute(page, 'subpages/address/addressManage')
    form = topPage(page)
    // The title is set once the lazily loaded page has run its load hook.
    await expect.poll(() => form.locator('.nav-bar__title').textContent()).toBe('编辑收货地址')
    expect(await form.locator('[data-test="address-region"]').textContent()).toBe('广西壮族自治区南宁市青秀区')
    await form.locator('[data-test="address-area"] input').fill('民族大道138号')
    await form.locator('[data-test="picker-address"]').click()
    const picker = page.locator('[data-test="region-picker"]:visible')
    // Waits for province, city and county columns before confirming. Nothing is scrolled, so the
    // picker returns its initial choice, 北京市 北京市 东城区, and not the region the form held before.
    await expect.poll(() => picker.locator('.van-picker-column').count()).toBe(3)
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => form.locator('[data-test="address-region"]').textContent()).toBe('北京市北京市东城区')
    await form.locator('[data-test="address-default-switch"]').click()
    await form.locator('[data-test="address-save"]').click()
    await waitForRoute(page, 'subpages/address/address')
    await expect.poll(() => stored(session.userId).find((row) => row.id === added.id)?.detail).toBe('民族大道138号')
    // Making one address the default takes the mark from the other: the seeded row goes from 1 to
    // 2 while the edited one goes from 2 to 1.
    expect(stored(session.userId).map((row) => [row.real_name, row.province, row.city, row.county, row.is_default])).toEqual([
      ['旧地址', '浙江省', '杭州市', '西湖区', 2],
      ['李娜', '北京市', '北京市', '东城区', 1],
    ])
    const entry = list.locator(`[data-test="address-entry"][data-id="${added.id}"]`)
    await expect.poll(() => entry.locator('[data-test="address-default"]').count()).toBe(1)

    // Delete the other one.
    const other = stored(session.userId).find((row) => row.real_name === '旧地址')!
    // The row is picked by id, so the right address is deleted whatever order the list shows after
    // the change of default.
    await list.locator(`[data-test="address-entry"][data-id="${other.id}"] [data-test="address-delete"]`).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent()).toContain('确定要删除该地址吗？')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => toast(page).textContent()).toContain('删除成功')
    await expect.poll(() => list.locator('[data-test="address-entry"]').count()).toBe(1)
    expect(stored(session.userId).map((row) => row.real_name)).toEqual(['李娜'])
  })

  it('refuses to save a form without a name and sends nothing', async () => {
    const { page, session } = await shopper()
    await openAt(app.shop, page, '/subpages/address/addressManage?type=add')
    const form = topPage(page)
    await form.locator('[data-test="address-save"]').click()
    await expect.poll(() => toast(page).textContent()).toContain('请填写收货人姓名')
    // Read after the refusal is on screen. The user started with no addresses, so an empty list
    // means that nothing was stored.
    expect(stored(session.userId)).toEqual([])
  })

  it('hands the chosen address back to the order screen in choose mode', async () => {
    const { page, session } = await shopper()
    await api(
      app.shop,
      'POST',
      'address/add',
      { real_name: '赵六', phone: '13600000000', province: '四川省', city: '成都市', county: '武侯区', detail: '人民南路4段', is_default: 2 },
      session.token,
    )
    // Encoded twice: the inner call makes the order lines a text, the outer one is the storage's
    // own JSON layer. It must be in place before the order screen opens.
    await page.evaluate(() => localStorage.setItem('CREATE_ORDER', JSON.stringify(JSON.stringify([{ id: 39, num: 1, rule_id: 0 }]))))
    await openAt(app.shop, page, '/subpages/order/createOrder')
    await waitForRoute(page, 'subpages/order/createOrder')
    const order = topPage(page)
    await order.locator('[data-test="address-box"]').click()
    await waitForRoute(page, 'subpages/address/address')
    const list = topPage(page)
    // The list was opened from the order screen, so a tap on the entry itself chooses it and goes
    // back. The address is stored with 2, so it does not appear on the order for being the
    // default.
    await list.locator('[data-test="address-entry"]').click()
    await waitForRoute(page, 'subpages/order/createOrder')
    await expect.poll(() => topPage(page).locator('[data-test="address-box"]').textContent()).toContain('赵六')
  })
})
