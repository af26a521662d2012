/*
 * Keeps the README's list of unbuilt screens equal to the routes that have no page component, so
 * building a page also means removing its line there.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { hasPage } from './page-registry'
import { ROUTES } from './routes'

const README = readFileSync('README.md', 'utf8')

/** The route ids listed under a README heading, in the order written. */
function listedUnder(heading: string): string[] {
  // The newline in the search text keeps a longer heading with the same beginning from matching.
  const start = README.indexOf(`## ${heading}\n`)
  if (start < 0) return []
  // The last section has no following heading and runs to the end of the text.
  const end = README.indexOf('\n## ', start + 1)
  const section = README.slice(start, end < 0 ? undefined : end)
  return [...section.matchAll(/^- `([a-zA-Z/]+)`/gm)].map((match) => match[1]!)
}

describe('the README', () => {
  it('names exactly the screens still to come', () => {
    const missing = ROUTES.filter((row) => !hasPage(row.path)).map((row) => row.path)
    // Both sides are sorted, so the order in the README is free.
    expect(listedUnder('Screens still to come').sort()).toEqual([...missing].sort())
  })
})
