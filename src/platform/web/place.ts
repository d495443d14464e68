// Mounts the browser's place chooser over the app. The chooser has a history entry of its own, so
// that the browser's back button backs out of it, as it would close the phone's chooser, and
// leaves the page below where it is.
import { createApp, h, ref } from 'vue'
import type { PlaceChoice, PlaceSearch } from '../types'
import PlaceChooser from './PlaceChooser.vue'

/** how long a closed chooser waits for the browser to leave its history entry */
const HISTORY_WAIT_MS = 500

export function choosePlace(
  near?: { latitude: number; longitude: number },
  search?: PlaceSearch,
): Promise<PlaceChoice> {
  return new Promise((resolve, reject) => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    const view = ref<{ cancel(): void } | null>(null)

    const below = window.history.state
    window.history.pushState({ ...(typeof below === 'object' ? below : {}), placeChooser: true }, '')
    let inHistory = true
    let pending: (() => void) | null = null
    let wait: ReturnType<typeof setTimeout> | undefined

    const onPop = () => {
      if (!inHistory) return
      inHistory = false
      clearTimeout(wait)
      window.removeEventListener('popstate', onPop)
      if (pending) {
        const then = pending
        pending = null
        then()
      } else view.value?.cancel() // the back button
    }
    window.addEventListener('popstate', onPop)

    /** answers once the chooser's history entry is gone, so the page's next step starts clean */
    const settle = (then: () => void) => {
      if (!inHistory) return then()
      pending = then
      window.history.back()
      wait = setTimeout(onPop, HISTORY_WAIT_MS)
    }

    const chooser = createApp({
      render: () =>
        h(PlaceChooser, {
          ref: view,
          near,
          search,
          onChoose: (p: PlaceChoice) => settle(() => resolve(p)),
          onCancel: () => settle(() => reject({ errMsg: 'chooseLocation:fail cancel' })),
          onClosed: () => {
            chooser.unmount()
            el.remove()
          },
        }),
    })
    chooser.mount(el)
  })
}
