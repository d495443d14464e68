import type { Page } from '@playwright/test'
import type { DemoServer } from '../demo/server'

/** signs the demo member in: the app finds the session key in device storage */
export async function signInMember(page: Page, demo: DemoServer, mid = 1): Promise<void> {
  const res = await fetch(demo.url + '__demo/member-session', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mid }),
  })
  const { session_id } = (await res.json()) as { session_id: string }
  await page.addInitScript((id) => localStorage.setItem('session_id', JSON.stringify(id)), session_id)
}
