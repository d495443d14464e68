// Messages on Vant's dialog, toast and image preview. Their styles are imported by hand:
// the on-demand resolver only sees template tags.
import {
  showDialog,
  showConfirmDialog,
  showToast,
  showLoadingToast,
  showImagePreview,
  allowMultipleToast,
} from 'vant'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'
import 'vant/es/image-preview/style'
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
