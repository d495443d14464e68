// Builds the app and prints what the first page costs: gzip bytes of the JS and CSS it loads, the
// largest route chunk, and when a page's own content is drawn with the CPU slowed four times (the
// splash of index.html paints before any script runs and does not count). Pages measured: the home
// page with the demo's designed blocks, and the login form for comparison.
import { execSync } from 'node:child_process'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from '@playwright/test'
import { startDemoServer } from '../demo/server'
import { findChromium } from '../e2e/chromium'

const root = join(import.meta.dirname, '..')
const dist = join(root, 'dist')
// the pages take turns run by run, so that a busy machine weighs on both alike
const RUNS = Number(process.env.BENCH_RUNS) || 9
const BUDGET_KB = 60

interface Scenario {
  name: string
  route: string
  /** runs in the page: true once the page's own content is in the document */
  ready: () => boolean
}

const SCENARIOS: Scenario[] = [
  {
    name: 'home page',
    route: '/pages/index/index',
    // every designed block in the first screen has drawn its widget
    ready: () => {
      const blocks = [...document.querySelectorAll<HTMLElement>('.q-page-body .dp-block')]
      const inView = blocks.filter((b) => b.getBoundingClientRect().top < window.innerHeight)
      return inView.length > 0 && inView.every((b) => b.firstElementChild !== null)
    },
  },
  {
    name: 'login form',
    route: '/pages/index/login',
    ready: () => document.querySelector('.q-login-card') !== null,
  },
]

execSync('npx vite build', { cwd: root, stdio: 'ignore' })

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

interface Chunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>
const entry = Object.values(manifest).find((c) => c.isEntry)!

// the entry chunk and what it imports statically must hold no page's own code
const staticSet = new Set<string>()
const walk = (key: string) => {
  if (staticSet.has(key)) return
  staticSet.add(key)
  for (const i of manifest[key]?.imports ?? []) walk(i)
}
walk(Object.keys(manifest).find((k) => manifest[k] === entry)!)
const pagesInEntry = [...staticSet].filter((k) => k.startsWith('src/routes/'))

const routeChunks = Object.entries(manifest).filter(([k]) => k.startsWith('src/routes/'))
const largest = routeChunks
  .map(([k, c]) => ({ route: k, size: gz(join(dist, c.file)) }))
  .sort((a, b) => b.size - a.size)[0]

const demo = await startDemoServer({ port: 0, quiet: true })
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
})

interface Result {
  /** JS and CSS files asked for before the content was drawn, gzip -9 */
  bytes: number
  /** the same files as the server sent them */
  wire: number
  /** JS and CSS asked for later, before the page settled (widgets warmed for later use) */
  later: number
  times: number[]
}

async function measure(b: Browser, s: Scenario, run: number, out: Result): Promise<void> {
  const ctx = await b.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
  })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.addInitScript((readySource: string) => {
    const ready = new Function('return (' + readySource + ')()') as () => boolean
    const w = window as unknown as { __shown?: number }
    const mo = new MutationObserver(() => {
      if (w.__shown === undefined && ready()) {
        mo.disconnect()
        requestAnimationFrame(() => (w.__shown = performance.now()))
      }
    })
    document.addEventListener('DOMContentLoaded', () =>
      mo.observe(document.body, { childList: true, subtree: true }),
    )
  }, s.ready.toString())
  await page.goto(demo.url + 'index.html#' + s.route, { waitUntil: 'networkidle' })
  await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown !== undefined)
  const shown = await page.evaluate(() => (window as unknown as { __shown: number }).__shown)
  out.times.push(shown)
  if (run === 0) {
    const files = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
        name: e.name,
        start: e.startTime,
        size: e.encodedBodySize,
      })),
    )
    for (const f of files) {
      const m = /\/assets\/([^?#]+\.(?:js|css))$/.exec(f.name)
      if (!m) continue
      if (f.start < shown) {
        out.bytes += gz(join(dist, 'assets', m[1]))
        out.wire += f.size
      } else out.later += gz(join(dist, 'assets', m[1]))
    }
  }
  await ctx.close()
}

const results: [Scenario, Result][] = SCENARIOS.map((s) => [s, { bytes: 0, wire: 0, later: 0, times: [] }])
for (let run = 0; run < RUNS; run++) for (const [s, r] of results) await measure(browser, s, run, r)
for (const [, r] of results) r.times.sort((a, b) => a - b)
await browser.close()
await demo.close()

const total = readdirSync(join(dist, 'assets')).reduce(
  (n, f) => n + statSync(join(dist, 'assets', f)).size,
  0,
)
for (const [s, r] of results) {
  const median = r.times[Math.floor(r.times.length / 2)]
  const runs = r.times.map((t) => t.toFixed(0)).join(', ')
  console.log(`${s.name} (${s.route})`)
  console.log(`  JS+CSS before the content is drawn (gzip -9): ${kb(r.bytes)}, as sent: ${kb(r.wire)}`)
  console.log(`  JS+CSS warmed after it, before the page settled (gzip -9): ${kb(r.later)}`)
  console.log(
    `  content drawn, CPU x4, of ${RUNS} runs: fastest ${r.times[0].toFixed(0)} ms, median ${median.toFixed(0)} ms  (${runs})`,
  )
}
console.log(`largest route chunk (gzip): ${largest ? `${kb(largest.size)}  ${largest.route}` : 'none yet'}`)
console.log(`page code in the entry chunk: ${pagesInEntry.length ? pagesInEntry.join(', ') : 'none'}`)
console.log(`all assets (raw): ${kb(total)}`)
const home = results[0][1]
const over = home.bytes - BUDGET_KB * 1024
console.log(
  `home page budget ${BUDGET_KB} KB before its content is drawn: ${over > 0 ? `over by ${kb(over)}` : 'kept'}`,
)
if (over > 0 || pagesInEntry.length) process.exitCode = 1
