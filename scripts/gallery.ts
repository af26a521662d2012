// Screenshots of every route in the light and the dark scheme, for docs/gallery/ (run: npm run gallery).
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { ROUTES } from '../src/app/routes'
import { launchBrowser } from '../e2e/support/browser'
import { startShop } from '../e2e/support/shop'
import { openRoute, walkerFor } from '../e2e/support/walk'

const OUT = 'docs/gallery'
const SCHEMES = ['light', 'dark'] as const

/**
 * The route pages/index/index in dark gives pages-index-index-dark.png. The README rows call this
 * too, so their links match the files written.
 */
const fileOf = (route: string, scheme: string) => `${route.replace(/\//g, '-')}-${scheme}.png`

async function main(): Promise<void> {
  const [shop, browser] = await Promise.all([startShop(), launchBrowser()])
  try {
    // One CSS pixel to one image pixel keeps every picture 375 px wide.
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    await page.goto(`${shop.origin}/#/pages/index/index`)
    await page.waitForSelector('section.page:visible')
    const walker = await walkerFor(shop, page)
    // The old folder goes only once the shop, the browser and the first page are up, so a failed
    // start leaves the previous pictures alone. Emptying it drops pictures of routes no longer
    // listed.
    rmSync(OUT, { recursive: true, force: true })
    mkdirSync(OUT, { recursive: true })
    for (const { path: route } of ROUTES) {
      await openRoute(shop, page, route, walker.queries[route])
      // The route is opened once and the scheme switched on the open page.
      for (const scheme of SCHEMES) {
        await page.emulateMedia({ colorScheme: scheme })
        // Leaves the page a moment to restyle before the shot.
        await page.waitForTimeout(100)
        await page.screenshot({ path: `${OUT}/${fileOf(route, scheme)}` })
      }
      // The inner loop ends in dark; the next route should open in light.
      await page.emulateMedia({ colorScheme: 'light' })
      console.info(`[gallery] ${route}`)
    }
    const rows = ROUTES.map(({ path, title }) => `| \`${path}\` ${title} | ![${path} light](${fileOf(path, 'light')}) | ![${path} dark](${fileOf(path, 'dark')}) |`)
    writeFileSync(
      `${OUT}/README.md`,
      ['# Every screen', '', 'Each route of the app on a signed-in phone (375×812), light and dark. Made by `npm run gallery`.', '', '| route | light | dark |', '| --- | --- | --- |', ...rows, ''].join('\n'),
    )
  } finally {
    // Runs after a failed route too.
    await browser.close()
    await shop.close()
  }
}

await main()
