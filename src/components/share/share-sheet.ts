// The share sheet of a sharing page: "分享给好友" (a WeChat chat or the timeline) and
// "生成分享图片" (the poster the backend draws), with the poster dialog. Its flags live in the
// page's state, so a page can open the sheet before its data arrives.
import { app } from '@/app'
import { getposter, shareapp, type ShareData } from '@/app/share'
import { createLatest } from '@/lib/latest'

export interface ShareSheetState {
  /** the sheet is open */
  sharetypevisible: boolean
  showposter: boolean
  posterpic: string
}

export function shareSheetState(): ShareSheetState {
  return { sharetypevisible: false, showposter: false, posterpic: '' }
}

export interface ShareSource {
  /** the share data as it stands when the member shares */
  data(): ShareData
  /** whose `getposter` draws the poster, the record's key, and the page's own loading text */
  poster(): { controller: string; key: Record<string, unknown>; loading?: string }
  /** the sheet stays open behind the choice of chat or timeline (the group-buy pages) */
  stayOpen?: boolean
}

export function useShareSheet(state: ShareSheetState, source: ShareSource) {
  // a poster that arrives after its dialog was closed stays out of the next one
  const posters = createLatest()
  return {
    state,
    shareClick() {
      state.sharetypevisible = true
    },
    handleClickMask() {
      state.sharetypevisible = false
    },
    shareapp(): Promise<boolean> {
      if (!source.stayOpen) state.sharetypevisible = false
      return shareapp(app, source.data())
    },
    showPoster() {
      state.showposter = true
      state.sharetypevisible = false
      state.posterpic = ''
      const { controller, key, loading } = source.poster()
      getposter(
        app,
        controller,
        key,
        posters.wrap((pic: string) => (state.posterpic = pic)),
        loading || undefined,
      )
    },
    posterDialogClose() {
      state.showposter = false
      posters.cancel()
    },
    previewPoster() {
      if (state.posterpic) app.previewImage(state.posterpic)
    },
  }
}

export type ShareSheet = ReturnType<typeof useShareSheet>
