// The scratch card: a grey cover that the finger clears; once the scratched box passes 40 % of
// the card both ways the page asks the server for the prize. A failed draw covers the card again;
// a second after a won draw the cover stays as it is.
import { definePage } from '@/host/page'
import { drawData, useDrawGame, type DrawPage } from '@/components/draw/draw-game'
import {
  boxPoint,
  cardSize,
  discStrips,
  emptyBox,
  growBox,
  scratchedEnough,
  BRUSH,
  type ScratchBox,
} from '@/lib/scratch'
import { asText, isRecord } from '@/lib/value'

export function cardData() {
  return {
    ...drawData(),
    backimg: '',
    /** 1: strokes clear the cover */
    isStart: 1,
    /** 1: a draw may be sent */
    detect: 1,
    /** 1 once the member has touched the card */
    award_name: 0,
    r: 0,
    lastX: '' as number | '',
    lastY: '' as number | '',
    ...emptyBox(),
    canvasWidth: 0,
    canvasHeight: 0,
    windowWidth: 0,
    windowHeight: 0,
    showggk: true,
  }
}

export type CardState = ReturnType<typeof cardData>

/** what the canvas gives the page */
export interface CardView {
  /** the whole card grey again, at this size */
  cover(width: number, height: number): void
  /** clears these strips of the cover: [left, top, width, height] */
  clear(strips: [number, number, number, number][]): void
}

const idleView: CardView = { cover() {}, clear() {} }

export function useCard() {
  let view: CardView = idleView
  // the first load waits for both the options and the window's size
  let optTaken = false
  // a stroke that opened the form, or was told the activity is not running, scratches nothing
  let strokeRefused = false

  const p = definePage({
    data: cardData(),
    // the card loads once the view has measured the window (`ready`)
    onLoad(opt) {
      s.opt = opt
      optTaken = true
      if (s.windowWidth) getdata()
    },
    getdata: () => getdata(),
  })
  const s = p.state as typeof p.state & CardState
  const game = useDrawGame(p as unknown as DrawPage, {
    gameKey: 'showggk',
    route: '/activity/ggk/index',
    onActivity,
  })

  function getdata() {
    game.getdata()
  }

  function onActivity(r: Record<string, any>) {
    s.backimg = asText(r.info?.bgpic)
    // the card's form keeps its region answers as the wheel's does
    if (!game.editor.state.items.length) game.editor.loadRegions()
    onStart()
  }

  /** a new card: covered 100 ms later */
  function onStart() {
    s.jxmc = ''
    s.isStart = 1
    s.award_name = 0
    p.setTimeout(() => {
      const size = cardSize(s.windowWidth)
      s.canvasWidth = size.width
      s.canvasHeight = size.height
      s.r = BRUSH
      s.lastX = s.lastY = ''
      Object.assign(s, emptyBox())
      view.cover(size.width, size.height)
      s.isStart = 1
    }, 100)
  }

  function touchStart() {
    strokeRefused = game.infoFirst()
    if (strokeRefused) return
    s.award_name = 1
  }

  function touchMove(x: number, y: number) {
    if (s.isStart !== 1 || strokeRefused) return
    const at = boxPoint(x, y, s.r)
    Object.assign(s, growBox(box(), at.x, at.y))
    s.lastX = at.x
    s.lastY = at.y
    view.clear(discStrips(x, y, s.r))
  }

  function box(): ScratchBox {
    return { minX: s.minX, minY: s.minY, maxX: s.maxX, maxY: s.maxY }
  }

  function touchEnd() {
    if (s.isStart !== 1 || strokeRefused) return
    if (!scratchedEnough(box(), s.canvasWidth, s.canvasHeight) || s.detect !== 1) return
    s.detect = 0
    // the reply's activity record replaces the card's, whatever the draw's outcome
    const takeInfo = (r?: Record<string, any>) => {
      if (r && isRecord(r.info)) s.info = { ...r.info }
    }
    game.draw({
      won(r) {
        takeInfo(r)
        s.jxmc = asText(r.jxmc)
        s.remaindaytimes = Math.max(0, (Number(s.remaindaytimes) || 0) - 1)
        p.setTimeout(() => {
          s.detect = 1
          s.isStart = 0
          game.showResult(r)
        }, 1000)
      },
      failed(r) {
        takeInfo(r)
        onStart()
        s.detect = 1
      },
    })
  }

  return {
    p,
    state: s,
    game,
    touchStart,
    touchMove,
    touchEnd,
    bindView(v: CardView) {
      view = v
    },
    /** the view has measured the window: the card can load */
    ready(width: number, height: number) {
      const first = !s.windowWidth
      s.windowWidth = width
      s.windowHeight = height
      if (first && optTaken) getdata()
    },
  }
}
