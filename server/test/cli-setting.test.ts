// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { runCli } from '../cli'
import { buildApp } from '../app'
import { cliContext as context } from './cli-context'

// Runs the setting command through runCli on a temporary database and judges it by exit code and
// printed lines; the first test also asks the app itself.
describe('npm run shop -- setting', () => {
  it('makes the shop announce a newer version to the running app', async () => {
    const ctx = context()
    expect(await runCli(['setting', 'app_version', '1.1.0'], ctx)).toBe(0)
    expect(ctx.lines.at(-1)).toBe('app_version = 1.1.0')

    // The app opens the file the command wrote, so the new version has to reach it through the
    // database.
    const app = await buildApp({ db: ctx.dbPath })
    try {
      const reply = await app.inject({ method: 'GET', url: '/api/index/systemUpdate?version=104' })
      expect(reply.json()).toMatchObject({ code: 100, data: { version: '1.1.0' } })
    } finally {
      await app.close()
    }
  })

  it('shows a setting without changing it', async () => {
    const ctx = context()
    expect(await runCli(['setting', 'update_is_force'], ctx)).toBe(0)
    expect(ctx.lines).toEqual(['update_is_force = 0'])
  })

  // The extra brackets matter: it.each spreads the outer array of a row into parameters, so args
  // receives the inner list, empty in the first case.
  it.each([[[]], [['no_such_key', '1']]])('refuses %j with the list of keys', async (args) => {
    const ctx = context()
    expect(await runCli(['setting', ...args], ctx)).toBe(1)
    expect(ctx.lines.join('\n')).toContain('app_version')
  })
})
