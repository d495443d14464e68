// The merchant application: a member applies to open a merchant account with a back-office login.
// A loaded application comes back filled in and is sent again with its id.
import { app } from '@/app'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { compareMoney } from '@/lib/money'
import { asText, isRecord, recordList, same, textList } from '@/lib/value'
import type { PlaceChoice } from '@/platform/types'

/**
 * These names are also keys of the state, where each holds a list of picture addresses, so
 * uploadimg and removeimg can index it directly.
 */
export type PictureField = 'pic' | 'pics' | 'zhengming'

/** what the member types; the pictures, the place and the category live beside it */
export interface ApplicationForm {
  linkman: string
  linktel: string
  tel: string
  name: string
  un: string
  pwd: string
  repwd: string
}

export interface ApplicationState {
  clist: Record<string, any>[]
  cateArr: string[]
  /**
   * A position in clist and cateArr, not a category id; subform turns it into the id.
   */
  cindex: number
  info: Record<string, any>
  bset: Record<string, any>
  address: string
  latitude: string | number
  longitude: string | number
  pic: string[]
  pics: string[]
  zhengming: string[]
  isagree: boolean
  showxieyi: boolean
  form: ApplicationForm
}

/**
 * pwd and repwd are left out, so a loaded application never fills in a password.
 */
const TEXT_FIELDS = ['linkman', 'linktel', 'tel', 'name', 'un'] as const

/**
 * A function, so each page gets arrays and a form of its own.
 */
export function applicationData(): ApplicationState {
  return {
    clist: [],
    cateArr: [],
    cindex: 0,
    info: {},
    bset: {},
    address: '',
    latitude: '',
    longitude: '',
    pic: [],
    pics: [],
    zhengming: [],
    isagree: false,
    showxieyi: false,
    form: { linkman: '', linktel: '', tel: '', name: '', un: '', pwd: '', repwd: '' },
  }
}

/**
 * The pictures appear here as joined text, so an empty list becomes '' and fails the same blank
 * test as a text field. zhengming is missing because no check asks for it.
 */
export interface ApplicationValues extends ApplicationForm {
  address: string
  pic: string
  pics: string
}

const blank = (v: unknown) => asText(v).trim() === ''

/** the first check the values fail, in the order the form asks; null when they pass */
export function checkApplication(
  v: ApplicationValues,
  needsAgreement: boolean,
  agreed: boolean,
): string | null {
  if (blank(v.linkman)) return '请填写联系人姓名'
  if (blank(v.linktel)) return '请填写联系人电话'
  if (blank(v.tel)) return '请填写客服电话'
  if (blank(v.name)) return '请填写商家名称'
  if (blank(v.address)) return '请填写店铺地址'
  if (blank(v.pic)) return '请上传商家logo'
  if (blank(v.pics)) return '请上传商家照片'
  if (blank(v.un)) return '请填写登录账号'
  // The password is compared as typed, without trimming, so spaces in it count as characters.
  if (v.pwd === '') return '请填写登录密码'
  // Array.from counts code points: an emoji stored as a surrogate pair counts once, where length
  // would say 2.
  if (Array.from(v.pwd).length < 6) return '密码不能小于6位'
  if (v.repwd !== v.pwd) return '两次输入密码不一致'
  if (needsAgreement && !agreed) return '请先阅读并同意商户入驻协议'
  return null
}

export function useApplication() {
  /** the typed fields come from the first application the page loads, never again */
  let formFilled = false

  const p = definePage<ApplicationState>({
    data: applicationData(),
    getdata: () => getdata(),
  })
  const s = p.state as PageState & ApplicationState

  function getdata() {
    s.loading = true
    app.get('ApiBusiness/apply', {}, (res) => {
      // Cleared before any of the exits below, so a failed load does not leave the page loading.
      s.loading = false
      if (!isRecord(res)) return app.error('加载失败，请稍后重试')
      // Returns before anything is filled in: the member is led to the back office once the
      // message is closed.
      if (same(res.status, 2)) {
        app.alert(res.msg, () => app.goto('/admin/index/index', 'redirect'))
        return
      }
      p.setTitle(asText(res.title))
      const clist = recordList(res.clist)
      s.clist = clist
      s.cateArr = clist.map((c) => asText(c.name))
      const info = isRecord(res.info) ? res.info : {}
      // Pictures, place and settings are taken from every load, so changes to them that were not
      // sent are replaced on a reload.
      s.pics = textList(info.pics)
      s.zhengming = textList(info.zhengming)
      s.bset = isRecord(res.bset) ? res.bset : {}
      s.info = info
      s.address = asText(info.address)
      s.latitude = (info.latitude as string) ?? ''
      s.longitude = (info.longitude as string) ?? ''
      // At most one logo is kept, even if the reply lists several.
      s.pic = textList(info.pic).slice(0, 1)
      if (!formFilled) {
        // Set only once a usable reply is here; after a failed first load, the next good one still
        // fills the form.
        formFilled = true
        for (const k of TEXT_FIELDS) s.form[k] = asText(info[k])
        // an application sent again keeps its category
        const at = clist.findIndex((c) => same(c.id, info.cid))
        // With ids 1, 2, 3 and cid 2 this gives 1; no match gives -1 and falls back to the first
        // category.
        s.cindex = at >= 0 ? at : 0
      }
      // A reload may bring fewer categories: index 2 with two left returns to 0. An empty list
      // gives 0 too, which then points at nothing.
      if (s.cindex >= clist.length) s.cindex = 0
      p.loaded()
    })
  }

  function cateChange(index: number) {
    // An index outside the list is ignored, so with no categories nothing can be chosen.
    if (index >= 0 && index < s.clist.length) s.cindex = index
  }

  function locationSelect() {
    // Without a position the chooser gets undefined, because Number('') would be 0 and point it at
    // 0,0.
    const near =
      s.latitude !== '' && s.longitude !== ''
        ? { latitude: Number(s.latitude), longitude: Number(s.longitude) }
        : undefined
    app.chooseLocation((place: PlaceChoice) => {
      s.address = place.name
      s.latitude = place.latitude
      s.longitude = place.longitude
      // The loaded record is kept in step with the fields the page shows.
      s.info.address = place.name
      s.info.latitude = place.latitude
      s.info.longitude = place.longitude
    }, near)
  }

  function uploadimg(field: PictureField) {
    app.chooseImage((urls) => {
      const list = s[field]
      // Empty addresses are skipped. The 1 below limits a single pick, not the length of the list.
      for (const url of urls) if (url) list.push(url)
    }, 1)
  }

  function removeimg(field: PictureField, index: number) {
    s[field].splice(index, 1)
  }

  function isagreeChange(value: boolean | unknown[]) {
    // Takes both forms a box may report: ['1'] gives true, [] gives false, and a plain value
    // counts only when it is exactly true.
    s.isagree = Array.isArray(value) ? value.length > 0 : value === true
  }

  function showxieyiFun() {
    s.showxieyi = true
  }

  function hidexieyi() {
    s.showxieyi = false
    s.isagree = true
  }

  function subform() {
    // The form is spread into a new object, so the id and category added below do not reach the
    // form on the page. Picture lists are joined by commas, the form in which textList reads them
    // back on loading.
    const values: ApplicationValues & Record<string, unknown> = {
      ...s.form,
      address: s.address,
      latitude: s.latitude,
      longitude: s.longitude,
      pic: s.pic.join(','),
      pics: s.pics.join(','),
      zhengming: s.zhengming.join(','),
    }
    // Runs before the loading text and the request, so a failed check sends nothing.
    const failed = checkApplication(values, same(s.bset.xieyi_show, 1), s.isagree)
    if (failed) return app.error(failed)
    // An empty category list has no entry at index 0, so cid is sent as empty text.
    values.cid = s.clist[s.cindex]?.id ?? ''
    // The id is added only when the loaded record has one; a first application is sent without the
    // key.
    if (s.info.id !== undefined && s.info.id !== null && s.info.id !== '') values.id = s.info.id
    // Worked out before sending, so a reload in the meantime cannot change it for this submit:
    // '200.00' gives true, '0' gives false.
    const deposit = compareMoney(s.bset.deposit, 0) > 0
    app.showLoading('提交中')
    app.post('ApiBusiness/apply', { info: values }, (res) => {
      // Taken down first, so the loading text is gone whichever way the reply turns out.
      app.showLoading(false)
      if (!isRecord(res)) return app.error('提交失败，请稍后重试')
      const ok = same(res.status, 1)
      // an accepted application without a message must not read as a failure
      app.error(asText(res.msg) || (ok ? '提交成功' : '提交失败'))
      // with a deposit asked, how it is paid is the backend's to say: the member stays here
      if (ok && !deposit) p.setTimeout(() => app.goto(app.globalData.indexurl), 1000)
    })
  }

  return {
    p,
    state: s,
    getdata,
    cateChange,
    locationSelect,
    uploadimg,
    removeimg,
    isagreeChange,
    showxieyiFun,
    hidexieyi,
    subform,
  }
}
