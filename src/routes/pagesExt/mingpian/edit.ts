// The card editor: the member's own card (photo, name, titles, the tenant's contact fields, one
// background, a map position) and its free section, edited with the content block editor.
import { app } from '@/app'
import { blockEditorState, readBlocks, useBlockEditor } from '@/components/editor/block-editor'
import { loadRecord, saveRecord } from '@/components/editor/record'
import { asText, isRecord, recordList, textList } from '@/lib/value'
import { readFields, type ContactField } from './card'

export const EDIT_ENDPOINT = 'ApiMingpian/edit'
export const SAVE_ENDPOINT = 'ApiMingpian/save'
export const BACKGROUND_CHOICES = ['选择系统背景', '自己上传背景（700×480像素）']

export function cardEditorData() {
  return {
    ...blockEditorState(),
    info: {} as Record<string, any>,
    fields: [] as ContactField[],
    /** the typed values: name, titles and one per contact field */
    form: {} as Record<string, string>,
    bglist: [] as string[],
    bglistshow: false,
    headimg: [] as string[],
    bgpic: [] as string[],
    address: '',
    latitude: '' as number | string,
    longitude: '' as number | string,
    /** the load failed: nothing to edit yet */
    failed: false,
    /** a save is on its way, or done and leaving */
    busy: false,
  }
}

export type CardEditorData = ReturnType<typeof cardEditorData>

export interface CardEditorContext {
  state: CardEditorData & { loading: boolean; isload: boolean }
  loaded: () => void
  setTimeout: (fn: () => void, ms: number) => unknown
}

const TEXT_KEYS = ['realname', 'touxian1', 'touxian2', 'touxian3']
const degrees = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : '')

export function useCardEditor(ctx: CardEditorContext) {
  const { state } = ctx
  const blocks = useBlockEditor(state)

  function getdata() {
    loadRecord(state, EDIT_ENDPOINT, {}, (r) => {
      fill(r)
      ctx.loaded()
    })
  }

  function fill(r: Record<string, unknown>) {
    // no card yet: an empty one
    const info = isRecord(r.info) ? r.info : {}
    state.info = info
    state.fields = readFields(r.field_list)
    state.address = asText(info.address)
    state.latitude = degrees(info.latitude)
    state.longitude = degrees(info.longitude)
    state.headimg = textList(info.headimg)
    state.bgpic = textList(info.bgpic)
    state.pagecontent = readBlocks(r.pagecontent)
    state.bglist = recordList(r.bglist).length
      ? recordList(r.bglist).map((b) => asText(b.pic ?? b.url))
      : textList(r.bglist)
    const form: Record<string, string> = {}
    for (const key of TEXT_KEYS) form[key] = asText(info[key])
    for (const f of state.fields) if (f.key !== 'address') form[f.key] = asText(info[f.key])
    state.form = form
  }

  /** a form value: the address is the position's text */
  const valueOf = (key: string) => (key === 'address' ? state.address : asText(state.form[key]))

  function uploadHeadimg() {
    app.chooseImage((urls) => (state.headimg = urls.slice(0, 1)), 1)
  }

  function removeHeadimg(i: number) {
    state.headimg.splice(i, 1)
  }

  /** the card shows one background: a new one takes the old one's place */
  function uploadBgpic() {
    app.chooseImage((urls) => (state.bgpic = urls.slice(0, 1)), 1)
  }

  function changeBg() {
    if (!state.bglist.length) return uploadBgpic()
    void app.platform.showActionSheet([...BACKGROUND_CHOICES]).then((i) => {
      if (i === 0) state.bglistshow = true
      else if (i === 1) uploadBgpic()
    })
  }

  function chooseSystemBg(pic: string) {
    state.bgpic = [pic]
    state.bglistshow = false
  }

  function removeBgpic(i: number) {
    state.bgpic.splice(i, 1)
  }

  function selectzuobiao() {
    app.chooseLocation((place) => {
      state.address = place.address + place.name
      state.latitude = place.latitude
      state.longitude = place.longitude
    })
  }

  /** the first reason the form cannot be saved, '' when it can */
  function problem(): string {
    if (!state.headimg.length) return '请上传个人照片'
    if (!valueOf('realname').trim()) return '请输入姓名'
    if (['touxian1', 'touxian2', 'touxian3'].every((k) => !valueOf(k).trim())) return '请填写至少一个头衔'
    const missing = state.fields.find((f) => f.required && !valueOf(f.key).trim())
    return missing ? '请输入' + missing.name : ''
  }

  function subform() {
    if (state.busy) return
    const why = problem()
    if (why) return app.alert(why)
    const info: Record<string, unknown> = {
      headimg: state.headimg.join(','),
      bgpic: state.bgpic.join(','),
      address: state.address,
      latitude: state.latitude,
      longitude: state.longitude,
    }
    for (const key of TEXT_KEYS) info[key] = valueOf(key)
    for (const f of state.fields) info[f.key] = valueOf(f.key)
    saveRecord(
      state,
      SAVE_ENDPOINT,
      { info, pagecontent: state.pagecontent },
      {
        loadingText: '保存中',
        setTimeout: ctx.setTimeout,
      },
    )
  }

  return {
    ...blocks,
    getdata,
    uploadHeadimg,
    removeHeadimg,
    changeBg,
    chooseSystemBg,
    removeBgpic,
    selectzuobiao,
    subform,
  }
}
