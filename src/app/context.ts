// What the pieces the app object owns (device services, socket, place search, region tree) use of
// it. The app object hands itself over as this record, so that they never import it back.
import type { Platform, TransportError } from '@/platform/types'
import type { PageRecord } from '@/host/types'
import type { GlobalData } from './globalData'

export type Reply = Record<string, any>
export type Callback = (body: any) => void

export interface AppContext {
  readonly platform: Platform
  readonly globalData: GlobalData
  request(
    method: 'GET' | 'POST',
    endpoint: string,
    data?: Record<string, any> | null,
    callback?: Callback,
    failed?: (err?: TransportError) => void,
  ): void
  get(endpoint: string, data?: Record<string, any> | null, callback?: Callback): void
  post(endpoint: string, data?: Record<string, any> | null, callback?: Callback): void
  alert(text?: unknown, then?: () => void): void
  showLoading(text?: unknown): void
  openSocket(): void
  topPage(): PageRecord | undefined
}
