import { resolve } from 'node:path'
import { parseOrigins } from './http/csp'

/**
 * Settings of one running shop. `main.ts` reads them from the environment; tests and the
 * browser journeys pass the ones they need to `buildApp`. The shop's own configuration
 * (category style, newest app version…) lives in the `system_settings` table instead; `system`
 * here overrides rows of it when the app starts.
 */
export interface ShopSettings {
  /** The demo account, created or brought up to date on every start. */
  demoPhone: string
  demoPassword: string
  /** Lifetime of a login token; the login reply hands it to the app as `time`. */
  tokenTtlSeconds: number
  /** Lifetime and number of tries of an SMS code. */
  smsTtlSeconds: number
  smsMaxTries: number
  /** Minimum time between two codes sent to one phone. */
  smsIntervalSeconds: number
  /** Codes one client address may ask for in an hour and in a day. */
  smsPerAddress: { perHour: number; perDay: number }
  /** Key that signs the pay data handed to the app (never logged or sent). */
  paySignKey: string
  /** Rows of the `system_settings` table to set at start, e.g. { cate_style: '2' }. */
  system: Record<string, string>
  /** Origins of the shop's pictures besides its own, allowed in the app's pictures (`PICTURE_ORIGINS`). */
  pictureOrigins: string[]
  /** Origins of pages that may call the API from another origin (`CORS_ORIGINS`); none by default. */
  corsOrigins: string[]
}

export const DEFAULT_SETTINGS: ShopSettings = {
  demoPhone: '13800138000',
  demoPassword: 'pelora123',
  tokenTtlSeconds: 7 * 24 * 3600,
  smsTtlSeconds: 5 * 60,
  smsMaxTries: 5,
  smsIntervalSeconds: 60,
  smsPerAddress: { perHour: 10, perDay: 30 },
  paySignKey: 'pelora-demo-pay-key',
  system: {},
  pictureOrigins: [],
  corsOrigins: [],
}

export function resolveSettings(overrides: Partial<ShopSettings> = {}): ShopSettings {
  const settings = { ...DEFAULT_SETTINGS, ...withoutUndefined(overrides) }
  if (!/^1[3-9]\d{9}$/.test(settings.demoPhone)) throw new Error(`demo phone ${settings.demoPhone} is not an 11-digit mobile number`)
  if (settings.demoPassword.length < 6) throw new Error('the demo password needs at least 6 characters')
  return settings
}

/**
 * Process settings from the environment (PORT, HOST, DATA_DIR, NODE_ENV, DEMO_PHONE,
 * DEMO_PASSWORD, PAY_SIGN_KEY, PICTURE_ORIGINS, CORS_ORIGINS, DEV_ON_NETWORK, TRUST_PROXY).
 */
export interface ProcessSettings {
  port: number
  host: string
  dataDir: string
  dev: boolean
  /** Dev mode lets anyone log in as anyone: it may listen beyond loopback only when this says so. */
  devOnNetwork: boolean
  serveClient: boolean
  /**
   * Addresses of the proxies in front (a TLS front on this machine: 127.0.0.1) whose
   * X-Forwarded-Proto and -For are believed, so the shop writes https:// addresses of its
   * pictures behind them; none by default.
   */
  trustProxy?: string
  shop: Partial<ShopSettings>
}

/** IPv4 or IPv6 addresses, with an optional /prefix, separated by commas. */
const PROXY_LIST = /^[0-9a-fA-F:.]+(\/\d{1,3})?(\s*,\s*[0-9a-fA-F:.]+(\/\d{1,3})?)*$/

/** The shop database inside a data folder. */
export function databasePath(dataDir: string): string {
  return resolve(dataDir, 'shop.db')
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ProcessSettings {
  const port = Number(env.PORT ?? 8787)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT ${env.PORT} is not a port number`)
  return {
    port,
    // Loopback unless told otherwise: the demo shop is a development peer, not a public service.
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR || '.data',
    dev: env.NODE_ENV !== 'production',
    devOnNetwork: env.DEV_ON_NETWORK === 'yes',
    serveClient: env.SERVE_CLIENT !== 'off',
    trustProxy: proxyList(env.TRUST_PROXY),
    shop: {
      demoPhone: env.DEMO_PHONE || undefined,
      demoPassword: env.DEMO_PASSWORD || undefined,
      paySignKey: env.PAY_SIGN_KEY || undefined,
      pictureOrigins: env.PICTURE_ORIGINS ? parseOrigins(env.PICTURE_ORIGINS) : undefined,
      corsOrigins: env.CORS_ORIGINS ? parseOrigins(env.CORS_ORIGINS) : undefined,
    },
  }
}

function proxyList(text: string | undefined): string | undefined {
  if (!text) return undefined
  if (!PROXY_LIST.test(text.trim())) throw new Error(`TRUST_PROXY ${text} is not a list of addresses`)
  return text.trim()
}

function withoutUndefined<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as Partial<T>
}

/** True for an address of this machine: 127.0.0.0/8, ::1, or either written as IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const plain = address.replace(/^::ffff:/i, '')
  return plain === '::1' || plain === 'localhost' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain)
}

/** Why these process settings must not start, or null: dev mode off this machine needs DEV_ON_NETWORK=yes. */
export function startRefusal(env: ProcessSettings): string | null {
  if (!env.dev || isLoopback(env.host) || env.devOnNetwork) return null
  return `Refusing to start in dev mode on ${env.host}: dev mode lets anyone log in as anyone. Set DEV_ON_NETWORK=yes to allow it.`
}
