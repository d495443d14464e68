// The card page: any member's card. Its owner sees the edit mark, the viewing and saving records
// and the poster; anyone else may save the card to their holder. Everyone may copy or use the
// contact values, add the person to the phone's contacts and share the card, the card's owner
// being the inviter of the shared link.
import { app } from '@/app'
import { applySharelist, scenePairs, sharePage, type ShareData } from '@/app/share'
import { shareSheetState, useShareSheet } from '@/components/share/share-sheet'
import { readBlocks } from '@/components/editor/block-editor'
import { asText, isEmptyValue, isRecord, same } from '@/lib/value'
import { readFields, readHeaderFields, titlesOf, type ContactField } from './card'

export const CARD_ENDPOINT = 'ApiMingpian/index'
export const CARD_ROUTE = '/pagesExt/mingpian/index'
export const DEFAULT_SHARE_TITLE = '您好，这是我的名片，望惠存！'

export function cardPageData() {
  return {
    ...shareSheetState(),
    info: {} as Record<string, any>,
    /** the viewer as the server sees them */
    mid: '' as number | string,
    viewmymp: false,
    open_haibao: false,
    fields: [] as ContactField[],
    headerFields: [] as { key: string; isshow: boolean }[],
    pagecontent: [] as Record<string, any>[],
    /** the reply held no card */
    missing: false,
  }
}

export type CardPageData = ReturnType<typeof cardPageData>

export interface CardPageContext {
  state: CardPageData & { opt: Record<string, any>; loading: boolean; isload: boolean }
  loaded: (share?: { title: string; pic: string; desc: string; link: string }) => void
}

/** name, then " " + the first title, then "," + each further title that is set */
export function shareDesc(info: Record<string, unknown>): string {
  let out = asText(info.realname)
  if (asText(info.touxian1)) out += ' ' + asText(info.touxian1)
  if (asText(info.touxian2)) out += ',' + asText(info.touxian2)
  if (asText(info.touxian3)) out += ',' + asText(info.touxian3)
  return out
}

export function useCardPage(ctx: CardPageContext) {
  const { state } = ctx
  const isOwner = () => !isEmptyValue(state.info.mid) && same(state.info.mid, state.mid)

  function shareData(): ShareData {
    const g = app.globalData
    const info = state.info
    const inviter = isEmptyValue(info.mid) ? g.mid : info.mid
    const base: ShareData = {
      title: asText(info.sharetitle) || DEFAULT_SHARE_TITLE,
      desc: shareDesc(info),
      pic: asText(info.headimg),
      link:
        sharePage(g) +
        CARD_ROUTE +
        '?scene=' +
        scenePairs([
          ['id', info.id],
          ['pid', inviter],
        ]),
    }
    return applySharelist(g, CARD_ROUTE, base)
  }

  const sheet = useShareSheet(state, {
    data: shareData,
    poster: () => ({ controller: 'ApiMingpian', key: {} }),
  })

  function getdata() {
    state.loading = true
    const data = { id: asText(state.opt.id), scene: app.globalData.scene }
    app.get(CARD_ENDPOINT, data, (r) => {
      state.loading = false
      if (!isRecord(r) || ('status' in r && same(r.status, 0))) {
        return app.error(isRecord(r) && r.msg ? r.msg : '加载失败，请稍后重试')
      }
      state.missing = !isRecord(r.info)
      state.info = isRecord(r.info) ? r.info : {}
      state.mid = typeof r.mid === 'number' || typeof r.mid === 'string' ? r.mid : ''
      state.viewmymp = !isEmptyValue(r.viewmymp)
      state.open_haibao = same(r.open_haibao, 1)
      state.fields = readFields(r.field_list)
      state.headerFields = readHeaderFields(r.field_list2)
      state.pagecontent = readBlocks(r.pagecontent)
      const share = shareData()
      ctx.loaded({ title: share.title, pic: share.pic, desc: share.desc, link: share.link })
    })
  }

  function addfavorite() {
    app.showLoading('保存中')
    app.request(
      'POST',
      'ApiMingpian/addfavorite',
      { id: state.info.id },
      (r) => {
        app.showLoading(false)
        if (isRecord(r) && same(r.status, 1)) app.success(r.msg)
        else app.error(isRecord(r) ? r.msg : '')
      },
      () => app.showLoading(false),
    )
  }

  function copyText(text: string) {
    app.platform.setClipboard(text).then(
      () => app.success('已复制到剪贴板'),
      () => app.error('请长按文本内容复制'),
    )
  }

  /** a tapped contact value: dial the phone, show the position on the map, or copy the text */
  function useContact(key: string) {
    const info = state.info
    const value = asText(info[key])
    if (!value) return
    if (key === 'tel') return app.goto('tel:' + value)
    const lat = Number.parseFloat(asText(info.latitude))
    const lng = Number.parseFloat(asText(info.longitude))
    if (key === 'address' && asText(info.longitude) !== '' && Number.isFinite(lat) && Number.isFinite(lng)) {
      return app.showMap({ latitude: lat, longitude: lng, name: value, address: value })
    }
    copyText(value)
  }

  function addPhoneContact() {
    const info = state.info
    const contact = {
      firstName: asText(info.realname),
      remark: asText(info.touxian1),
      mobilePhoneNumber: asText(info.tel),
    }
    void app.addPhoneContact(contact).then((added) => {
      if (added) app.success('添加成功')
      else app.error('添加失败,请手动添加')
    })
  }

  return {
    sheet,
    isOwner,
    titles: () => titlesOf(state.info),
    getdata,
    addfavorite,
    useContact,
    addPhoneContact,
    shareapp: () => sheet.shareapp(),
    showPoster: () => sheet.showPoster(),
  }
}
