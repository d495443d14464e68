// The address editor: an ordinary address takes its region from the region tree, a map-positioned
// one its place from the place chooser; recognition fills the fields from pasted text.
import { app } from '@/app'
import { coordinate } from '@/app/places'
import { CUSTOM_ENDPOINT, pluginKeys, type RegionNode } from '@/app/regions'
import { asText, isEmptyValue, isRecord, same } from '@/lib/value'

/**
 * Serves both directions: `getdata` reads the address from it and `formSubmit` posts the changes
 * to it.
 */
export const EDIT_ENDPOINT = 'ApiAddress/addressadd'
export const DELETE_ENDPOINT = 'ApiAddress/del'
export const RECOGNISE_ENDPOINT = 'ApiAddress/shibie'

/**
 * Builds a new object on each call, so two open editors share neither fields nor the `items`
 * array.
 */
export function addressEditorData() {
  return {
    /** 0 ordinary, 1 map-positioned */
    type: 0 as number | string,
    name: '',
    tel: '',
    area: '',
    address: '',
    latitude: '' as number | string,
    longitude: '' as number | string,
    company: '',
    /** the chosen region: province, city and district joined by "," */
    regiondata: '',
    addressxx: '',
    items: [] as RegionNode[],
    showCompany: false,
    /** a save or delete is under way, or done and leaving */
    busy: false,
  }
}

export type AddressEditorData = ReturnType<typeof addressEditorData>

export interface AddressEditorContext {
  state: AddressEditorData & { opt: Record<string, any>; loading: boolean; isload: boolean }
  loaded: () => void
  setTimeout: (fn: () => void, ms: number) => unknown
}

/**
 * Spaces alone count as blank.
 */
const filled = (v: unknown) => asText(v).trim() !== ''
/** a position as the record holds it, number or text; anything else is none */
const degreesOf = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : '')

export function useAddressEditor(ctx: AddressEditorContext) {
  const { state } = ctx
  const isMap = () => same(state.type, 1)

  function onLoad(opt: Record<string, any>) {
    state.opt = opt
    // Has to be set before `getdata`, which sends it. An empty type becomes the number 0 while "1"
    // stays text, which is why `isMap` compares through `same`.
    state.type = isEmptyValue(opt.type) ? 0 : opt.type
    app.getRegionTree((tree) => (state.items = tree))
    getdata()
  }

  function getdata() {
    app.get(CUSTOM_ENDPOINT, {}, (r) => (state.showCompany = pluginKeys(r).includes('plug_fendrik')))
    state.loading = true
    const id = asText(state.opt.id)
    app.get(EDIT_ENDPOINT, { id, type: state.type }, (r) => {
      state.loading = false
      // Only status 0 is a refusal here; a record without a status goes on to the test of its
      // `data`.
      if (!isRecord(r) || same(r.status, 0)) {
        app.error(isRecord(r) && r.msg ? r.msg : '加载失败')
      } else if (isRecord(r.data)) {
        fill(r.data)
      } else if (id) {
        // an address to edit that the reply does not hold
        app.error(r.msg || '地址不存在')
      }
      // Runs on every branch, so the form opens even when the load was refused or held no record.
      ctx.loaded()
    })
  }

  // Overwrites the fields from the record but leaves `type` as the link gave it. The region is
  // rebuilt from its parts, not read from `area`: 北京市, 北京市 and 朝阳区 give "北京市,北京市,朝阳区". Without a
  // province it is empty, and an ordinary address cannot be saved until a region is picked.
  function fill(d: Record<string, unknown>) {
    state.name = asText(d.name)
    state.tel = asText(d.tel)
    state.area = asText(d.area)
    state.address = asText(d.address)
    state.longitude = degreesOf(d.longitude)
    state.latitude = degreesOf(d.latitude)
    state.company = asText(d.company)
    state.regiondata = filled(d.province) ? [d.province, d.city, d.district].map(asText).join(',') : ''
  }

  /** the region picker's three chosen nodes */
  function regionchange(nodes: { text?: unknown }[]) {
    state.regiondata = nodes.map((n) => asText(n?.text)).join(',')
  }

  function selectzuobiao() {
    const lat = coordinate(state.latitude, 90)
    const lng = coordinate(state.longitude, 180)
    // Both values must be usable, and 0 with 0 counts as no position. "39.9" and "116.4" start the
    // chooser there, and so would 0 and 113, but 0 and 0 leave `near` undefined.
    const near = lat !== null && lng !== null && (lat || lng) ? { latitude: lat, longitude: lng } : undefined
    app.chooseLocation((place) => {
      // For a map address, `area` is what `formSubmit` tests and sends as the position's text; the
      // place's name fills the required `address`.
      state.area = place.address
      state.address = place.name
      state.latitude = place.latitude
      state.longitude = place.longitude
    }, near)
  }

  function setaddressxx(text: string) {
    state.addressxx = text
  }

  // Parts that are found overwrite their fields, and missing ones keep what was typed. The reply's
  // status is not read: one filled part is enough for success. The region is replaced as a whole,
  // and only when a province is found.
  function shibie() {
    app.post(RECOGNISE_ENDPOINT, { addressxx: state.addressxx }, (r) => {
      const d = isRecord(r) ? r : {}
      let found = false
      if (filled(d.province)) {
        state.regiondata = [d.province, d.city, d.county].map(asText).join(',')
        found = true
      }
      if (filled(d.detail)) {
        state.address = asText(d.detail)
        found = true
      }
      if (filled(d.person)) {
        state.name = asText(d.person)
        found = true
      }
      if (filled(d.phonenum)) {
        state.tel = asText(d.phonenum)
        found = true
      }
      if (found) app.success('识别完成')
      else app.error('识别失败')
    })
  }

  function formSubmit() {
    if (state.busy) return
    if (isMap() && !filled(state.area)) return app.error('请选择位置')
    if (!isMap() && !state.regiondata) return app.error('请选择省市区')
    const name = state.name.trim()
    const tel = state.tel.trim()
    const address = state.address.trim()
    if (!name || !tel || !address) return app.error('请填写完整信息')
    // Set after the checks, so a refused form leaves the button free, and before the request, so a
    // second tap stops at the top.
    state.busy = true
    app.showLoading('提交中')
    // `area` has two sources: the chosen place for a map address, the joined region for an
    // ordinary one.
    const data = {
      type: state.type,
      addressid: asText(state.opt.id),
      name,
      tel,
      area: isMap() ? state.area : state.regiondata,
      address,
      latitude: state.latitude,
      longitude: state.longitude,
      company: state.company.trim(),
    }
    app.request(
      'POST',
      EDIT_ENDPOINT,
      data,
      (r) => {
        app.showLoading(false)
        // a reply without a status is no success
        if (isRecord(r) && filled(r.status) && !same(r.status, 0)) {
          app.success('保存成功')
          // `busy` stays true during this second, so the form cannot be sent again while the
          // message shows. Passing `true` makes the page below reload.
          ctx.setTimeout(() => app.goback(true), 1000)
          return
        }
        state.busy = false
        if (isRecord(r) && same(r.status, 0)) app.alert(r.msg)
        else app.error('保存失败')
      },
      () => (state.busy = false),
    )
  }

  function delAddress() {
    if (state.busy) return
    app.confirm('确定要删除该收获地址吗?', () => {
      // Tested again because time passes while the question is open: two questions raised before
      // either is answered would otherwise both send a delete.
      if (state.busy) return
      state.busy = true
      app.showLoading('删除中')
      app.request(
        'POST',
        DELETE_ENDPOINT,
        { addressid: asText(state.opt.id) },
        (r) => {
          app.showLoading(false)
          // Stricter than saving: only status 1 is a success, whereas a save accepts any filled
          // status except 0.
          if (isRecord(r) && same(r.status, 1)) {
            app.success('删除成功')
            ctx.setTimeout(() => app.goback(true), 1000)
            return
          }
          // the address stays: say why
          state.busy = false
          app.error(isRecord(r) && r.msg ? r.msg : '删除失败')
        },
        () => (state.busy = false),
      )
    })
  }

  return { onLoad, getdata, regionchange, selectzuobiao, setaddressxx, shibie, formSubmit, delAddress }
}
