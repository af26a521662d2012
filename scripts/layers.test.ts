// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

/**
 * The folder above scripts, so the lint finds the project's configuration wherever the tests are
 * started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const eslint = new ESLint({ cwd: root })
/** The first lint loads the whole configuration and its parsers, slow on a busy machine. */
const LINT_TIMEOUT_MS = 60_000

/** The layer refusals the lint reports for one import written in a file at `file`. */
async function refusals(file: string, statement: string): Promise<string[]> {
  // Every statement passed in must bind the name x, which the added lines then use. A .vue path
  // needs the import inside a script block for its parser to see it.
  const code = file.endsWith('.vue')
    ? `<script setup lang="ts">\n${statement}\nvoid x\n</script>\n\n<template><div /></template>\n`
    : `${statement}\nexport const y = x\n`
  // The text is linted from memory under the given path, which decides the rules that apply; no
  // file has to exist there.
  const [result] = await eslint.lintText(code, { filePath: `${root}/${file}` })
  // Other complaints about the made-up code are left out, so only the import rule decides a case.
  return result!.messages.filter((message) => message.ruleId === 'no-restricted-imports').map((message) => message.message)
}

// Loading the lint's plugins and parsers takes seconds on a busy machine: once, up front.
beforeAll(async () => {
  // One .ts and one .vue file, so that both kinds are loaded; the results are not used.
  await Promise.all([refusals('src/app/main.ts', "import x from 'vue'"), refusals('src/pages/a.vue', "import x from 'vue'")])
}, 60_000)

describe('import layers', { timeout: 30_000 }, () => {
  // The forbidden imports come both by the @ alias and by relative path, and one is type-only, so
  // a rule that matches just one spelling fails here. The app folder is not a single layer: pages
  // may not import its page registry, while the list further down lets components use its
  // services.
  it.each([
    ['src/platform/page-stack.ts', "import { ROUTES as x } from '@/app/routes'"],
    ['src/platform/page-stack.ts', "import type { RouteRow as x } from '../app/routes'"],
    ['src/platform/feedback.ts', "import { useGlobalToastStore as x } from '@/stores/global-toast'"],
    ['src/api/client.ts', "import { useUserStore as x } from '@/stores/user'"],
    ['src/api/client.ts', "import { goLogin as x } from '@/app/services'"],
    ['src/stores/theme.ts', "import { barColors as x } from '@/app/shell/NavBar.vue'"],
    ['src/stores/user.ts', "import x from '@/components/EmptyState.vue'"],
    ['src/app/services.ts', "import x from '@/components/EmptyState.vue'"],
    ['src/app/account/login-jump.ts', "import { wireApp as x } from '../wire'"],
    ['src/components/goods/GoodsGrid.vue', "import x from '@/pages/cart/cart.vue'"],
    ['src/composables/use-pay.ts', "import x from '../subpages/money/result.vue'"],
    ['src/components/RichText.vue', "import x from '@/app/shell/PageView.vue'"],
    ['src/pages/cart/cart.vue', "import { pageComponent as x } from '@/app/page-registry'"],
    ['src/subpages/set/set.vue', "import { startApp as x } from '@/app/start'"],
  ])('refuses in %s: %s', async (file, statement) => {
    // Exactly one message is expected, so an import caught by two overlapping patterns fails as
    // well.
    expect(await refusals(file, statement)).toHaveLength(1)
  }, LINT_TIMEOUT_MS)

  // The counterpart to the refusals: without it, a rule that refused every import would pass.
  it.each([
    ['src/api/client.ts', "import { deviceStorage as x } from '@/platform/storage'"],
    ['src/stores/user.ts', "import type { LoginData as x } from '@/api/api-types'"],
    ['src/app/account/login-jump.ts', "import { useUserStore as x } from '@/stores/user'"],
    ['src/components/goods/GoodsGrid.vue', "import { openPage as x } from '@/app/services'"],
    ['src/pages/cart/cart.vue', "import x from '@/components/EmptyState.vue'"],
    ['src/app/main.ts', "import x from '@/pages/cart/cart.vue'"],
    ['src/platform/page-stack.ts', "import { routeTable as x } from './route-table'"],
  ])('lets %s use the layers below: %s', async (file, statement) => {
    expect(await refusals(file, statement)).toEqual([])
  }, LINT_TIMEOUT_MS)
})
