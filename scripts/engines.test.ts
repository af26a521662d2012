// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import semver from 'semver'

interface LockedPackage {
  version?: string
  engines?: { node?: string } | string[]
}

const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } }
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as { packages: Record<string, LockedPackage> }

describe('the locked dependency tree', () => {
  // npm ci prints EBADENGINE for every package whose engines leave out the Node it runs on.
  it('asks for no Node newer than the oldest one the project promises', () => {
    // The lowest version the promised range admits stands for the whole range here: a range such
    // as ">=20.19.0" gives 20.19.0.
    const oldest = semver.minVersion(manifest.engines.node)!.version
    // Pins the promise itself, so a changed engines.node that moves its lowest version fails until
    // this number follows.
    expect(oldest).toBe('20.19.0')
    const refusing = Object.entries(lock.packages)
      .filter(([path]) => path !== '')
      .flatMap(([path, entry]) => {
        // A list-shaped engines field, or one without node, yields undefined and counts as no
        // demand.
        const range = Array.isArray(entry.engines) ? undefined : entry.engines?.node
        return range && !semver.satisfies(oldest, range) ? [`${path}@${entry.version} (${range})`] : []
      })
    expect(refusing).toEqual([])
  })

  it('keeps better-sqlite3 at 12', () => {
    // This key is the top-level copy; one nested under another package has a longer key.
    expect(semver.major(lock.packages['node_modules/better-sqlite3']!.version!)).toBe(12)
  })
})
