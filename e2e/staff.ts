import type { Page } from '@playwright/test'
import type { DemoServer } from '../demo/server'

/**
 * signs the demo member in and binds them to the demo staff account through the binding
 * endpoint, as the binding link does: the app finds the session key in device storage
 */
export async function signInStaff(page: Page, demo: DemoServer): Promise<void> {
  const res = await fetch(demo.url + '__demo/member-session', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mid: 1 }),
  })
  const { session_id } = (await res.json()) as { session_id: string }
  const token = process.env.DEMO_BIND_TOKEN || 'demo-bind-token'
  const bound = await fetch(demo.url + '?s=/ApiIndex/bind&aid=1&session_id=' + session_id, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id: '1', token }),
  })
  if (((await bound.json()) as { status: number }).status !== 1) throw new Error('staff binding refused')
  await page.addInitScript((id) => localStorage.setItem('session_id', JSON.stringify(id)), session_id)
}
