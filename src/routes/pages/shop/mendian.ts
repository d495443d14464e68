// The store page: a store's name, address, phone and position on a map.
import { app } from '@/app'
import { isRecord, same } from '@/lib/value'

export const STORE_LOAD = 'ApiMendian/detail'

/** the store pin, drawn by the app: a store record brings no marker picture */
export const STORE_PIN =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="44" height="54" viewBox="0 0 44 54">' +
      '<path d="M22 53C22 53 42 32 42 20A20 20 0 0 0 2 20C2 32 22 53 22 53Z" fill="#FD4A46"/>' +
      '<circle cx="22" cy="20" r="8" fill="#fff"/></svg>',
  )

export interface StoreState {
  mendian: Record<string, any>
}

export function storeData(): StoreState {
  return { mendian: {} }
}

/** a decimal position of the store, or null when it has none */
export function storePosition(m: Record<string, unknown>): { latitude: number; longitude: number } | null {
  const latitude = Number(m.latitude)
  const longitude = Number(m.longitude)
  if (m.latitude === '' || m.longitude === '' || !latitude || !longitude) return null
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null
}

export interface StoreContext {
  state: StoreState & { opt: Record<string, any>; loading: boolean }
  loaded: () => void
}

export function useStore(ctx: StoreContext) {
  const { state } = ctx

  function getdata() {
    state.loading = true
    app.get(STORE_LOAD, { id: state.opt.id }, (r) => {
      state.loading = false
      if (!isRecord(r) || !same(r.status, 1) || !isRecord(r.mendian)) {
        return app.error(isRecord(r) && r.msg ? r.msg : '门店信息加载失败')
      }
      // the title stays the registry's "门店"; the name heads the card
      state.mendian = r.mendian
      ctx.loaded()
    })
  }

  function openMap() {
    const pos = storePosition(state.mendian)
    if (pos) app.showMap({ ...pos, name: state.mendian.name, address: state.mendian.address })
  }

  function call() {
    if (state.mendian.tel) app.goto('tel::' + String(state.mendian.tel))
  }

  return { getdata, openMap, call }
}
