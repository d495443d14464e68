// Runtime permissions: asks the system, explains each request first, and remembers for the run
// which permissions were decided.
import { createPinia, defineStore, getActivePinia, setActivePinia } from 'pinia'
import { createApp, h } from 'vue'
import type { Platform } from '@/platform/types'
import PermissionOverlay from './permission-overlay.vue'

// the store loads with the first permission request, and Pinia with it: the first page need not wait
if (!getActivePinia()) setActivePinia(createPinia())

/**
 * `as const` keeps the literal names, so PermissionName is their union and `mapping` does not
 * compile without an entry for each. A new name also needs a state flag and a SET_ action in the
 * store.
 */
export const PERMISSION_NAMES = [
  'WRITE_EXTERNAL_STORAGE',
  'READ_EXTERNAL_STORAGE',
  'CALL_PHONE',
  'READ_PHONE_STATE',
  'CAMERA',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
] as const

export type PermissionName = (typeof PERMISSION_NAMES)[number]

/** what a request uses of the app: the system's permission services, and the OS name once known */
export interface PermissionContext {
  platform: Pick<
    Platform,
    'checkPermission' | 'requestPermission' | 'showModal' | 'getSystemInfo' | 'openAppSettings'
  >
  globalData: { platform2: string }
}

/** 1 granted, 0 refused this time, -1 refused for good, or the failed system request */
export type PermissionResult = 1 | 0 | -1 | { code: unknown; message: string }

const STORAGE_TEXT =
  '便于您使用该功能上传您的照片/图片/视频及用于更换头像、发布评论/分享、下载、与客服沟通等场景中读取和写入相册和文件内容。'
const PHONE_TEXT = '便于您使用该功能联系商家或者商家与您联系等场景'
const LOCATION_TEXT = '便于您使用该功能获取当前位置用于展示距离等场景'

/**
 * `methods` names the store action that records the decision. requestPermissions looks the action
 * up by this string through a cast, so the compiler does not catch a misspelling; the call would
 * fail at run time.
 */
export const mapping: Record<PermissionName, { title: string; content: string; methods: string }> = {
  WRITE_EXTERNAL_STORAGE: {
    title: '存储空间/照片权限说明',
    content: STORAGE_TEXT,
    methods: 'SET_WRITE_EXTERNAL_STORAGE',
  },
  READ_EXTERNAL_STORAGE: {
    title: '存储空间/照片权限说明',
    content: STORAGE_TEXT,
    methods: 'SET_READ_EXTERNAL_STORAGE',
  },
  CALL_PHONE: { title: '拨打/管理电话权限说明', content: PHONE_TEXT, methods: 'SET_CALL_PHONE' },
  READ_PHONE_STATE: { title: '拨打/管理电话权限说明', content: PHONE_TEXT, methods: 'SET_READ_PHONE_STATE' },
  CAMERA: {
    title: '摄像头权限说明',
    content: '便于您使用该功能摄像头进行拍摄图片作为用户头像及商品评价等场景',
    methods: 'SET_CAMERA',
  },
  ACCESS_FINE_LOCATION: {
    title: 'GPS接收定位信息权限说明',
    content: LOCATION_TEXT,
    methods: 'SET_ACCESS_FINE_LOCATION',
  },
  ACCESS_COARSE_LOCATION: {
    title: '用户经纬度信息权限说明',
    content: LOCATION_TEXT,
    methods: 'SET_ACCESS_COARSE_LOCATION',
  },
}

/**
 * A null or undefined name becomes '' and so is not iOS; case is ignored, so 'iOS' matches.
 */
function isIosName(os: unknown): boolean {
  return String(os ?? '').toLowerCase() === 'ios'
}

/**
 * A permission's flag means its explanation need not be shown again, not that access was granted:
 * a final refusal or a failed request sets it too. requestPermissions only ever turns isIos on,
 * never off.
 */
export const usePermissionStore = defineStore('permission', {
  state: () => ({
    WRITE_EXTERNAL_STORAGE: false,
    READ_EXTERNAL_STORAGE: false,
    CALL_PHONE: false,
    READ_PHONE_STATE: false,
    CAMERA: false,
    ACCESS_FINE_LOCATION: false,
    ACCESS_COARSE_LOCATION: false,
    isIos: false,
    mapping,
  }),
  actions: {
    SET_WRITE_EXTERNAL_STORAGE(v: boolean) {
      this.WRITE_EXTERNAL_STORAGE = v
    },
    SET_READ_EXTERNAL_STORAGE(v: boolean) {
      this.READ_EXTERNAL_STORAGE = v
    },
    SET_CALL_PHONE(v: boolean) {
      this.CALL_PHONE = v
    },
    SET_READ_PHONE_STATE(v: boolean) {
      this.READ_PHONE_STATE = v
    },
    SET_CAMERA(v: boolean) {
      this.CAMERA = v
    },
    SET_ACCESS_FINE_LOCATION(v: boolean) {
      this.ACCESS_FINE_LOCATION = v
    },
    SET_ACCESS_COARSE_LOCATION(v: boolean) {
      this.ACCESS_COARSE_LOCATION = v
    },

    async requestPermissions(name: PermissionName, ctx: PermissionContext): Promise<PermissionResult> {
      const platform = ctx.platform
      // the OS name arrives after start-up
      if (!this.isIos && isIosName(ctx.globalData.platform2)) this.isIos = true
      const status = await platform.checkPermission(name)
      let overlay: { show(): void; close(): void } | null = null
      // Explains only what the system has not decided and no flag marks as settled. A result of 0
      // leaves the flag false, so the explanation comes back if the status is still
      // 'undetermined'.
      if (status === 'undetermined' && !this[name] && !this.isIos) {
        overlay = await this.nativeObjView(name, ctx)
        overlay.show()
      }
      // On iOS the answer is 1 with no request made here and no flag changed.
      if (this.isIos) return 1
      let result: PermissionResult = 0
      try {
        const answer = await platform.requestPermission(name)
        // with one permission asked, at most one list holds it
        if (answer.granted.length) result = 1
        // The later check wins, so -1 outranks 0 and 0 outranks 1; three empty lists leave the
        // initial 0.
        if (answer.deniedPresent.length) result = 0
        if (answer.deniedAlways.length) result = -1
      } catch (e) {
        // A failed request becomes a result instead of an exception; a rejection with null gives
        // code undefined and message ''. A rejection from checkPermission or getSystemInfo falls
        // outside this try and reaches the caller.
        const err = (e ?? {}) as { code?: unknown; message?: unknown }
        result = { code: err.code, message: String(err.message ?? '') }
      }
      // Pinia binds actions to their store, so the setter works when called on its own.
      const setter = this[mapping[name].methods as `SET_${PermissionName}`]
      if (result === 1) setter(true)
      else if (result === 0) setter(false)
      else {
        setter(true)
        // Not awaited: the caller gets its result, and the overlay closes, while this dialog may
        // still be waiting for an answer.
        platform
          .showModal({
            title: '提示',
            content: '操作权限已被拒绝，请手动前往设置',
            showCancel: true,
            confirmText: '立即设置',
          })
          .then((r) => r.confirm && this.gotoAppPermissionSetting(ctx))
      }
      overlay?.close()
      return result
    },

    /** the explanation over the page while the system prompt is up */
    async nativeObjView(
      name: PermissionName,
      ctx: PermissionContext,
    ): Promise<{ show(): void; close(): void }> {
      const info = await ctx.platform.getSystemInfo()
      const statusBar = Number((info as { statusBarHeight?: number }).statusBarHeight) || 0
      // With a status bar of 24, Android gives 24 + 48 = 72 and another system 24 + 44 = 68; a
      // missing height counts as 0.
      const top = statusBar + (String(info.osName).toLowerCase() === 'android' ? 48 : 44)
      const { title, content } = mapping[name]
      let view: { unmount(): void } | null = null
      let host: HTMLElement | null = null
      return {
        show() {
          // A second show() must do nothing, or the first view and its element would lose their
          // only reference and stay on the page.
          if (view) return
          host = document.createElement('div')
          document.body.appendChild(host)
          const a = createApp({ render: () => h(PermissionOverlay, { title, content, top }) })
          a.mount(host)
          view = a
        },
        close() {
          // Unmounts before the element goes, then clears both references so show() can draw
          // again. Closing twice, or before show(), does nothing.
          view?.unmount()
          host?.remove()
          view = null
          host = null
        },
      }
    },

    gotoAppPermissionSetting(ctx: PermissionContext) {
      ctx.platform.openAppSettings()
    },
  },
})
