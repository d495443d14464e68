// The freight part of a checkout, for a page of merchant groups (the mall, the points shop) and
// for a single-product page, which holds one freight choice of its own: the option, the time
// slot (the system action sheet, or the page's own dialog for more slots), the store with its
// page and its map, and the stores by distance once the member's position is known.
import { app } from '@/app'
import { hasStores, noSlotText, SLOT_SHEET_MAX, sortStores, type FreightOption } from '@/lib/checkout'
import { asText, same } from '@/lib/value'

type Rec = Record<string, any>

/** a merchant group, or the page itself on a single-product checkout */
export interface FreightHolder {
  freightList: FreightOption[]
  freightkey: number
  /** the chosen slot's value and title */
  freight_time: string
  pstimetext: string
}

export interface FreightChoiceState {
  pstimeDialogShow: boolean
  pstimeIndex: number
  /** the merchant group whose slot dialog is open */
  nowbid: number | string
  latitude: number | string
  longitude: number | string
}

export interface FreightChoiceOptions {
  state: FreightChoiceState
  /** the holder of a merchant group; a single-product page has one whatever the id */
  holder: (bid: unknown) => FreightHolder | undefined
  /** every holder, for the store distances */
  holders: () => FreightHolder[]
  /** the page's own dialog for any number of slots (the points shop), else from 7 slots */
  slotDialogAlways?: boolean
  /** a pickup or store-delivery option without stores cannot be chosen (pages of merchant groups) */
  refuseWithoutStores?: boolean
  /** after the option changed: the totals, the custom fields */
  changed: (holder: FreightHolder, bid: unknown) => void
}

export function useFreightChoice(o: FreightChoiceOptions) {
  const s = o.state

  function changeFreight(bid: unknown, index: number) {
    const h = o.holder(bid)
    const option = h?.freightList[index]
    if (!h || !option) return
    if (o.refuseWithoutStores && hasStores(option) && !option.storedata.length)
      return app.error(same(option.pstype, 1) ? '无可自提门店' : '无可配送门店')
    if (h.freightkey === index) return
    h.freightkey = index
    o.changed(h, bid)
  }

  function setSlot(h: FreightHolder, index: number) {
    const slot = h.freightList[h.freightkey]?.pstimeArr[index]
    if (!slot) return
    h.pstimetext = slot.title
    h.freight_time = slot.value
  }

  function choosePstime(bid: unknown) {
    const h = o.holder(bid)
    const option = h?.freightList[h.freightkey]
    if (!h || !option) return
    const titles = option.pstimeArr.map((t) => t.title)
    if (!titles.length) return app.alert(noSlotText(option))
    if (o.slotDialogAlways || titles.length > SLOT_SHEET_MAX) {
      s.nowbid = bid as number | string
      s.pstimeIndex = -1
      s.pstimeDialogShow = true
      return
    }
    void app.platform.showActionSheet(titles).then((i) => {
      if (i >= 0) setSlot(h, i)
    })
  }

  /** a row of the page's own slot dialog */
  function pstimeRadioChange(index: number) {
    const h = o.holder(s.nowbid)
    if (h) setSlot(h, index)
    s.pstimeIndex = index
    s.pstimeDialogShow = false
  }

  function hidePstimeDialog() {
    s.pstimeDialogShow = false
  }

  /** a store of an option: the chosen option's unless another is named */
  function storeAt(bid: unknown, storekey: number, freightkey?: number): Rec | undefined {
    const h = o.holder(bid)
    const option = h?.freightList[freightkey ?? h.freightkey]
    return option && hasStores(option) ? option.storedata[storekey] : undefined
  }

  function choosestore(bid: unknown, index: number) {
    const h = o.holder(bid)
    const option = h?.freightList[h.freightkey]
    if (option && storeAt(bid, index)) option.storekey = index
  }

  function openLocation(bid: unknown, storekey: number, freightkey?: number) {
    const store = storeAt(bid, storekey, freightkey)
    if (store) app.showMap(store as { latitude: unknown; longitude: unknown })
  }

  function openMendian(bid: unknown, storekey: number, freightkey?: number) {
    const store = storeAt(bid, storekey, freightkey)
    if (store) app.goto('/pages/shop/mendian?id=' + encodeURIComponent(asText(store.id)))
  }

  /** the stores of every store option, nearest first, once the member's position is known */
  function locate() {
    app.getLocation((fix: { latitude: number; longitude: number }) => {
      s.latitude = fix.latitude
      s.longitude = fix.longitude
      for (const h of o.holders())
        for (const option of h.freightList)
          if (hasStores(option)) option.storedata = sortStores(option.storedata, fix)
    })
  }

  return {
    changeFreight,
    choosePstime,
    pstimeRadioChange,
    hidePstimeDialog,
    choosestore,
    openLocation,
    openMendian,
    locate,
  }
}
