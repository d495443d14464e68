// Builds the app and prints what the first page costs: gzip bytes of the JS and CSS it loads
// before its own content is drawn, and when that content is drawn with the CPU slowed four times
// (the splash of index.html paints before any script runs and does not count). Pages measured:
// the home page with the demo's designed blocks and our login form, each against its own static
// floor: the page's document as it stood in the frame that drew its content, saved with its CSS
// inline and no script, so that the browser has only to parse, lay out and paint it. All take
// turns run by run in fresh contexts, so that a busy machine weighs on all alike; ratios of
// medians are what count.
import { execSync, spawn, type ChildProcess } from 'node:child_process'
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext } from '@playwright/test'
import { findChromium } from '../e2e/chromium'

const root = join(import.meta.dirname, '..')
const dist = join(root, 'dist')
const RUNS = Number(process.env.BENCH_RUNS) || 15
const BUDGET_KB = 60

interface Scenario {
  name: string
  /** the address under the server's root */
  path: string
  /** runs in the page: true once the page's own content is in the document */
  ready: () => boolean
  /** the app page whose drawn document this one is, saved as assets/<file> */
  floorOf?: { scenario: Scenario; file: string; goal: number }
}

const loginReady = () => document.querySelector('.q-login-card') !== null
// every designed block in the first screen has drawn its widget, and the screen is full or no
// block is still to come (the renderer draws down from the top as the widgets' code arrives)
const homeReady = () => {
  const dp = document.querySelector('.q-page-body .dp')
  const blocks = dp ? [...dp.querySelectorAll<HTMLElement>(':scope > .dp-block')] : []
  const inView = blocks.filter((b) => b.getBoundingClientRect().top < window.innerHeight)
  if (!inView.length || !inView.every((b) => b.firstElementChild !== null)) return false
  const bottom = blocks[blocks.length - 1].getBoundingClientRect().bottom
  return dp!.getAttribute('aria-busy') !== 'true' || bottom >= window.innerHeight
}

/** the document as it stands, with every style sheet's rules inline and no script */
function snapshot(): string {
  const css = [...document.styleSheets]
    .map((sheet) => {
      try {
        return [...sheet.cssRules].map((r) => r.cssText).join('\n')
      } catch {
        return ''
      }
    })
    .join('\n')
  const doc = document.documentElement.cloneNode(true) as HTMLElement
  doc.querySelectorAll('script, style, link').forEach((e) => e.remove())
  const style = document.createElement('style')
  style.textContent = css
  doc.querySelector('head')!.append(style)
  return '<!doctype html>\n' + doc.outerHTML
}

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
const ms = (n: number) => n.toFixed(0) + ' ms'

interface Served {
  url: string
  stop: () => void
}

/** the demo server on a free port */
function serve(): Promise<Served> {
  const child: ChildProcess = spawn(join(root, 'node_modules/.bin/tsx'), ['demo/server.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    let out = ''
    child.once('exit', (code) => reject(new Error(`the demo server stopped (${code})`)))
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /(http:\/\/\S+\/)/.exec(out)
      if (m) {
        child.stdout!.removeAllListeners('data')
        child.stdout!.resume()
        resolve({ url: m[1], stop: () => child.kill() })
      }
    })
  })
}

interface Result {
  /** JS and CSS files asked for before the content was drawn, gzip -9 */
  bytes: number
  /** the same files as the server sent them */
  wire: number
  /** JS and CSS asked for later, before the page settled (widgets warmed for later use) */
  later: number
  times: number[]
}

const phone = (b: Browser) =>
  b.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true })

/**
 * Each frame asks whether the content is in the document: the frame that finds it draws it. Asked
 * at the start of a frame, where its layout is to be done anyway, the question costs the page no
 * layout of its own. With `snap`, that frame also saves the document. A string, not a function:
 * the script must not depend on this file's compiler.
 */
async function watchContent(ctx: BrowserContext, s: Scenario, snap: boolean) {
  await ctx.addInitScript({
    content: `(() => {
      const ready = ${s.ready.toString()}
      const snapshot = ${snap ? snapshot.toString() : 'null'}
      const ask = () => {
        if (document.body && ready()) {
          window.__shown = performance.now()
          if (snapshot) window.__snapshot = snapshot()
        } else requestAnimationFrame(ask)
      }
      requestAnimationFrame(ask)
    })()`,
  })
}

async function measure(b: Browser, s: Scenario, url: string, first: boolean, out: Result): Promise<void> {
  const ctx = await phone(b)
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await watchContent(ctx, s, false)
  await page.goto(url + s.path, { waitUntil: 'networkidle' })
  await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown !== undefined)
  const shown = await page.evaluate(() => (window as unknown as { __shown: number }).__shown)
  out.times.push(shown)
  if (first) {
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

/** loads an app page at full speed and saves the document of the frame that drew its content */
async function saveFloor(b: Browser, s: Scenario, url: string, file: string): Promise<void> {
  const ctx = await phone(b)
  const page = await ctx.newPage()
  await watchContent(ctx, s, true)
  await page.goto(url + s.path, { waitUntil: 'networkidle' })
  await page.waitForFunction(() => (window as unknown as { __snapshot?: string }).__snapshot !== undefined)
  const html = await page.evaluate(() => (window as unknown as { __snapshot: string }).__snapshot)
  // beside the style sheets, so that their relative addresses hold as they are
  writeFileSync(join(dist, 'assets', file), html)
  await ctx.close()
}

execSync('npx vite build', { cwd: root, stdio: 'ignore' })

const home: Scenario = { name: 'home page', path: 'index.html#/pages/index/index', ready: homeReady }
const login: Scenario = { name: 'login form', path: 'index.html#/pages/index/login', ready: loginReady }
const floor = (s: Scenario, file: string, goal: number): Scenario => ({
  name: `${s.name}, static floor`,
  path: 'assets/' + file,
  ready: s.ready,
  floorOf: { scenario: s, file, goal },
})
const SCENARIOS: Scenario[] = [
  home,
  floor(home, 'bench-floor-home.html', 1.4),
  login,
  floor(login, 'bench-floor-login.html', 1.2),
]

interface Manifest {
  [key: string]: { file: string; isEntry?: boolean; imports?: string[] }
}
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Manifest
// the entry chunk and what it imports statically must hold no page's own code
const staticSet = new Set<string>()
const walk = (key: string) => {
  if (staticSet.has(key)) return
  staticSet.add(key)
  for (const i of manifest[key]?.imports ?? []) walk(i)
}
walk(Object.keys(manifest).find((k) => manifest[k].isEntry)!)
const pagesInEntry = [...staticSet].filter((k) => k.startsWith('src/routes/'))
const largest = Object.entries(manifest)
  .filter(([k]) => k.startsWith('src/routes/'))
  .map(([k, c]) => ({ route: k, size: gz(join(dist, c.file)) }))
  .sort((a, b) => b.size - a.size)[0]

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
const server = await serve()
const results = new Map<Scenario, Result>()
try {
  for (const s of SCENARIOS)
    if (s.floorOf) await saveFloor(browser, s.floorOf.scenario, server.url, s.floorOf.file)
  // one load of each page first: the server compresses and the disk caches what later runs read
  for (const s of SCENARIOS) {
    const ctx = await phone(browser)
    await (await ctx.newPage()).goto(server.url + s.path, { waitUntil: 'networkidle' })
    await ctx.close()
  }
  for (const s of SCENARIOS) results.set(s, { bytes: 0, wire: 0, later: 0, times: [] })
  for (let run = 0; run < RUNS; run++) {
    for (const [s, r] of results) await measure(browser, s, server.url, run === 0, r)
  }
} finally {
  await browser.close()
  server.stop()
}

const median = (r: Result) => {
  const t = [...r.times].sort((a, b) => a - b)
  const m = t.length >> 1
  return t.length % 2 ? t[m] : (t[m - 1] + t[m]) / 2
}
for (const [s, r] of results) {
  const sorted = [...r.times].sort((a, b) => a - b)
  console.log(`${s.name} (${s.path})`)
  if (!s.floorOf) {
    console.log(`  JS+CSS before the content is drawn (gzip -9): ${kb(r.bytes)}, as sent: ${kb(r.wire)}`)
    console.log(`  JS+CSS asked for after it, before the page settled (gzip -9): ${kb(r.later)}`)
  } else {
    const size = statSync(join(dist, 'assets', s.floorOf.file)).size
    console.log(
      `  the saved document: ${kb(size)} (gzip -9: ${kb(gz(join(dist, 'assets', s.floorOf.file)))})`,
    )
  }
  console.log(
    `  content drawn, CPU x4, of ${RUNS} runs: median ${ms(median(r))}, fastest ${ms(sorted[0])}  (${r.times.map((t) => t.toFixed(0)).join(', ')})`,
  )
}
const total = readdirSync(join(dist, 'assets'))
  .filter((f) => !f.startsWith('bench-floor-'))
  .reduce((n, f) => n + statSync(join(dist, 'assets', f)).size, 0)
console.log(`largest route chunk (gzip): ${largest ? `${kb(largest.size)}  ${largest.route}` : 'none yet'}`)
console.log(`page code in the entry chunk: ${pagesInEntry.length ? pagesInEntry.join(', ') : 'none'}`)
console.log(`all assets (raw): ${kb(total)}`)

let missed = pagesInEntry.length > 0
const homeBytes = results.get(home)!.bytes
const over = homeBytes - BUDGET_KB * 1024
missed ||= over > 0
console.log(
  `goal, at most ${BUDGET_KB} KB before the home page's content is drawn: ${kb(homeBytes)}, ${over > 0 ? `missed by ${kb(over)}` : 'met'}`,
)
for (const s of SCENARIOS) {
  if (!s.floorOf) continue
  const app = median(results.get(s.floorOf.scenario)!)
  const still = median(results.get(s)!)
  const ratio = app / still
  missed ||= ratio > s.floorOf.goal
  console.log(
    `goal, ${s.floorOf.scenario.name} drawn in at most ${s.floorOf.goal} x its static floor: ${ms(app)} / ${ms(still)} = ${ratio.toFixed(2)}, ${ratio > s.floorOf.goal ? `missed (${ms(app - still * s.floorOf.goal)} over)` : 'met'}`,
  )
}
if (missed) process.exitCode = 1
