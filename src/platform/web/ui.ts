// Messages on Vant's dialog, toast and image preview. Their styles are imported by hand:
// the on-demand resolver only sees template tags.
import {
  showDialog,
  showConfirmDialog,
  showToast,
  showLoadingToast,
  showImagePreview,
  allowMultipleToast,
  ActionSheet,
} from 'vant'
import { createApp, h, ref } from 'vue'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'
import 'vant/es/image-preview/style'
import 'vant/es/action-sheet/style'
import type { ModalOptions, PreviewOptions, ToastOptions } from '../types'

// toast and loading are separate, so hiding one leaves the other
allowMultipleToast(true)
let current: ToastWrapperInstance | null = null
let loadingToast: ToastWrapperInstance | null = null

export function modal(o: ModalOptions): Promise<{ confirm: boolean }> {
  const opts = {
    title: o.title,
    message: o.content,
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    ...(o.confirmColor ? { confirmButtonColor: o.confirmColor } : {}),
  }
  const p = o.showCancel ? showConfirmDialog(opts) : showDialog(opts)
  return p.then(
    () => ({ confirm: true }),
    () => ({ confirm: false }),
  )
}

export function toast(o: ToastOptions): void {
  current?.close()
  current = showToast({
    message: o.title,
    type: o.icon === 'success' ? 'success' : 'text',
    duration: o.duration ?? 1500,
    forbidClick: false,
  })
}

export function hideToast(): void {
  current?.close()
  current = null
}

export function loading(title: string): void {
  loadingToast?.close()
  loadingToast = showLoadingToast({ message: title, forbidClick: true, duration: 0 })
}

export function hideLoading(): void {
  loadingToast?.close()
  loadingToast = null
}

export function preview(o: PreviewOptions): void {
  const start = Math.max(0, o.urls.indexOf(o.current))
  showImagePreview({ images: o.urls, startPosition: start })
}

/** the chosen entry's index; -1 when the sheet is closed without a choice */
export function actionSheet(items: string[]): Promise<number> {
  return new Promise((resolve) => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    const show = ref(true)
    let choice = -1
    const actions = items.map((name) => ({ name }))
    const sheet = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions,
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          'onUpdate:show': (v: boolean) => (show.value = v),
          onSelect: (_a: unknown, index: number) => {
            choice = index
            // resolved at the tap: a share or a file picker must open while it counts as one
            resolve(index)
          },
          onClosed: () => {
            if (choice < 0) resolve(-1)
            sheet.unmount()
            el.remove()
          },
        }),
    })
    sheet.mount(el)
  })
}

const SOURCES = [
  { name: '拍照', value: 'camera' as const },
  { name: '从相册选择', value: 'album' as const },
]

/** album or camera; null when the sheet is closed without a choice */
export function chooseSource(): Promise<'album' | 'camera' | null> {
  return new Promise((resolve) => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    const show = ref(true)
    let choice: 'album' | 'camera' | null = null
    const sheet = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: SOURCES,
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          'onUpdate:show': (v: boolean) => (show.value = v),
          onSelect: (a: (typeof SOURCES)[number]) => {
            choice = a.value
            // the choice is a tap: the file picker must open while it counts as one
            resolve(choice)
          },
          onClosed: () => {
            if (!choice) resolve(null)
            sheet.unmount()
            el.remove()
          },
        }),
    })
    sheet.mount(el)
  })
}
