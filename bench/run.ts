// Builds the app and prints what the first page costs: gzip bytes of its JS and CSS, the largest
// route chunk, and the first paint of the entry page with the CPU slowed four times.
import { execSync } from 'node:child_process'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { startDemoServer } from '../demo/server'
import { findChromium } from '../e2e/chromium'

const root = join(import.meta.dirname, '..')
const dist = join(root, 'dist')
const RUNS = 5
const BUDGET_KB = 100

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

// largest route chunk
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

let firstPageBytes = 0
const paints: number[] = []
for (let run = 0; run < RUNS; run++) {
  const ctx = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
  })
  const page = await ctx.newPage()
  const files = new Set<string>()
  page.on('request', (r) => {
    const m = /\/assets\/([^?#]+\.(?:js|css))$/.exec(r.url())
    if (m) files.add(m[1])
  })
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.addInitScript(() => {
    // when the entry page's own content (not the splash) is in the document
    const w = window as unknown as { __shown?: number }
    const mo = new MutationObserver(() => {
      if (w.__shown === undefined && document.querySelector('.q-page-body > *')) {
        requestAnimationFrame(() => (w.__shown = performance.now()))
        mo.disconnect()
      }
    })
    document.addEventListener('DOMContentLoaded', () =>
      mo.observe(document.body, { childList: true, subtree: true }),
    )
  })
  await page.goto(demo.url + 'index.html#/pages/index/index', { waitUntil: 'networkidle' })
  await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown !== undefined)
  paints.push(await page.evaluate(() => (window as unknown as { __shown: number }).__shown))
  if (run === 0) {
    // what the entry page loaded before it settled (the message widgets warm later)
    for (const f of files) firstPageBytes += gz(join(dist, 'assets', f))
  }
  await ctx.close()
}
await browser.close()
await demo.close()

paints.sort((a, b) => a - b)
const total = readdirSync(join(dist, 'assets')).reduce(
  (n, f) => n + statSync(join(dist, 'assets', f)).size,
  0,
)
console.log(`first page JS+CSS (gzip): ${kb(firstPageBytes)}  (budget ${BUDGET_KB} KB)`)
console.log(`largest route chunk (gzip): ${largest ? `${kb(largest.size)}  ${largest.route}` : 'none yet'}`)
console.log(
  `first paint of the entry page, CPU x4, median of ${RUNS}: ${paints[Math.floor(RUNS / 2)].toFixed(0)} ms  (runs: ${paints.map((p) => p.toFixed(0)).join(', ')})`,
)
console.log(`page code in the entry chunk: ${pagesInEntry.length ? pagesInEntry.join(', ') : 'none'}`)
console.log(`all assets (raw): ${kb(total)}`)
if (firstPageBytes > BUDGET_KB * 1024 || pagesInEntry.length) process.exitCode = 1
