import type { FastifyInstance } from 'fastify'
import { openDatabase, type Db } from '../db/connection'
import { migrate } from '../db/migrate'
import { runSeeds } from '../db/seed'
import { SEEDS } from '../db/seeds'
import { ensureDemoAccount } from '../domain/users'
import { makeLeader } from '../domain/distribution'
import { setSetting } from '../domain/system-settings'
import type { ShopSettings } from '../settings'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

/**
 * Opens the database, brings its schema up to date, seeds what has not been seeded, applies the
 * settings' overrides and makes sure the demo account exists. Closed with the app.
 */
export function installDatabase(app: FastifyInstance, path: string, settings: ShopSettings): void {
  const db = prepareDatabase(path, settings, app.now())
  app.decorate('db', db)
  app.addHook('onClose', async () => {
    db.close()
  })
}

export function prepareDatabase(path: string, settings: ShopSettings, now: number): Db {
  const db = openDatabase(path)
  try {
    migrate(db)
    runSeeds(db, SEEDS, now)
    for (const [key, value] of Object.entries(settings.system)) setSetting(db, key, value)
    const demo = ensureDemoAccount(db, settings.demoPhone, settings.demoPassword, now)
    // The demo account leads a team, so the team screens have someone to show them.
    makeLeader(db, demo.id, 'Pelora先锋团队', now)
    return db
  } catch (error) {
    db.close()
    throw error
  }
}
