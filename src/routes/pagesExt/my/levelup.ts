// The level-up application: the levels the member may apply for, each with its own form, an
// optional agreement and agent region, the application code (per level, or code first with a
// school class), and the application itself. The backend decides; a reply's route leads on.
import { app } from '@/app'
import { createBusy } from '@/app/busy'
import { readReply } from '@/app/money-move'
import { createFormEditor } from '@/components/dp/dp-form'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import type { RegionNode } from '@/app/regions'
import { checkoutAnswers, readFields, type Values } from '@/lib/formfields'
import { asText, isEmptyValue, isRecord, recordList, same } from '@/lib/value'

type Rec = Record<string, any>

/** the agent region a level asks for: 1 province, 2 city, 3 district, 10 large area */
export type RegionKind = 0 | 1 | 2 | 3 | 10

export function regionKind(level: unknown): RegionKind {
  const k = isRecord(level) ? level.areafenhong : undefined
  for (const kind of [1, 2, 3, 10] as const) if (same(k, kind)) return kind
  return 0
}

export const AGREEMENT_TITLE = '《升级协议》'
const BAD_REPLY = '加载失败，请稍后重试'
const SEND_FAILED = '提交失败，请稍后重试'

export function levelupData() {
  return {
    userinfo: {} as Rec,
    userlevel: {} as Rec,
    sysset: {} as Rec,
    aglevelList: [] as Rec[],
    selectedLevel: {} as Rec,
    explain: '',
    /** the form's level, chosen on the page */
    levelid: '' as string,
    /** entry options */
    optLevelid: '' as string,
    type: '',
    areafenhong_province: '',
    areafenhong_city: '',
    areafenhong_area: '',
    largearea: [] as string[],
    largeareaindex: -1,
    regiondata: '',
    items: [] as RegionNode[],
    provincedata: [] as RegionNode[],
    citydata: [] as RegionNode[],
    levelupcode: false,
    bgset: {} as Rec,
    ycode: '',
    nolevel: false,
    need_school: 0 as unknown,
    school_id: '' as unknown,
    gradelist: [] as Rec[],
    gradeindex: -1,
    classlist: [] as Rec[],
    classindex: -1,
    isagree: false,
    showxieyi: false,
    errmsg: '',
  }
}

export type LevelupState = PageState & ReturnType<typeof levelupData>

/** the first level of the tree: provinces alone */
export const provincesOf = (tree: RegionNode[]): RegionNode[] =>
  tree.map(({ text, value }) => ({ text, value }))

/** the first two levels: provinces with their cities */
export const citiesOf = (tree: RegionNode[]): RegionNode[] =>
  tree.map(({ text, value, children }) => ({ text, value, children: provincesOf(children ?? []) }))

export interface CheckInput {
  level: Rec
  values: Values
  isagree: boolean
  province: string
  city: string
  area: string
  largeareaindex: number
  levelid: string
  needSchool: boolean
  classindex: number
}

/**
 * The checks of an application in the order the member meets them; the message of the first
 * that fails, or the form's values ("form" + position, selectors as their texts) when all pass.
 */
export function checkApplication(
  c: CheckInput,
): { ok: false; message: string } | { ok: true; values: Values } {
  const answers = checkoutAnswers(readFields(c.level.apply_formdata), c.values)
  if (!answers.ok) return { ok: false, message: answers.message }
  if (!isEmptyValue(c.level.is_agree) && !c.isagree) {
    return { ok: false, message: '请先阅读并同意' + AGREEMENT_TITLE }
  }
  const kind = regionKind(c.level)
  const missing =
    (kind === 1 && !c.province) ||
    (kind === 2 && !c.city) ||
    (kind === 3 && !c.area) ||
    (kind === 10 && c.largeareaindex < 0)
  if (missing) return { ok: false, message: '请选择代理区域' }
  if (c.levelid === '') return { ok: false, message: '请选择等级' }
  if (c.needSchool && c.classindex < 0) return { ok: false, message: '请选择年级班级信息' }
  return { ok: true, values: answers.values }
}

export function useLevelup() {
  const p = definePage({
    data: levelupData(),
    onLoad(opt) {
      s.opt = opt
      if (!isEmptyValue(opt.levelid)) s.optLevelid = asText(opt.levelid)
      if (opt.type !== undefined) s.type = asText(opt.type)
      app.getRegionTree((tree) => {
        s.items = tree
        s.provincedata = provincesOf(tree)
        s.citydata = citiesOf(tree)
      })
      getdata()
    },
    getdata: () => getdata(),
  })
  const s = p.state as LevelupState
  const editor = createFormEditor({ linked: false })
  const guard = createBusy()

  const codeFirst = () => s.type === 'ycode'

  function title() {
    p.setTitle(app.t('会员') + '升级')
  }

  /** status 2: the member may not be here (already applied, say); the page leads away */
  function leave(msg: unknown) {
    s.errmsg = asText(msg)
    p.setTimeout(() => app.goto('index'), 1000)
  }

  function getdata() {
    s.loading = true
    // `id` and `cid` go on as the options hold them (left out when absent)
    const data = { id: s.opt.id, cid: s.opt.cid, levelid: s.optLevelid || 0 }
    app.get('ApiMy/levelup', data, (res) => {
      s.loading = false
      title()
      if (!isRecord(res)) {
        s.errmsg = BAD_REPLY
        app.error(BAD_REPLY)
      } else if (same(res.status, 0)) s.errmsg = asText(res.msg)
      else if (same(res.status, 2)) leave(res.msg)
      else take(res)
      p.loaded()
    })
  }

  function take(res: Rec) {
    s.errmsg = ''
    s.userinfo = isRecord(res.userinfo) ? res.userinfo : {}
    s.userlevel = isRecord(res.userlevel) ? res.userlevel : {}
    s.sysset = isRecord(res.sysset) ? res.sysset : {}
    s.aglevelList = offered(res.aglevelList)
    s.selectedLevel = s.userlevel
    s.explain = asText(s.userlevel.explain)
    showForm(s.userlevel)
    if (!isEmptyValue(res.levelupcode)) {
      s.levelupcode = true
      if (isRecord(res.bgset)) {
        s.bgset = res.bgset
        if (asText(res.bgset.title)) p.setTitle(asText(res.bgset.title))
      }
    }
    if (Array.isArray(res.largearea)) s.largearea = res.largearea.map(asText)
  }

  /** the levels on offer, each with the code typed for it */
  function offered(list: unknown): Rec[] {
    return recordList(list).map((l) => ({ ...l, applycode: asText(l.applycode) }))
  }

  /** the level's form, its values empty */
  function showForm(level: Rec) {
    editor.setFields(level.apply_formdata)
    editor.state.formvaldata = {}
    editor.state.editorFormdata = {}
    editor.loadRegions()
  }

  function changelevel(id: unknown) {
    const level = s.aglevelList.find((l) => same(l.id, id))
    if (!level) return
    s.levelid = asText(level.id)
    s.selectedLevel = level
    s.explain = asText(level.explain)
    showForm(level)
  }

  function inputycode(text: unknown) {
    s.ycode = asText(text)
  }

  function applycode(index: number, text: unknown) {
    const level = s.aglevelList[index]
    if (level) level.applycode = asText(text)
  }

  /** the code-first mode: the code names the levels it opens */
  function getlevel() {
    if (s.ycode === '') return app.alert('请填写验证码')
    s.loading = true
    app.get('ApiMy/levelup', { id: 0, cid: 0, levelid: 0, ycode: s.ycode }, (res) => {
      s.loading = false
      if (!isRecord(res)) app.error(BAD_REPLY)
      else if (same(res.status, 0)) s.errmsg = asText(res.msg)
      else if (same(res.status, 2)) leave(res.msg)
      else found(res)
      p.loaded()
    })
  }

  function found(res: Rec) {
    s.errmsg = ''
    s.aglevelList = offered(res.aglevelList)
    if (!s.aglevelList.length) {
      s.nolevel = true
      s.levelid = ''
      s.selectedLevel = s.userlevel
      s.explain = asText(s.userlevel.explain)
      showForm(s.userlevel)
    } else {
      s.nolevel = false
      changelevel(s.aglevelList[0].id)
    }
    if (same(res.need_school, 1)) {
      s.need_school = res.need_school
      s.school_id = res.school_id ?? ''
      s.gradelist = recordList(res.gradelist)
      s.gradeindex = -1
      s.classlist = []
      s.classindex = -1
    }
  }

  // ---- region, large area, school class -----------------------------------------------------

  /** a region picked with the picker of the level's kind: its names, province first */
  function pickRegion(names: string[]) {
    const [province = '', city = '', area = ''] = names
    s.areafenhong_province = province
    s.areafenhong_city = city
    s.areafenhong_area = area
    if (names.length === 3) s.regiondata = names.join(',')
  }
  const onchange1 = (names: string[]) => pickRegion(names.slice(0, 1))
  const onchange2 = (names: string[]) => pickRegion(names.slice(0, 2))
  const onchange3 = (names: string[]) => pickRegion(names.slice(0, 3))
  function onchange(names: string[]) {
    s.regiondata = names.slice(0, 3).join(',')
  }

  function largeareaBindPickerChange(index: number) {
    if (index >= 0 && index < s.largearea.length) s.largeareaindex = index
  }

  function gradeChange(index: number) {
    const grade = s.gradelist[index]
    if (!grade) return
    s.gradeindex = index
    s.classlist = recordList(grade.classlist)
    s.classindex = -1
  }

  function classChange(index: number) {
    if (index >= 0 && index < s.classlist.length) s.classindex = index
  }

  // ---- agreement ----------------------------------------------------------------------------

  function isagreeChange(ticked: unknown) {
    s.isagree = Array.isArray(ticked) ? ticked.length > 0 : !!ticked
  }
  function showxieyiFun() {
    s.showxieyi = true
  }
  /** closing the agreement counts as accepting it */
  function hidexieyi() {
    s.showxieyi = false
    s.isagree = true
  }
  function cannotapply() {
    app.alert('不满足申请条件')
  }

  // ---- the application ----------------------------------------------------------------------

  function record(values: Values): Rec {
    const level = s.selectedLevel
    const out: Rec = { ...values, levelid: s.levelid }
    if (!isEmptyValue(s.need_school)) {
      out.school_id = s.school_id
      out.grade_id = s.gradelist[s.gradeindex]?.id ?? ''
      out.class_id = s.classlist[s.classindex]?.id ?? ''
    }
    out.areafenhong_province = s.areafenhong_province
    out.areafenhong_city = s.areafenhong_city
    out.areafenhong_area = s.areafenhong_area
    if (regionKind(level) === 10) out.areafenhong_largearea = s.largearea[s.largeareaindex] ?? ''
    if (s.levelupcode) {
      out.code = ''
      if (codeFirst()) {
        out.levelid = s.aglevelList[0]?.id ?? out.levelid
        out.code = s.ycode
      } else {
        out.code = s.aglevelList.find((l) => same(l.id, s.levelid))?.applycode ?? ''
      }
    }
    return out
  }

  function formSubmit() {
    if (guard.busy) return
    const checked = checkApplication({
      level: s.selectedLevel,
      values: editor.state.formvaldata,
      isagree: s.isagree,
      province: s.areafenhong_province,
      city: s.areafenhong_city,
      area: s.areafenhong_area,
      largeareaindex: s.largeareaindex,
      levelid: s.levelid,
      needSchool: !isEmptyValue(s.need_school),
      classindex: s.classindex,
    })
    if (!checked.ok) return app.alert(checked.message)
    app.showLoading('提交中')
    guard.post(
      'ApiMy/levelup',
      record(checked.values),
      (res) => {
        app.showLoading(false)
        // any status but 0 is a success; a refusal or a reply without a status keeps the form
        const { ok, reply, msg } = readReply(res)
        if (!ok) return app.alert(asText(reply.msg) ? reply.msg : SEND_FAILED)
        app.success(msg)
        // one application: the page takes no other while it leads on
        guard.hold()
        const url = asText(reply.url)
        p.setTimeout(() => (url ? app.goto(url) : guard.release()), 1000)
      },
      () => app.showLoading(false),
    )
  }

  return {
    p,
    state: s,
    editor,
    getdata,
    changelevel,
    inputycode,
    applycode,
    getlevel,
    onchange1,
    onchange2,
    onchange3,
    onchange,
    largeareaBindPickerChange,
    gradeChange,
    classChange,
    isagreeChange,
    showxieyiFun,
    hidexieyi,
    cannotapply,
    formSubmit,
  }
}
