// The product editor of the back office, in its two kinds: the shop product (delivery, merchant
// categories, category parameters, product code, weights, video blocks) and the dish. One record:
// its form, pictures, categories and groups, sale window, spec groups with the SKU table, and the
// detail blocks; the whole record is saved in one request, and the list page then replaces the
// editor.
import { app } from '@/app'
import {
  FREIGHT_CHOICES,
  MAX_CATEGORIES,
  choiceNames,
  freightIndexOf,
  freighttypeOf,
  idList,
  keptParamValues,
  paramPayload,
  paramValues,
  readParams,
  saleWindow,
  splitDateTime,
  toggleChoice,
  type Param,
  type ParamValue,
} from '@/lib/product-form'
import {
  addGroup,
  addValue,
  deleteGroup,
  deleteValue,
  loadSpec,
  rebuild,
  renameGroup,
  renameValue,
  setCell,
  specPayload,
  specProblem,
  type SpecModel,
} from '@/lib/spec-table'
import { asText, isRecord, recordList, same, textList } from '@/lib/value'
import { blockEditorState, readBlocks, useBlockEditor, type BlockKind } from './block-editor'
import { loadRecord, saveRecord } from './record'

/**
 * Passed once to productEditorData and once to useProductEditor, which must get the same kind: the
 * first sets up the spec table's weight option, the second loads and saves by it.
 */
export interface EditorKind {
  controller: 'ApiAdminProduct' | 'ApiAdminRestaurantProduct'
  /** the shop product's parts: delivery, merchant categories, parameters, product code, weights */
  shop: boolean
  blocks: BlockKind[]
}

export const SHOP_PRODUCT: EditorKind = {
  controller: 'ApiAdminProduct',
  shop: true,
  blocks: ['text', 'picture', 'video'],
}
export const DISH: EditorKind = {
  controller: 'ApiAdminRestaurantProduct',
  shop: false,
  blocks: ['text', 'picture'],
}

/** the record's fields the form shows and sends */
export const FORM_FIELDS = ['name', 'sellpoint', 'sort', 'sales', 'status', 'procode'] as const
/**
 * Filtered from FORM_FIELDS so that a field added there reaches the dish too. fill and subform
 * choose between the two lists in the same way, so what is turned into text at load is what gets
 * sent at save.
 */
const DISH_FIELDS = FORM_FIELDS.filter((f) => f !== 'procode')

export type Choice = { id: number | string; name: string; depth: number }

/**
 * Builds new arrays and objects on each call, so two editors never share a picked list.
 * FREIGHT_CHOICES is spread into a new array for the same reason.
 */
export function productEditorData(kind: EditorKind) {
  return {
    ...blockEditorState(),
    info: {} as Record<string, any>,
    pic: [] as string[],
    pics: [] as string[],
    start_time1: '',
    start_time2: '',
    end_time1: '',
    end_time2: '',
    start_hours: '',
    end_hours: '',
    cids: [] as (number | string)[],
    cateArr: {} as Record<string, unknown>,
    clist: [] as Choice[],
    cnames: '',
    cids2: [] as (number | string)[],
    cateArr2: {} as Record<string, unknown>,
    clist2: [] as Choice[],
    cnames2: '',
    gids: [] as (number | string)[],
    groupArr: {} as Record<string, unknown>,
    glist: [] as Choice[],
    gnames: '',
    clistshow: false,
    clist2show: false,
    glistshow: false,
    freighttypeArr: [...FREIGHT_CHOICES] as string[],
    freightindex: 0,
    freightList: [] as Record<string, any>[],
    freightIds: [] as string[],
    paramList: [] as Param[],
    paramdata: {} as Record<string, ParamValue>,
    editorFormdata: [] as ParamValue[],
    resparamdata: {} as Record<string, unknown>,
    spec: loadSpec([], {}, { weight: kind.shop }),
    aglevellist: [] as unknown[],
    levellist: [] as unknown[],
    product_showset: 0 as unknown,
    commission_canset: 0 as unknown,
    gettjArr: ['-1'] as unknown[],
    showtjArr: ['-1'] as unknown[],
    bset: undefined as unknown,
    bid: 0 as number | string,
    business_selfscore: 0 as unknown,
    /** the name dialogs: the name shown, the group (-1 new) and the value (-1 new) edited */
    ggname: '',
    ggindex: -1,
    ggindex2: -1,
    failed: false,
    /** a save is on its way, or done and leaving */
    busy: false,
  }
}

export type ProductEditorData = ReturnType<typeof productEditorData>

/**
 * The handlers write to this state in place. loaded runs only after a reply has been filled in;
 * setTimeout is handed to saveRecord for the delayed move to the list page.
 */
export interface ProductEditorContext {
  state: ProductEditorData & { opt: Record<string, any>; loading: boolean; isload: boolean }
  loaded: () => void
  setTimeout: (fn: () => void, ms: number) => unknown
}

/** a category or group list, children under their parent, one level indented */
function readChoices(v: unknown, depth = 0): Choice[] {
  // Flattens the tree parent first: A with child B, then C, gives A at depth 0, B at 1, C at 0. An
  // empty child array still wins over children, because ?? passes over only null and undefined.
  return recordList(v).flatMap((c) => [
    { id: c.id as number | string, name: asText(c.name), depth },
    ...readChoices(c.child ?? c.children, depth + 1),
  ])
}

const nameMap = (v: unknown) => (isRecord(v) ? v : {})
/**
 * Keeps a zero: 0 becomes '0', while null, undefined, booleans and objects become an empty string.
 */
const textOf = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? String(v) : '')

/**
 * Binds the handlers to one state object. getdata comes first, since fill supplies the lists the
 * other handlers work on; they change the state in place, and subform builds the request from it.
 */
export function useProductEditor(kind: EditorKind, ctx: ProductEditorContext) {
  const { state } = ctx
  const blocks = useBlockEditor(state)
  const endpoint = (action: string) => kind.controller + '/' + action

  // ---- load -------------------------------------------------------------------------------------

  function getdata() {
    loadRecord(state, endpoint('edit'), { id: asText(state.opt.id) }, (r) => {
      fill(r)
      ctx.loaded()
    })
  }

  function fill(r: Record<string, unknown>) {
    // A shallow copy, so turning the form fields into text leaves the reply's own info object
    // unchanged.
    const info: Record<string, any> = isRecord(r.info) ? { ...r.info } : {}
    for (const f of kind.shop ? FORM_FIELDS : DISH_FIELDS) info[f] = textOf(info[f])
    // Only a missing or empty status turns into '1'; a stored 0 has already become '0' and stays.
    if (info.status === '') info.status = '1'
    state.info = info
    // A field absent from the record keeps its current value, the empty string in a new state.
    if (asText(info.start_time)) [state.start_time1, state.start_time2] = splitDateTime(info.start_time)
    if (asText(info.end_time)) [state.end_time1, state.end_time2] = splitDateTime(info.end_time)
    if (asText(info.start_hours)) state.start_hours = asText(info.start_hours)
    if (asText(info.end_hours)) state.end_hours = asText(info.end_hours)
    state.product_showset = r.product_showset
    state.commission_canset = r.commission_canset
    // An empty selection is held as the single entry '-1', and subform sends the array in that
    // form.
    state.gettjArr = idList(info.gettj).length ? idList(info.gettj) : ['-1']
    state.showtjArr = idList(info.showtj).length ? idList(info.showtj) : ['-1']
    state.pagecontent = readBlocks(r.pagecontent)
    state.aglevellist = Array.isArray(r.aglevellist) ? r.aglevellist : []
    state.levellist = Array.isArray(r.levellist) ? r.levellist : []
    state.clist = readChoices(r.clist)
    state.cateArr = nameMap(r.cateArr)
    state.groupArr = nameMap(r.groupArr)
    // Without a group list, the choices come from the id-to-name map, so groupArr has to be set
    // first. Ids are then object keys and therefore strings: { 5: 'A' } gives id '5' at depth 0.
    state.glist = readChoices(r.glist).length
      ? readChoices(r.glist)
      : Object.entries(state.groupArr).map(([id, name]) => ({ id, name: asText(name), depth: 0 }))
    state.pic = textList(r.pic ?? info.pic)
    state.pics = textList(r.pics ?? info.pics)
    state.cids = idList(r.cids)
    state.gids = idList(r.gids)
    if (kind.shop) {
      state.clist2 = readChoices(r.clist2)
      state.cateArr2 = nameMap(r.cateArr2)
      state.cids2 = idList(r.cids2)
      state.freightList = recordList(r.freightList).length
        ? recordList(r.freightList)
        : recordList(r.freightdata)
      state.freightindex = freightIndexOf(info.freighttype)
      // Only index 1 carries chosen ids; subform applies the same condition when it sends them.
      if (state.freightindex === 1 && asText(info.freightdata))
        state.freightIds = idList(info.freightdata).map(asText)
      // The list goes in before setParams, which reads state.paramList to pair the stored values
      // with their parameters.
      state.paramList = readParams(r.paramList)
      state.resparamdata = nameMap(r.paramdata)
      setParams(state.resparamdata)
      if (r.bset !== undefined) state.bset = r.bset
      // A missing bid becomes 0 and a numeric 0 becomes '0'. Both fail the Number(state.bid) > 0
      // test in subform, so neither sends cid2.
      state.bid = textOf(r.bid) || 0
      state.business_selfscore = r.business_selfscore ?? 0
    }
    state.spec = loadSpec(r.guigedata, r.newgglist, { weight: kind.shop })
    // Runs last because it joins the chosen ids and the name maps assigned above.
    names()
  }

  // Replaces both holders of the parameter values together: paramdata is keyed 'form' plus the
  // position, editorFormdata is indexed by that position.
  function setParams(stored: Record<string, unknown>) {
    const v = paramValues(state.paramList, stored)
    state.paramdata = v.paramdata
    state.editorFormdata = v.editorFormdata
  }

  function names() {
    state.cnames = choiceNames(state.cids, state.cateArr)
    state.cnames2 = choiceNames(state.cids2, state.cateArr2)
    state.gnames = choiceNames(state.gids, state.groupArr)
  }

  // ---- categories, groups, delivery, pictures, parameters ----------------------------------------

  function cidsChange(id: number | string) {
    // The list is toggled in place, and a returned message means the choice was refused. Leaving
    // here then skips the names and, for the shop product, the parameter request.
    const refused = toggleChoice(state.cids, id, MAX_CATEGORIES)
    if (refused) return app.error(refused)
    names()
    if (kind.shop) getParams()
  }

  function cids2Change(id: number | string) {
    const refused = toggleChoice(state.cids2, id, MAX_CATEGORIES)
    if (refused) return app.error(refused)
    names()
  }

  function gidsChange(id: number | string) {
    // No limit is passed, so there is no refusal to handle, unlike the two category lists.
    toggleChoice(state.gids, id)
    names()
  }

  /** the chosen categories' parameters; what was picked since the load stays picked */
  function getParams() {
    app.post(endpoint('getParam'), { cid: state.cids.join(',') }, (r) => {
      // A reply without a status is accepted here; only a status of 0 or a reply that is no record
      // counts as failure, and the current parameters then stay.
      if (!isRecord(r) || ('status' in r && same(r.status, 0))) {
        return app.error(isRecord(r) && r.msg ? r.msg : '参数加载失败')
      }
      // Must run before paramList is replaced. The picked values are keyed by position, so 'form0'
      // under the old list may belong to another parameter under the new one.
      const kept = keptParamValues(state.paramList, state.paramdata, state.resparamdata)
      state.paramList = readParams(r.paramList)
      setParams(kept)
    })
  }

  function editorBindPickerChange(index: number, picked: number) {
    // The pick is written to both holders: index 2 with pick 1 sets editorFormdata[2] and
    // paramdata.form2 to 1. The save reads paramdata.
    state.editorFormdata[index] = picked
    state.paramdata['form' + index] = picked
  }

  function setfield(key: string, value: ParamValue) {
    state.paramdata[key] = value
    // Recovers the position from the key, so 'form3' updates entry 3 of editorFormdata; a key such
    // as 'formx' yields NaN and changes paramdata alone.
    const at = Number(key.replace(/^form/, ''))
    if (Number.isInteger(at)) state.editorFormdata[at] = value
  }

  function changeFrieght(id: number | string) {
    // Ids are compared and stored as text, as fill does, so 7 and '7' are the same entry and a
    // second tap removes it.
    const at = state.freightIds.indexOf(asText(id))
    if (at >= 0) state.freightIds.splice(at, 1)
    else state.freightIds.push(asText(id))
  }

  function uploadimg(field: 'pic' | 'pics', pernum?: unknown) {
    // The count falls back to 1 unless it is a positive whole number: '3' gives 3, while
    // undefined, 0 and 2.5 give 1.
    const n = Number(pernum)
    app.chooseImage((urls) => state[field].push(...urls), Number.isInteger(n) && n > 0 ? n : 1)
  }

  function removeimg(field: 'pic' | 'pics', index: number) {
    state[field].splice(index, 1)
  }

  function scanprocode() {
    app.scanCode(
      (text) => (state.info.procode = text),
      (err) => app.error(err?.errMsg),
    )
  }

  // ---- spec groups and values ------------------------------------------------------------------

  const spec = (): SpecModel => state.spec

  /** the name dialog of a group or a value, prefilled with its name; a confirm takes the name as typed */
  function nameDialog(title: string, placeholder: string, done: (name: string) => void) {
    // The confirm handlers read ggindex and ggindex2 from the state, so the caller has to set
    // these and ggname before opening the dialog.
    void app.inputDialog({ title, value: state.ggname, placeholder }, (text, close) => {
      state.ggname = text
      close()
      done(text)
    })
  }

  function groupDialog() {
    nameDialog('规格分组', '请输入规格分组名称，如颜色', setgggroupname)
  }

  function valueDialog() {
    nameDialog('规格值', '请输入规格值，如红色', setggname)
  }

  function addgggroupname() {
    state.ggname = ''
    state.ggindex = -1
    groupDialog()
  }

  function setgggroupname(name: string) {
    if (state.ggindex < 0) addGroup(spec(), name)
    else renameGroup(spec(), state.ggindex, name)
  }

  function delgggroupname(gi: number) {
    void app.platform.showActionSheet(['修改', '删除']).then((i) => {
      // Looked up only after the sheet has answered, because the groups may have changed while it
      // was open; a group that is gone ends the action.
      const g = spec().groups[gi]
      if (!g) return
      if (i === 0) {
        state.ggname = g.title
        state.ggindex = gi
        groupDialog()
      } else if (i === 1) deleteGroup(spec(), gi)
    })
  }

  function addggname(gi: number) {
    state.ggname = ''
    state.ggindex = gi
    // Reset to -1, or setggname would rename the value edited last instead of adding one.
    state.ggindex2 = -1
    valueDialog()
  }

  function setggname(name: string) {
    if (state.ggindex2 < 0) addValue(spec(), state.ggindex, name)
    else renameValue(spec(), state.ggindex, state.ggindex2, name)
  }

  function delggname(gi: number, vi: number) {
    void app.platform.showActionSheet(['修改', '删除']).then((i) => {
      // The optional chaining covers a missing group, and the check below a missing value.
      const v = spec().groups[gi]?.items[vi]
      if (!v) return
      if (i === 0) {
        state.ggname = v.title
        state.ggindex = gi
        state.ggindex2 = vi
        valueDialog()
      } else if (i === 1) deleteValue(spec(), gi, vi)
    })
  }

  function gglistInput(row: number, field: string, value: unknown) {
    setCell(spec(), row, field, value)
  }

  function uploadimg2(row: number) {
    app.chooseImage((urls) => setCell(spec(), row, 'pic', urls[0] ?? ''), 1)
  }

  function removeimg2(row: number) {
    setCell(spec(), row, 'pic', '')
  }

  // ---- save -------------------------------------------------------------------------------------

  function subform() {
    // Stops a second tap before anything is built. saveRecord sets busy itself, so a check that
    // fails below leaves the form free to be corrected and sent again.
    if (state.busy) return
    const info: Record<string, unknown> = {}
    // Starts from an empty object and copies the listed fields, so other fields that came with the
    // loaded info are not sent back by this loop.
    for (const f of kind.shop ? FORM_FIELDS : DISH_FIELDS) info[f] = state.info[f]
    info.pic = state.pic.join(',')
    info.pics = state.pics.join(',')
    if (kind.shop) info.gettj = state.gettjArr
    info.showtj = state.showtjArr
    info.cid = state.cids.join(',')
    if (kind.shop && Number(state.bid) > 0) info.cid2 = state.cids2.join(',')
    info.gid = [...state.gids]
    // The spec table is checked before specPayload turns it into request fields.
    const problem = specProblem(spec())
    if (problem) return app.alert(problem)
    if (kind.shop) {
      info.freighttype = freighttypeOf(state.freightindex)
      if (state.freightindex === 1) info.freightdata = state.freightIds.join(',')
    }
    // Yields either an error or the fields to send; the 'error' in window test tells the two
    // apart.
    const window = saleWindow(info.status, state)
    if ('error' in window) return app.error(window.error)
    Object.assign(info, window.fields)
    // The spec fields are spread beside info at the top level of the request, not inside it.
    const data: Record<string, unknown> = { id: asText(state.opt.id), info, ...specPayload(spec()) }
    data.pagecontent = state.pagecontent
    if (kind.shop) {
      // The last check before sending; a dish skips it and its request has no paramdata key.
      const params = paramPayload(state.paramList, state.paramdata)
      if ('error' in params) return app.alert(params.error)
      data.paramdata = params.values
    }
    // the save says "提交中" and goes once per tap
    saveRecord(state, endpoint('save'), data, { loadingText: '提交中', setTimeout: ctx.setTimeout })
  }

  return {
    ...blocks,
    getdata,
    cidsChange,
    cids2Change,
    gidsChange,
    changeClistDialog: () => (state.clistshow = !state.clistshow),
    changeClist2Dialog: () => (state.clist2show = !state.clist2show),
    changeGlistDialog: () => (state.glistshow = !state.glistshow),
    // Changes the index alone; freightIds keeps its picks, so switching away and back restores
    // them, and subform sends them only at index 1.
    freighttypeChange: (index: number) => (state.freightindex = index),
    changeFrieght,
    bindStatusChange: (value: unknown) => (state.info.status = asText(value)),
    editorBindPickerChange,
    setfield,
    uploadimg,
    removeimg,
    scanprocode,
    addgggroupname,
    setgggroupname,
    delgggroupname,
    addggname,
    setggname,
    delggname,
    getgglist: () => rebuild(spec()),
    gglistInput,
    uploadimg2,
    removeimg2,
    subform,
  }
}

export type ProductEditor = ReturnType<typeof useProductEditor>
