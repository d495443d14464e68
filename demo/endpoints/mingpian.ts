// Business cards: one card per member, kept for the run, with the card holder (the cards a member
// saved) and who viewed or saved each card. A card is shown to anyone; editing is the member's own.
import { blocksOut } from '../blocks'
import { input, now, pageNum, pic as abs, text } from './fields'
import { memberOf, type EndpointTable, type HandlerContext, type Reply } from '../state'
import { CARD_BACKGROUNDS, CARD_FIELDS, CARD_HEADER_FIELDS, type DemoCard } from '../fixtures/mingpian'

const SIGN_IN: Reply = { status: -1, msg: '请先登录' }
const PAGE = 20
/**
 * The card's fixed fields, which a save copies together with the keys of CARD_FIELDS.
 */
const TEXT_FIELDS = [
  'realname',
  'touxian1',
  'touxian2',
  'touxian3',
  'headimg',
  'bgpic',
  'latitude',
  'longitude',
]

/**
 * typeof gives 'object' for null and arrays too, so both are ruled out by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

const cardsOf = (ctx: HandlerContext) => ctx.state.cards
/**
 * The cards are keyed by their own id, so finding a member's card means searching the values.
 */
const ownCard = (ctx: HandlerContext, mid: number) =>
  [...cardsOf(ctx).cards.values()].find((c) => c.mid === mid)

function cardOut(ctx: HandlerContext, c: DemoCard) {
  // The page blocks are left out here; callers send them separately through blocksOut.
  const { pagecontent: _blocks, ...info } = c
  // A picture field may hold several addresses joined by commas. Each is made absolute on its own,
  // and empty pieces are dropped.
  const pics = (v: unknown) =>
    text(v)
      .split(',')
      .filter(Boolean)
      .map((p) => abs(ctx, p))
      .join(',')
  return { ...info, headimg: pics(c.headimg), bgpic: pics(c.bgpic) }
}

function paged<T>(ctx: HandlerContext, list: T[]): T[] {
  // Page 2 starts at 20 and shows entries 20 to 39.
  const start = (pageNum(input(ctx).pagenum) - 1) * PAGE
  return list.slice(start, start + PAGE)
}

function visitors(ctx: HandlerContext, kind: 'views' | 'saves'): Reply {
  const member = memberOf(ctx)
  if (!member) return SIGN_IN
  const card = cardsOf(ctx).cards.get(Number(ctx.body.id ?? ctx.query.id))
  // Only the owner may see the log. A missing card and another member's card get the same answer.
  if (!card || card.mid !== member.mid) return { status: 0, msg: '名片不存在' }
  // Entries are appended as they happen, so reversing puts the newest first. The spread makes a
  // copy, which keeps the stored list in its own order.
  const rows = [...(cardsOf(ctx)[kind].get(card.id) ?? [])].reverse().map((v) => {
    // The log keeps only member ids, so the name and picture shown are the current ones; a member
    // no longer found gets an empty name.
    const m = ctx.state.members.get(v.mid)
    return {
      mid: v.mid,
      nickname: m?.nickname ?? '',
      headimg: abs(ctx, m?.headimg),
      createtime: v.createtime,
    }
  })
  return { status: 1, msg: '', data: paged(ctx, rows) }
}

const mingpian: EndpointTable = {
  // a card by id; without one, the member's own
  'ApiMingpian/index': (ctx) => {
    // Taken from the session without a sign-in check, because a guest may open a card by its id.
    const viewer = ctx.session.mid
    const id = text(input(ctx).id)
    if (!id && !viewer) return SIGN_IN
    const card = id ? cardsOf(ctx).cards.get(Number(id)) : ownCard(ctx, viewer)
    const reply: Reply = {
      status: 1,
      msg: '',
      mid: viewer,
      open_haibao: 1,
      field_list: CARD_FIELDS,
      field_list2: CARD_HEADER_FIELDS,
    }
    // Having no card is not an error: the reply keeps status 1 and carries no `info`.
    if (!card) return { ...reply, pagecontent: [] }
    // Guests and the owner leave no trace. Repeated visits by one member each add an entry.
    if (viewer && viewer !== card.mid) {
      const views = cardsOf(ctx).views
      views.set(card.id, [...(views.get(card.id) ?? []), { mid: viewer, createtime: now() }])
    }
    // a viewer with a card of their own gets a way back to it
    const viewmymp = viewer && viewer !== card.mid && ownCard(ctx, viewer) ? 1 : 0
    return {
      ...reply,
      info: cardOut(ctx, card),
      viewmymp,
      pagecontent: blocksOut(ctx.origin, card.pagecontent),
    }
  },

  'ApiMingpian/addfavorite': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return SIGN_IN
    const card = cardsOf(ctx).cards.get(Number(ctx.body.id))
    if (!card) return { status: 0, msg: '名片不存在' }
    if (card.mid === member.mid) return { status: 0, msg: '不能收藏自己的名片' }
    const list = cardsOf(ctx).holders.get(member.mid) ?? []
    // A second save succeeds without changing anything, so the holder has no duplicates and the
    // log no extra entry.
    if (list.includes(card.id)) return { status: 1, msg: '已在名片夹中' }
    // A save is recorded twice: under the member for the card holder, and under the card for its
    // owner's log.
    cardsOf(ctx).holders.set(member.mid, [...list, card.id])
    const saves = cardsOf(ctx).saves
    saves.set(card.id, [...(saves.get(card.id) ?? []), { mid: member.mid, createtime: now() }])
    return { status: 1, msg: '已保存到名片夹' }
  },

  // the demo draws no poster of its own: one picture stands for every card
  'ApiMingpian/getposter': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return SIGN_IN
    if (!ownCard(ctx, member.mid)) return { status: 0, msg: '请先创建名片' }
    return { status: 1, msg: '', poster: ctx.origin + '/static/img/demo/poster.png' }
  },

  'ApiMingpian/edit': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return SIGN_IN
    const card = ownCard(ctx, member.mid)
    // Without a card the form still loads, with its fields and backgrounds but no `info`.
    return {
      status: 1,
      msg: '',
      ...(card ? { info: cardOut(ctx, card) } : {}),
      field_list: CARD_FIELDS,
      pagecontent: card ? blocksOut(ctx.origin, card.pagecontent) : [],
      bglist: CARD_BACKGROUNDS.map((p) => abs(ctx, p)),
    }
  },

  'ApiMingpian/save': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return SIGN_IN
    // Anything but a plain object is treated as an empty form, which the name check then handles.
    const info = isRecord(ctx.body.info) ? ctx.body.info : {}
    if (!text(info.realname).trim()) return { status: 0, msg: '请输入姓名' }
    const blocks = Array.isArray(ctx.body.pagecontent) ? ctx.body.pagecontent.filter(isRecord) : []
    const store = cardsOf(ctx)
    // An existing card is changed in place and keeps its id, which keeps one card per member. The
    // right side of ?? runs only for a first card, so lastId grows only then, and a save refused
    // above uses up no id.
    const card: DemoCard = ownCard(ctx, member.mid) ?? {
      id: ++store.lastId,
      mid: member.mid,
      realname: '',
      touxian1: '',
      touxian2: '',
      touxian3: '',
      headimg: '',
      bgpic: '',
      sharetitle: '',
      tel: '',
      address: '',
      latitude: '',
      longitude: '',
      pagecontent: [],
    }
    // Only the listed keys are copied, so other values sent in `info` do not reach the card.
    for (const key of [...TEXT_FIELDS, ...Object.keys(CARD_FIELDS)]) card[key] = text(info[key])
    card.pagecontent = blocks
    // Needed for a new card; an existing one is put back under the same id.
    store.cards.set(card.id, card)
    return { status: 1, msg: '保存成功' }
  },

  'ApiMingpian/favorite': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return SIGN_IN
    // The holder appends, so the reversed copy shows the latest saved card first.
    const ids = [...(cardsOf(ctx).holders.get(member.mid) ?? [])].reverse()
    // An id whose card is gone is dropped before paging, so it leaves no gap on a page.
    const rows = ids.flatMap((id) => {
      const c = cardsOf(ctx).cards.get(id)
      return c ? [cardOut(ctx, c)] : []
    })
    return { status: 1, msg: '', data: paged(ctx, rows) }
  },

  'ApiMingpian/readlog': (ctx) => visitors(ctx, 'views'),
  'ApiMingpian/favoritelog': (ctx) => visitors(ctx, 'saves'),
}

export default mingpian
