// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { resolveSettings, settingsFromEnv } from '../settings'

// Pins how environment variables become server settings and which values are refused. The
// environment is passed in as a plain object, so no test has to change the real one. The shop part
// of the result then goes through resolveSettings, which fills in the demo account's defaults.
describe('settings', () => {
  it('default to port 8787 on the loopback, .data/ and dev mode', () => {
    // toEqual treats a key holding undefined like an absent one, so an undefined trustProxy would
    // pass here too.
    expect(settingsFromEnv({})).toEqual({
      port: 8787,
      host: '127.0.0.1',
      dataDir: '.data',
      dev: true,
      devOnNetwork: false,
      serveClient: true,
      shop: { demoPhone: undefined, demoPassword: undefined },
    })
  })

  it('read PORT, DATA_DIR, NODE_ENV, SERVE_CLIENT and the demo account from the environment', () => {
    const env = settingsFromEnv({
      PORT: '9000',
      DATA_DIR: '/tmp/x',
      NODE_ENV: 'production',
      SERVE_CLIENT: 'off',
      DEMO_PHONE: '13600000000',
      DEMO_PASSWORD: 'abcdef',
    })
    expect(env).toMatchObject({ port: 9000, dataDir: '/tmp/x', dev: false, serveClient: false })
    expect(resolveSettings(env.shop)).toMatchObject({ demoPhone: '13600000000', demoPassword: 'abcdef' })
  })

  it('keep the default demo account when the environment names none', () => {
    // The environment yields undefined for both demo fields, and that must not overwrite the
    // defaults.
    expect(resolveSettings(settingsFromEnv({}).shop)).toMatchObject({ demoPhone: '13800138000', demoPassword: 'pelora123' })
  })

  it.each([
    ['127.0.0.1', '127.0.0.1'],
    [' 10.0.0.0/8, ::1 ', '10.0.0.0/8, ::1'],
  ])('read the proxies in front from TRUST_PROXY %j', (text, list) => {
    // Outer spaces go, but the list stays one comma-separated string.
    expect(settingsFromEnv({ TRUST_PROXY: text }).trustProxy).toBe(list)
  })

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '127.0.0.1; rm -rf' }, /TRUST_PROXY/],
  ])('refuse %j', (env, message) => {
    // The call is wrapped in a function so that toThrow can catch the error. 70000 is numeric but
    // above the highest port, 65535.
    expect(() => settingsFromEnv(env)).toThrow(message)
  })

  it.each([
    [{ demoPhone: '12345' }, /demo phone/],
    [{ demoPassword: '123' }, /demo password/],
  ])('refuse a demo account %j', (overrides, message) => {
    expect(() => resolveSettings(overrides)).toThrow(message)
  })
})
