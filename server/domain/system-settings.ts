import type { Db } from '../db/connection'
import { DEMO_PACKAGE_PATH } from './app-package'

/**
 * Shop configuration kept in `system_settings`. Every key has a default here, so a row that is
 * missing reads as the default; areas add their own keys.
 */
export const SYSTEM_DEFAULTS = {
  app_name: 'Pelora',
  /** Category page style: 1 sub-category grid, 2 goods list with buy box. */
  cate_style: '1',
  /** Newest app version. While it equals the app's own version there is no update. */
  app_version: '1.0.4',
  update_title: '',
  /** Release notes, HTML. */
  update_remark: '',
  update_is_force: '0',
  /**
   * Package addresses: absolute, or a path on this shop (sent as an absolute address). The
   * first one is the shop's own stand-in package until a real build is named.
   */
  update_path1: DEMO_PACKAGE_PATH,
  update_path2: '',
  update_path3: '',
  /** Package size in bytes; 0 leaves the size to the download's Content-Length. */
  update_size: '0',
  sys_phone: '400-820-8820',
  /** Minutes an unpaid order holds its stock before it is cancelled. */
  order_pay_minutes: '30',
  /** Unpaid orders one user may have at once. */
  max_unpaid_orders: '10',
  /** Base address of the web edition for invitation links; empty means the address the request came to. */
  h5_domain: '',
  user_agreement: '',
  privacy_agreement: '',
  /** Where buyers send goods back for a refund. */
  refund_receive_user: 'Pelora 售后部',
  refund_receive_phone: '021-60906090',
  refund_receive_address: '上海市浦东新区张江路 1000 号 Pelora 售后仓',
} satisfies Record<string, string>

export type SystemKey = keyof typeof SYSTEM_DEFAULTS

export function getSetting(db: Db, key: SystemKey | (string & {})): string {
  const row = db.prepare('SELECT value FROM system_settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value ?? (SYSTEM_DEFAULTS as Record<string, string>)[key] ?? ''
}

export function setSetting(db: Db, key: SystemKey | (string & {}), value: string): void {
  db.prepare(
    'INSERT INTO system_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value)
}

/** Integer setting; the default when the stored text is not a whole number. */
export function getIntSetting(db: Db, key: SystemKey | (string & {})): number {
  const value = Number(getSetting(db, key))
  if (Number.isInteger(value)) return value
  return Number((SYSTEM_DEFAULTS as Record<string, string>)[key] ?? 0) || 0
}
