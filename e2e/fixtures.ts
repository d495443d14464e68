/*
 * Extends Playwright's `test` with a demo server that lives as long as the worker and an app
 * driver made for the test. The driver moves the page between hash routes and steers the server
 * over HTTP through its `__demo/` routes. Tests in one worker share that server and its state, so
 * the driver resets it before a test gets to use it.
 */
import { test as base, expect } from '@playwright/test'
import { startDemoServer, type DemoServer } from '../demo/server'
import type { Reply, RequestLogEntry } from '../demo/state'

export interface AppDriver {
  /** opens the built app at a hash route */
  open(hashRoute?: string): Promise<void>
  /** makes `endpoint` answer `reply` for the next `times` requests (default: until reset) */
  override(endpoint: string, reply: Reply, times?: number): Promise<void>
  /** the last requests the app sent, oldest first */
  requests(): Promise<RequestLogEntry[]>
  /** forgets sessions, overrides and the request log */
  reset(): Promise<void>
}

/**
 * A body makes the call a POST with JSON; `reset` is a POST without one, and `requests` stays a
 * GET. A status outside 2xx throws with the reply's text, so a refused control call fails at its
 * cause.
 */
async function control(demo: DemoServer, route: string, init?: { json: unknown }): Promise<unknown> {
  const res = await fetch(demo.url + '__demo/' + route, {
    method: init || route === 'reset' ? 'POST' : 'GET',
    headers: init ? { 'content-type': 'application/json' } : {},
    body: init ? JSON.stringify(init.json) : undefined,
  })
  if (!res.ok) throw new Error(`demo ${route}: HTTP ${res.status} ${await res.text()}`)
  return res.json()
}

export const test = base.extend<{ app: AppDriver }, { demo: DemoServer }>({
  demo: [
    async ({}, use) => {
      const demo = await startDemoServer({ port: 0, testControl: true, quiet: true })
      await use(demo)
      await demo.close()
    },
    { scope: 'worker' },
  ],

  app: async ({ page, demo }, use) => {
    const app: AppDriver = {
      open: async (hashRoute = '/pages/index/index') => {
        // If `index.html` is already open, a new hash changes the address without loading the
        // document again, so the app's memory survives; a test that needs a fresh start has to
        // reload.
        await page.goto(`${demo.url}index.html#${hashRoute}`)
      },
      override: async (endpoint, reply, times) => {
        // With `times` undefined, `JSON.stringify` drops the key, and the override then lasts
        // until the reset.
        await control(demo, 'override', { json: { endpoint, reply, times } })
      },
      requests: async () => (await control(demo, 'requests')) as RequestLogEntry[],
      reset: async () => {
        await control(demo, 'reset')
      },
    }
    await app.reset()
    await use(app)
  },
})

export { expect }
