import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const services = vi.hoisted(() => ({ goLogin: vi.fn(async () => undefined), openPage: vi.fn(async (_path: string) => undefined) }))
const client = vi.hoisted(() => ({ upload: vi.fn() }))
const pictures = vi.hoisted(() => ({ chooseImage: vi.fn() }))
vi.mock('@/api/catalogue', async () => (await import('@/test-support/api-mock')).mockedCatalogue())
vi.mock('@/app/services', () => services)
vi.mock('@/api/client', async (original) => ({ ...(await original<typeof import('@/api/client')>()), upload: client.upload }))
vi.mock('@/platform/media', () => ({ media: pictures }))

import User from './user.vue'
import { FIRST_USE_WAIT, mountPage } from '@/test-support/page'
import { api, type Answer } from '@/test-support/api-mock'
import { ok, refused, userBaseInfo } from '@/test-support/fixtures'
import type { ApiReply } from '@/api/catalogue'
import { endSession } from '@/app/account/log-out'
import { memoryStorage, setDeviceStorage } from '@/platform/storage'
import { useGlobalToastStore } from '@/stores/global-toast'
import { useUserStore } from '@/stores/user'

type UserInfo = ApiReply<'account', 'getUserBaseInfo'>['userInfo']
type OrderBar = ApiReply<'account', 'getUserBaseInfo'>['orderBar']

const ORIGIN = 'http://shop.example'

const userIndex = (extra: { userInfo?: Partial<UserInfo>; orderBar?: Partial<OrderBar> } = {}) =>
  ok(
    userBaseInfo(
      { avatar: `${ORIGIN}/uploads/a.png`, phone: '13612345678', balance: '45.10', vip_level: 1, level_title: '白银会员', ...extra.userInfo },
      { orderBar: { unPaid: 2, unExpress: 0, unReceive: 120, unAppraise: 3, ...extra.orderBar }, sys_phone: '400-820-8820' },
    ),
  )

/** The shop of user 8: `getUserBaseInfo` answers `reply`, saves are taken. */
const server = (reply: Answer<'account', 'getUserBaseInfo'> = userIndex()) =>
  api.serve({ account: { getUserBaseInfo: reply, update: ok(null, '保存成功') } })

function logIn(): void {
  useUserStore().login({ code: 0, msg: '', data: { token: 'tok-8', time: 0, userInfo: { id: 8 } } })
}

async function mountUser() {
  const { wrapper, entry } = mountPage(User, 'pages/user/user', { mount: { attachTo: document.body } })
  await flushPromises()
  const text = (name: string) => wrapper.find(`[data-test="${name}"]`).text()
  const badge = (counter: string) => wrapper.find(`[data-test="order-${counter}"] .van-badge`)
  /** The tab comes back on top. */
  const reshow = async () => {
    entry.bus.emit('show')
    await flushPromises()
  }
  return { wrapper, text, badge, reshow }
}

const lastToast = () => {
  const { msg, iconName, show } = useGlobalToastStore().toastOptions
  return show ? { msg, iconName } : undefined
}

beforeEach(() => {
  setActivePinia(createPinia())
  setDeviceStorage(memoryStorage())
  server()
  services.goLogin.mockClear()
  services.openPage.mockClear()
  client.upload.mockReset()
  pictures.chooseImage.mockReset()
  document.body.innerHTML = ''
})

describe('user centre for a visitor', () => {
  it('shows the visitor state, sends no request, and sends every entry but the service call to login', async () => {
    const { wrapper, text, badge } = await mountUser()
    expect(text('nickname')).toBe('点击登录')
    expect(text('phone')).toBe('未绑定手机号')
    expect(text('balance')).toBe('0')
    expect(wrapper.find('[data-test="avatar"]').attributes('src')).toBe('static/missing-face.png')
    for (const counter of ['unPaid', 'unExpress', 'unReceive', 'unAppraise']) expect(badge(counter).exists()).toBe(false)
    expect(api.called()).toEqual([])

    const entries = ['settings', 'withdraw', 'order-unPaid', 'order-unAppraise', 'invite-banner', 'tool-我的团队', 'tool-收货地址', 'avatar', 'nickname']
    for (const name of entries) await wrapper.find(`[data-test="${name}"]`).trigger('click')
    expect(services.goLogin).toHaveBeenCalledTimes(entries.length)
    expect(services.openPage).not.toHaveBeenCalled()

    await wrapper.find('[data-test="tool-联系客服"]').trigger('click')
    expect(lastToast()).toEqual({ msg: '还未获取客服手机号', iconName: 'none' })
  })
})

describe('user centre for a logged-in user', () => {
  it('shows the record, the balance and the badges capped at 99, and opens each entry', async () => {
    logIn()
    const { wrapper, text, badge } = await mountUser()
    expect(api.called()).toEqual(['account.getUserBaseInfo'])
    expect(text('nickname')).toBe('小林')
    expect(text('level')).toBe('白银会员')
    expect(text('phone')).toBe('13612345678')
    expect(text('balance')).toBe('45.10')
    expect(badge('unPaid').text()).toBe('2')
    expect(badge('unExpress').exists()).toBe(false)
    expect(badge('unReceive').text()).toBe('99+')
    expect(badge('unAppraise').text()).toBe('3')

    await wrapper.find('[data-test="order-unReceive"]').trigger('click')
    await wrapper.find('[data-test="order-unAppraise"]').trigger('click')
    await wrapper.find('[data-test="tool-收货地址"]').trigger('click')
    await wrapper.find('[data-test="settings"]').trigger('click')
    expect(services.openPage.mock.calls.map(([path]) => path)).toEqual([
      '/subpages/order/order?status=4',
      '/subpages/order/order',
      '/subpages/address/address?source=1',
      '/subpages/set/set',
    ])
    expect(services.goLogin).not.toHaveBeenCalled()
  })

  it.each([
    { who: 'staff of a store', is_staff: 1, shown: true },
    { who: 'a shopper', is_staff: 0, shown: false },
    { who: 'a reply without the flag', is_staff: undefined, shown: false },
  ])('offers store verification to $who only', async ({ is_staff, shown }) => {
    logIn()
    server(userIndex({ userInfo: { is_staff } }))
    const { wrapper, reshow } = await mountUser()
    const entry = () => wrapper.find('[data-test="tool-门店核销"]')
    expect(entry().exists()).toBe(shown)
    if (shown) {
      expect(entry().text()).toBe('门店核销')
      await entry().trigger('click')
      expect(services.openPage).toHaveBeenCalledWith('/subpages/verification/index')
      // Taken off the staff: the entry goes with the next show.
      server(userIndex({ userInfo: { is_staff: 0 } }))
      await reshow()
      expect(entry().exists()).toBe(false)
    }
  })

  it('shows no level tag for level 0, whatever the title', async () => {
    logIn()
    server(userIndex({ userInfo: { vip_level: 0, level_title: '白银会员' } }))
    const { wrapper } = await mountUser()
    expect(wrapper.find('[data-test="level"]').exists()).toBe(false)
  })

  it('keeps nothing of the user after a log-out', async () => {
    logIn()
    const { wrapper, text, badge, reshow } = await mountUser()
    expect(text('nickname')).toBe('小林')
    endSession()
    api.callApi.mockClear()
    await reshow()
    expect(text('nickname')).toBe('点击登录')
    expect(text('phone')).toBe('未绑定手机号')
    expect(text('balance')).toBe('0')
    expect(wrapper.find('[data-test="avatar"]').attributes('src')).toBe('static/missing-face.png')
    expect(wrapper.find('[data-test="level"]').exists()).toBe(false)
    for (const counter of ['unPaid', 'unReceive', 'unAppraise']) expect(badge(counter).exists()).toBe(false)
    expect(api.called()).toEqual([])
  })

  it('drops a reply that arrives after the log-out', async () => {
    logIn()
    let answer: (reply: ReturnType<typeof userIndex>) => void = () => {}
    server(() => new Promise((resolve) => (answer = resolve)))
    const { text, reshow } = await mountUser()
    endSession()
    await reshow()
    answer(userIndex())
    await flushPromises()
    expect(text('nickname')).toBe('点击登录')
  })
})

describe('user centre, avatar and nickname sheet', () => {
  async function openSheet(reply = userIndex()) {
    logIn()
    server(reply)
    const mounted = await mountUser()
    const sheet = () => document.querySelector('[data-test="profile-sheet-body"]')
    // The sheet's code comes with the first tap on the avatar.
    expect(sheet()).toBeNull()
    await mounted.wrapper.find('[data-test="avatar"]').trigger('click')
    await vi.waitFor(() => expect(sheet()).not.toBeNull(), FIRST_USE_WAIT)
    await flushPromises()
    const tap = async (name: string) => {
      ;(document.querySelector(`[data-test="${name}"]`) as HTMLElement).click()
      await flushPromises()
    }
    const typeNickname = async (value: string) => {
      const input = document.querySelector('[data-test="sheet-nickname"]') as HTMLInputElement
      input.value = value
      input.dispatchEvent(new Event('input'))
      await flushPromises()
    }
    return { ...mounted, sheet, tap, typeNickname }
  }

  it.each([
    ['the default avatar', { avatar: `${ORIGIN}/static/admin/default/image/avatar.png` }, '小林', '请上传头像'],
    ['no avatar', { avatar: '' }, '小林', '请上传头像'],
    ['a one-character nickname', {}, '林', '昵称至少2个字符'],
  ])('refuses to save with %s', async (_case, userInfo, nickname, message) => {
    const { sheet, tap, typeNickname } = await openSheet(userIndex({ userInfo }))
    expect(sheet()).not.toBeNull()
    await typeNickname(nickname)
    api.callApi.mockClear()
    await tap('sheet-save')
    expect(lastToast()).toEqual({ msg: message, iconName: 'error' })
    expect(api.called()).toEqual([])
  })

  it('uploads a picked picture, saves id, avatar and nickname, and shows them', async () => {
    const { wrapper, tap, typeNickname } = await openSheet()
    const file = new File([new Uint8Array([0x89, 0x50])], 'me.png', { type: 'image/png' })
    pictures.chooseImage.mockResolvedValue([{ file, path: 'local-me', size: 2, name: 'me.png' }])
    client.upload.mockResolvedValue({ code: 0, msg: '上传成功', data: { url: `${ORIGIN}/uploads/new.png` } })
    await tap('sheet-avatar')
    expect(pictures.chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['album'] })
    expect(client.upload).toHaveBeenCalledWith('Common/uploadFile', file)
    await typeNickname('新名字')
    await tap('sheet-save')
    expect(api.sent('account', 'update')).toEqual([{ id: 8, avatar: `${ORIGIN}/uploads/new.png`, nickname: '新名字' }])
    expect(lastToast()).toEqual({ msg: '保存成功', iconName: 'success' })
    expect(wrapper.find('[data-test="nickname"]').text()).toBe('新名字')
    expect(wrapper.find('[data-test="avatar"]').attributes('src')).toBe(`${ORIGIN}/uploads/new.png`)
  })

  it('keeps the avatar and shows the message when the upload is refused', async () => {
    const { tap } = await openSheet()
    pictures.chooseImage.mockResolvedValue([{ file: new File(['x'], 'x.svg'), path: 'local-x', size: 1, name: 'x.svg' }])
    client.upload.mockResolvedValue({ code: 1, msg: '只能上传 PNG、JPG、GIF 或 WebP 图片', data: null })
    await tap('sheet-avatar')
    expect(lastToast()).toEqual({ msg: '只能上传 PNG、JPG、GIF 或 WebP 图片', iconName: 'error' })
    expect((document.querySelector('[data-test="sheet-avatar"]') as HTMLImageElement).getAttribute('src')).toBe(`${ORIGIN}/uploads/a.png`)
  })

  it('keeps the sheet open when the server refuses the save', async () => {
    const { sheet, tap } = await openSheet()
    api.also({ account: { update: refused('参数错误：昵称不能超过20个字符') } })
    await tap('sheet-save')
    expect(lastToast()).toEqual({ msg: '参数错误：昵称不能超过20个字符', iconName: 'error' })
    expect(sheet()).not.toBeNull()
  })
})
