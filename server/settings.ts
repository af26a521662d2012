import { resolve } from 'node:path'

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
  /** Key that signs the pay data handed to the app (never logged or sent). */
  paySignKey: string
  /** Rows of the `system_settings` table to set at start, e.g. { cate_style: '2' }. */
  system: Record<string, string>
}

export const DEFAULT_SETTINGS: ShopSettings = {
  demoPhone: '13800138000',
  demoPassword: 'pelora123',
  tokenTtlSeconds: 7 * 24 * 3600,
  smsTtlSeconds: 5 * 60,
  smsMaxTries: 5,
  smsIntervalSeconds: 60,
  paySignKey: 'pelora-demo-pay-key',
  system: {},
}

export function resolveSettings(overrides: Partial<ShopSettings> = {}): ShopSettings {
  const settings = { ...DEFAULT_SETTINGS, ...withoutUndefined(overrides) }
  if (!/^1[3-9]\d{9}$/.test(settings.demoPhone)) throw new Error(`demo phone ${settings.demoPhone} is not an 11-digit mobile number`)
  if (settings.demoPassword.length < 6) throw new Error('the demo password needs at least 6 characters')
  return settings
}

/** Process settings from the environment (PORT, HOST, DATA_DIR, NODE_ENV, DEMO_PHONE, DEMO_PASSWORD, PAY_SIGN_KEY). */
export interface ProcessSettings {
  port: number
  host: string
  dataDir: string
  dev: boolean
  serveClient: boolean
  shop: Partial<ShopSettings>
}

/** The shop database inside a data folder. */
export function databasePath(dataDir: string): string {
  return resolve(dataDir, 'shop.db')
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ProcessSettings {
  const port = Number(env.PORT ?? 8787)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT ${env.PORT} is not a port number`)
  return {
    port,
    // Loopback only: the demo shop is a development peer, not a public service.
    host: '127.0.0.1',
    dataDir: env.DATA_DIR || '.data',
    dev: env.NODE_ENV !== 'production',
    serveClient: env.SERVE_CLIENT !== 'off',
    shop: {
      demoPhone: env.DEMO_PHONE || undefined,
      demoPassword: env.DEMO_PASSWORD || undefined,
      paySignKey: env.PAY_SIGN_KEY || undefined,
    },
  }
}

function withoutUndefined<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as Partial<T>
}
