/**
 * The goods search at the shop: 10,000 goods in a temporary database file, then the search
 * operation called through the shop's own request handling (inject) with words of every kind the
 * screen sends — one and two characters (the scan), longer words (the trigram index), words
 * nothing holds and words full of search syntax — as a visitor and as a logged-in user (who
 * writes the history). Prints the median and the 99th percentile in milliseconds.
 *
 *   npm run bench:search [-- --goods 10000 --runs 2000]
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildApp } from '../server/app'
import { hashText, seededRandom } from '../server/db/random'

/**
 * indexOf gives -1 for a missing flag, and index 0 is the node executable, so only a position
 * above 0 counts. The value is the argument right after the flag.
 */
function arg(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`)
  return at > 0 ? Number(process.argv[at + 1]) : fallback
}

const GOODS = arg('goods', 10_000)
const RUNS = arg('runs', 2000)
const TARGET_MS = 50

const BRANDS = ['Pelora', '星云', '北岸', '山禾', '青柠', '极光', '木槿', '远洋', '暖阳', '小满']
const THINGS = ['蓝牙耳机', '智能手机', '保温杯', '跑步鞋', '五常大米', '面膜', '充电器', '收纳箱', '积木玩具', '羽绒服', '电饭煲', '洗发水']
const EXTRAS = ['Pro', 'Max', '2025新款', '家庭装', '旗舰版', '便携款', '礼盒装', '限定款', '5kg', '大容量']
const WORDS = ['耳', '杯', '米', '手机', '面膜', '跑步', '蓝牙耳机', '五常大米', '保温杯 家庭装', '星云 智能手机', 'Pro', '不存在的东西', '100%', '_', '"Pro" OR 杯', 'NEAR(耳机 杯)']

/**
 * Takes the nearest rank without interpolating. The list must be sorted ascending and not empty:
 * with 2000 samples, p = 99 picks index 1979, the 1980th smallest.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pelora-bench-search-'))
  const app = await buildApp({ db: join(dir, 'shop.db') })
  try {
    // A fixed seed gives the same names and prices on each run, so results can be compared.
    const random = seededRandom(hashText('bench-search'))
    const cate = app.db.prepare('SELECT MIN(id) FROM goods_categories WHERE pid > 0').pluck().get() as number
    const insert = app.db.prepare(
      "INSERT INTO goods (cate_id, name, price, original_price, stock, sales, slider_image, created_at) VALUES (?, ?, ?, ?, 100, ?, '[\"/static/images/goods/1-1.svg\"]', 0)",
    )
    // The shop may start with goods of its own. Filling from that count brings the total up to
    // GOODS instead of adding that many more.
    const existing = app.db.prepare('SELECT COUNT(*) FROM goods').pluck().get() as number
    // One transaction for all rows; otherwise each insert would commit to the file by itself,
    // which is far slower.
    app.db.transaction(() => {
      for (let n = existing; n < GOODS; n++) {
        const name = `${random.pick(BRANDS)} ${random.pick(THINGS)} ${random.pick(EXTRAS)} ${n}`
        const price = random.int(990, 99_900)
        insert.run(cate, name, price, price + 1000, random.int(0, 20_000))
      }
    })()
    // Counted again for the report, since the total exceeds GOODS if the shop began with more.
    const goods = app.db.prepare('SELECT COUNT(*) FROM goods').pluck().get() as number

    const login = await app.inject({
      method: 'POST',
      url: '/api/login/loginByAccount',
      headers: { 'x-csrf-token': 'app' },
      payload: { phone: app.settings.demoPhone, password: app.settings.demoPassword },
    })
    const token = (login.json() as { data: { token: string } }).data.token

    const search = async (keywords: string, page: number, userToken?: string) => {
      const started = performance.now()
      const reply = await app.inject({
        method: 'POST',
        url: '/api/index/search',
        headers: { 'x-csrf-token': 'app', ...(userToken ? { authorization: `Bearer ${userToken}` } : {}) },
        payload: { keywords, page, limit: 10 },
      })
      const took = performance.now() - started
      // A failed search stops the benchmark, so a quick error reply can't pass as a fast sample.
      // The clock has already stopped, which keeps this parsing out of the time.
      if ((reply.json() as { code: number }).code !== 0) throw new Error(`search "${keywords}" failed: ${reply.body}`)
      return took
    }

    for (const word of WORDS) await search(word, 1) // warm the statement cache
    const samples: number[] = []
    const byKind = { scan: [] as number[], index: [] as number[] }
    for (let run = 0; run < RUNS; run++) {
      // Words, pages 1 to 3 and the two kinds of caller rotate together: run 17 searches the
      // second word, on page 3, with the token.
      const word = WORDS[run % WORDS.length]!
      const took = await search(word, 1 + (run % 3), run % 2 ? token : undefined)
      samples.push(took)
      // Spreading the word counts whole characters rather than UTF-16 units. A trigram needs three
      // of them, so '手机' counts as a scan and '100%' as an index search.
      byKind[[...word].length < 3 ? 'scan' : 'index'].push(took)
    }
    // Both percentile and the maximum, read from the last element, need ascending order. The
    // comparator is needed because a plain sort compares numbers as text.
    samples.sort((a, b) => a - b)
    for (const [kind, list] of Object.entries(byKind)) {
      list.sort((a, b) => a - b)
      console.info(`${kind} (${list.length}): median ${percentile(list, 50).toFixed(2)} ms, p99 ${percentile(list, 99).toFixed(2)} ms`)
    }
    const median = percentile(samples, 50)
    const p99 = percentile(samples, 99)
    console.info(`goods: ${goods}, searches: ${RUNS}`)
    console.info(`median: ${median.toFixed(2)} ms, p99: ${p99.toFixed(2)} ms, max: ${samples.at(-1)!.toFixed(2)} ms (target < ${TARGET_MS} ms)`)
    // Setting the exit code instead of exiting at once lets the cleanup below still run.
    if (p99 >= TARGET_MS) process.exitCode = 1
  } finally {
    // The app is closed before the directory holding its database file is deleted.
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

void main()
