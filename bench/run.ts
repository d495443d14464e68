// Builds the app and prints what the first page costs: gzip bytes of the JS and CSS it loads
// before its own content is drawn, and when that content is drawn with the CPU slowed four times
// (the splash of index.html paints before any script runs and does not count). Pages measured:
// the home page with the demo's designed blocks, our login form, and the login form of the base
// commit the goals are set against, built from that commit in a folder of its own and served by
// its own demo server. The three take turns run by run, so that a busy machine weighs on all alike.
import { execSync, spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from '@playwright/test'
import { findChromium } from '../e2e/chromium'

const root = join(import.meta.dirname, '..')
const RUNS = Number(process.env.BENCH_RUNS) || 15
/** the commit whose login form the home page is measured against */
const BASE_COMMIT = 'd419424'
const BUDGET_KB = 60
/** the home page's content is drawn in at most this share of the base login form's time */
const TIME_SHARE = 0.5

interface Build {
  name: string
  /** the repository folder: its dist/ and demo/ are used */
  dir: string
}

interface Scenario {
  name: string
  build: Build
  route: string
  /** runs in the page: true once the page's own content is in the document */
  ready: () => boolean
}

const loginReady = () => document.querySelector('.q-login-card') !== null

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
const ms = (n: number) => n.toFixed(0) + ' ms'

/** the base commit, built once in a folder of the temporary directory and kept for later runs */
function baseBuild(): Build {
  const dir = join(tmpdir(), `quenvik-bench-base-${BASE_COMMIT}`)
  if (!existsSync(join(dir, 'dist', 'index.html'))) {
    console.log(`building the base commit ${BASE_COMMIT} in ${dir}`)
    rmSync(dir, { recursive: true, force: true })
    mkdirSync(dir, { recursive: true })
    execSync(`git archive ${BASE_COMMIT} | tar -x -C "${dir}"`, { cwd: root, stdio: 'inherit' })
    if (sameDependencies(join(dir, 'package-lock.json'), join(root, 'package-lock.json'))) {
      symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir')
    } else {
      execSync('npm ci --no-audit --no-fund', { cwd: dir, stdio: 'ignore' })
    }
    execSync('npx vite build', { cwd: dir, stdio: 'ignore' })
  }
  return { name: BASE_COMMIT, dir }
}

/** every package the base lockfile installs is installed here at the same version */
function sameDependencies(baseLock: string, ourLock: string): boolean {
  type Lock = { packages: Record<string, { version?: string }> }
  const base = (JSON.parse(readFileSync(baseLock, 'utf8')) as Lock).packages
  const ours = (JSON.parse(readFileSync(ourLock, 'utf8')) as Lock).packages
  return Object.entries(base).every(([key, p]) => key === '' || ours[key]?.version === p.version)
}

interface Served {
  url: string
  stop: () => void
}

/** the build's own demo server on a free port */
function serve(b: Build): Promise<Served> {
  const child: ChildProcess = spawn(join(b.dir, 'node_modules/.bin/tsx'), ['demo/server.ts'], {
    cwd: b.dir,
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    let out = ''
    child.once('exit', (code) => reject(new Error(`the demo server of ${b.name} stopped (${code})`)))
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

async function measure(b: Browser, s: Scenario, url: string, first: boolean, out: Result): Promise<void> {
  const ctx = await b.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
  })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // Each frame asks whether the content is in the document: the frame that finds it draws it. Asked
  // at the start of a frame, where its layout is to be done anyway, the question costs the page no
  // layout of its own. A string, not a function: the script must not depend on this file's compiler.
  await page.addInitScript({
    content: `(() => {
      const ready = ${s.ready.toString()}
      const ask = () => {
        if (document.body && ready()) window.__shown = performance.now()
        else requestAnimationFrame(ask)
      }
      requestAnimationFrame(ask)
    })()`,
  })
  await page.goto(url + 'index.html#' + s.route, { waitUntil: 'networkidle' })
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
    const assets = join(s.build.dir, 'dist', 'assets')
    for (const f of files) {
      const m = /\/assets\/([^?#]+\.(?:js|css))$/.exec(f.name)
      if (!m) continue
      if (f.start < shown) {
        out.bytes += gz(join(assets, m[1]))
        out.wire += f.size
      } else out.later += gz(join(assets, m[1]))
    }
  }
  await ctx.close()
}

const current: Build = { name: 'this branch', dir: root }
execSync('npx vite build', { cwd: root, stdio: 'ignore' })
const base = baseBuild()

const SCENARIOS: Scenario[] = [
  { name: `login form of ${BASE_COMMIT}`, build: base, route: '/pages/index/login', ready: loginReady },
  {
    name: 'home page',
    build: current,
    route: '/pages/index/index',
    // every designed block in the first screen has drawn its widget, and the screen is full or no
    // block is still to come (the renderer draws down from the top as the widgets' code arrives)
    ready: () => {
      const dp = document.querySelector('.q-page-body .dp')
      const blocks = dp ? [...dp.querySelectorAll<HTMLElement>(':scope > .dp-block')] : []
      const inView = blocks.filter((b) => b.getBoundingClientRect().top < window.innerHeight)
      if (!inView.length || !inView.every((b) => b.firstElementChild !== null)) return false
      const bottom = blocks[blocks.length - 1].getBoundingClientRect().bottom
      return dp!.getAttribute('aria-busy') !== 'true' || bottom >= window.innerHeight
    },
  },
  { name: 'login form', build: current, route: '/pages/index/login', ready: loginReady },
]

interface Manifest {
  [key: string]: { file: string; isEntry?: boolean; imports?: string[] }
}
const manifest = JSON.parse(readFileSync(join(root, 'dist/.vite/manifest.json'), 'utf8')) as Manifest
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
  .map(([k, c]) => ({ route: k, size: gz(join(root, 'dist', c.file)) }))
  .sort((a, b) => b.size - a.size)[0]

const servers = new Map<Build, Served>()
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
const results: [Scenario, Result][] = []
try {
  for (const b of [base, current]) servers.set(b, await serve(b))
  const urlOf = (s: Scenario) => servers.get(s.build)!.url
  // one load of each page first: the servers compress and the disk caches what later runs read
  for (const s of SCENARIOS) {
    const ctx = await browser.newContext()
    await (await ctx.newPage()).goto(urlOf(s) + 'index.html#' + s.route, { waitUntil: 'networkidle' })
    await ctx.close()
  }
  for (const s of SCENARIOS) results.push([s, { bytes: 0, wire: 0, later: 0, times: [] }])
  for (let run = 0; run < RUNS; run++) {
    for (const [s, r] of results) await measure(browser, s, urlOf(s), run === 0, r)
  }
} finally {
  await browser.close()
  for (const s of servers.values()) s.stop()
}

const median = (r: Result) => [...r.times].sort((a, b) => a - b)[Math.floor(r.times.length / 2)]
for (const [s, r] of results) {
  const sorted = [...r.times].sort((a, b) => a - b)
  console.log(`${s.name} (${s.route}, ${s.build.name})`)
  console.log(`  JS+CSS before the content is drawn (gzip -9): ${kb(r.bytes)}, as sent: ${kb(r.wire)}`)
  console.log(`  JS+CSS asked for after it, before the page settled (gzip -9): ${kb(r.later)}`)
  console.log(
    `  content drawn, CPU x4, of ${RUNS} runs: median ${ms(median(r))}, fastest ${ms(sorted[0])}  (${r.times.map((t) => t.toFixed(0)).join(', ')})`,
  )
}
const total = readdirSync(join(root, 'dist/assets')).reduce(
  (n, f) => n + statSync(join(root, 'dist/assets', f)).size,
  0,
)
console.log(`largest route chunk (gzip): ${largest ? `${kb(largest.size)}  ${largest.route}` : 'none yet'}`)
console.log(`page code in the entry chunk: ${pagesInEntry.length ? pagesInEntry.join(', ') : 'none'}`)
console.log(`all assets (raw): ${kb(total)}`)

const [baseLogin, home] = [results[0][1], results[1][1]]
const over = home.bytes - BUDGET_KB * 1024
const limit = median(baseLogin) * TIME_SHARE
const late = median(home) - limit
console.log(
  `goal, at most ${BUDGET_KB} KB before the home page's content is drawn: ${kb(home.bytes)}, ${over > 0 ? `missed by ${kb(over)}` : 'met'}`,
)
console.log(
  `goal, home page drawn in at most half the time of the base login form (${ms(median(baseLogin))} / 2 = ${ms(limit)}): median ${ms(median(home))}, ${late > 0 ? `missed by ${ms(late)}` : 'met'}`,
)
if (over > 0 || late > 0 || pagesInEntry.length) process.exitCode = 1
