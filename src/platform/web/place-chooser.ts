// The browser's place chooser: search the places the app's search finds, or type an address with
// its coordinates. Searches run as the member types; only the newest search's answer shows.
import { reactive } from 'vue'
import type { PlaceChoice, PlaceSearch } from '../types'
import { createLatest } from '@/lib/latest'

export const TYPING_PAUSE = 300

type Near = { latitude: number; longitude: number }

export interface ManualForm {
  name: string
  address: string
  latitude: string
  longitude: string
}

export type ManualErrors = Partial<Record<keyof ManualForm, string>>

function degrees(text: string, limit: number): number | null {
  const s = text.trim()
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(s)) return null
  const n = Number(s)
  return Math.abs(n) <= limit ? n : null
}

/** a typed place, or the messages of the fields that stop it */
export function manualPlace(f: ManualForm): { place: PlaceChoice } | { errors: ManualErrors } {
  const errors: ManualErrors = {}
  const address = f.address.trim()
  const latitude = degrees(f.latitude, 90)
  const longitude = degrees(f.longitude, 180)
  if (!address) errors.address = '请填写详细地址'
  if (latitude === null) errors.latitude = '请填写正确的纬度'
  if (longitude === null) errors.longitude = '请填写正确的经度'
  if (Object.keys(errors).length || latitude === null || longitude === null) return { errors }
  return { place: { name: f.name.trim() || address, address, latitude, longitude } }
}

export function createPlaceChooser(opts: { near?: Near; search?: PlaceSearch }) {
  const latest = createLatest()
  const state = reactive({
    /** "search" or "manual" */
    tab: opts.search ? 'search' : 'manual',
    keyword: '',
    results: [] as PlaceChoice[],
    searching: false,
    /** a search has answered, so an empty list means nothing was found */
    searched: false,
    failure: '',
    manual: {
      name: '',
      address: '',
      latitude: opts.near ? String(opts.near.latitude) : '',
      longitude: opts.near ? String(opts.near.longitude) : '',
    } as ManualForm,
    errors: {} as ManualErrors,
  })
  let timer: ReturnType<typeof setTimeout> | null = null

  function search() {
    if (timer) clearTimeout(timer)
    timer = null
    if (!opts.search) return
    state.searching = true
    state.failure = ''
    const settle = latest.wrap((list: PlaceChoice[] | null, reason: string) => {
      state.searching = false
      state.searched = true
      state.results = list ?? []
      state.failure = reason
    })
    opts.search(state.keyword.trim(), opts.near).then(
      (list) => settle(Array.isArray(list) ? list : [], ''),
      (err: unknown) => settle(null, (err instanceof Error && err.message) || '搜索失败'),
    )
  }

  /** the keyword as typed: searches once the member pauses */
  function type(text: string) {
    state.keyword = text
    if (timer) clearTimeout(timer)
    timer = setTimeout(search, TYPING_PAUSE)
  }

  /** the typed place, or null with the field messages shown */
  function confirmManual(): PlaceChoice | null {
    const r = manualPlace(state.manual)
    if ('errors' in r) {
      state.errors = r.errors
      return null
    }
    state.errors = {}
    return r.place
  }

  function stop() {
    if (timer) clearTimeout(timer)
    latest.cancel()
  }

  // the places nearby (or the backend's first ones) before anything is typed
  if (opts.search) search()

  return { state, search, type, confirmManual, stop }
}
