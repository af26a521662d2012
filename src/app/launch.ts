import { callApi } from '@/api/catalogue'
import { navigateTo, redirectTo } from '@/platform/navigator'
import { pagePath } from '@/platform/page-path'
import { getLaunchOptions, type LaunchOptions } from '@/platform/launch-options'
import { getRuntimeInfo } from '@/platform/runtime'
import { deviceStorage } from '@/platform/storage'
import { StorageKey } from '@/stores/storage-keys'

/** The update check's code for "a newer version exists". */
export const UPDATE_AVAILABLE = 100

const SCENE_QUERY_SCENES = new Set([1047, 1048, 1049])
const INVITE_QUERY_SCENES = new Set([1007, 1008, 1154, 1155])

function store(key: string, value: unknown): void {
  try {
    deviceStorage.setItem(key, value)
  } catch {
    // Device storage failing is silent; the next launch tries again.
  }
}

/** Keeps the category tab's display style from the shop's theme. */
export async function fetchCategoryStyle(): Promise<void> {
  const reply = await callApi('home', 'getTheme')
  const style = reply.data?.cate_style
  if (style !== undefined && style !== null) store(StorageKey.CATE_STYLE, style)
}

/** "1.0.4" → "104": every dot removed, nothing padded. */
export function versionParam(version: string): string {
  return version.replace(/\./g, '')
}

/** Asks for a newer version; opens the update screen, replacing the page when it is forced. */
export async function checkForUpdate(): Promise<void> {
  const reply = await callApi('common', 'systemUpdate', { version: versionParam(getRuntimeInfo().version) })
  if (reply.code !== UPDATE_AVAILABLE || !reply.data) return
  const path = pagePath('pages/user/update', { data: JSON.stringify(reply.data) })
  const forced = reply.data.is_force === 1
  await new Promise((done) => setTimeout(done, 10))
  await (forced ? redirectTo(path) : navigateTo(path))
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The invitation code a launch carries, or '' when it carries none. */
export function inviteCodeOf(options: LaunchOptions): string {
  if (SCENE_QUERY_SCENES.has(options.scene) && options.query.scene) {
    for (const piece of decode(options.query.scene).split('&')) {
      const [key = '', value] = piece.split('=')
      if (key === 'inv_code' && value) return decode(value)
    }
    return ''
  }
  if (INVITE_QUERY_SCENES.has(options.scene)) return options.query.inv_code ?? ''
  return ''
}

/** Runs on every move to the foreground: keeps an invitation code the launch carried. */
export function captureInviteCode(options: LaunchOptions = getLaunchOptions()): void {
  const code = inviteCodeOf(options)
  if (code) store(StorageKey.INVITE_CODE, code)
}

/**
 * Work done once when the app starts: both requests go out at once and neither shows anything
 * when it fails.
 */
export function runLaunchTasks(): void {
  void fetchCategoryStyle().catch(() => undefined)
  void checkForUpdate().catch(() => undefined)
  captureInviteCode()
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') captureInviteCode()
  })
}
