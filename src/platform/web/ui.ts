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
  Dialog,
  Field,
} from 'vant'
import { createApp, h, ref } from 'vue'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'
import 'vant/es/image-preview/style'
import 'vant/es/action-sheet/style'
import 'vant/es/field/style'
import './ui.css'
import type { InputDialogOptions, ModalOptions, PreviewOptions, ToastOptions } from '../types'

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

/** a dialog with one input; each confirm hands the typed text and the close function to `onConfirm` */
export function inputDialog(
  o: InputDialogOptions,
  onConfirm: (text: string, close: () => void) => void,
): Promise<void> {
  return new Promise((resolve) => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    const show = ref(true)
    const text = ref(o.value)
    const close = () => (show.value = false)
    const confirm = () => onConfirm(text.value, close)
    const dialog = createApp({
      render: () =>
        h(
          Dialog,
          {
            show: show.value,
            title: o.title,
            showCancelButton: true,
            teleport: 'body',
            class: 'q-input-dialog',
            // the page decides whether a confirm closes it
            beforeClose: (action: string) => {
              if (action === 'confirm') {
                confirm()
                return false
              }
              return true
            },
            'onUpdate:show': (v: boolean) => (show.value = v),
            onClosed: () => {
              dialog.unmount()
              el.remove()
              resolve()
            },
          },
          () =>
            h(
              'form',
              {
                class: 'q-input-dialog-form',
                action: '',
                onSubmit: (e: Event) => (e.preventDefault(), confirm()),
              },
              [
                h(Field, {
                  modelValue: text.value,
                  'onUpdate:modelValue': (v: string) => (text.value = v),
                  type: o.password ? 'password' : 'text',
                  placeholder: o.placeholder,
                  autocomplete: 'off',
                  autofocus: true,
                  'aria-label': o.title,
                  class: 'q-input-dialog-field',
                }),
              ],
            ),
        ),
    })
    dialog.mount(el)
  })
}
