// Mounts the browser's place chooser over the app. The browser's back button backs out of it,
// as it would close the phone's chooser.
import { createApp, h, ref } from 'vue'
import type { PlaceChoice, PlaceSearch } from '../types'
import PlaceChooser from './PlaceChooser.vue'

export function choosePlace(
  near?: { latitude: number; longitude: number },
  search?: PlaceSearch,
): Promise<PlaceChoice> {
  return new Promise((resolve, reject) => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    const view = ref<{ cancel(): void } | null>(null)
    const onBack = () => view.value?.cancel()
    window.addEventListener('popstate', onBack)
    const chooser = createApp({
      render: () =>
        h(PlaceChooser, {
          ref: view,
          near,
          search,
          onChoose: (p: PlaceChoice) => resolve(p),
          onCancel: () => reject({ errMsg: 'chooseLocation:fail cancel' }),
          onClosed: () => {
            window.removeEventListener('popstate', onBack)
            chooser.unmount()
            el.remove()
          },
        }),
    })
    chooser.mount(el)
  })
}
