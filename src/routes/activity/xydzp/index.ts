// The lucky wheel: a tap asks the server for a draw, and the wheel spins to the prize it picked.
// One draw at a time, from the request until the spin has stopped; the lamps rest while it spins.
import { app } from '@/app'
import { definePage } from '@/host/page'
import { drawData, useDrawGame, type DrawPage } from '@/components/draw/draw-game'
import { spinStep, wheelTarget, SPIN_START } from '@/lib/wheel'
import { asText } from '@/lib/value'

type Colours = [string, string]

export function wheelData() {
  return {
    ...drawData(),
    /** ms per spin step */
    speed: 10,
    /** ms per lamp change */
    speedDot: 1000,
    dotColor: ['#ffffff', '#FCDF00'] as Colours,
    dotColor_1: ['#ffffff', '#FCDF00'] as Colours,
    dotColor_2: ['#FCDF00', '#ffffff'] as Colours,
    /** the wheel's rotation in degrees */
    angelTo: 0,
    /** a draw is under way: from the request until the spin ends or the request fails */
    busy: false,
    showdzp: true,
  }
}

export type WheelState = ReturnType<typeof wheelData>

/** what the canvas gives the page */
export interface WheelView {
  /** draws the whole wheel as the state now stands */
  paint(): void
  /** fetches one prize picture; settles either way */
  load(url: string): Promise<unknown>
}

const idleView: WheelView = { paint() {}, load: () => Promise.resolve() }

export function useWheel() {
  let view: WheelView = idleView
  let lampTimer: ReturnType<typeof setInterval> | null = null
  let spinTimer: ReturnType<typeof setInterval> | null = null
  // each load fetches the pictures again; only the newest series starts the lamps
  let series = 0

  const p = definePage({
    data: wheelData(),
    onLoad(opt) {
      s.opt = opt
      getdata()
      app.getRegionTree((tree) => (game.editor.state.items = tree))
    },
    getdata: () => getdata(),
    onUnload() {
      series++
      lampTimer = spinTimer = null
    },
  })
  const s = p.state as typeof p.state & WheelState
  const game = useDrawGame(p as unknown as DrawPage, {
    gameKey: 'showdzp',
    route: '/activity/xydzp/index',
    onActivity: () => fetchPictures(),
  })

  function getdata() {
    game.getdata()
  }

  /** the prize pictures one after another, then the lamps, which draw the wheel the first time */
  async function fetchPictures() {
    const mine = ++series
    for (const prize of s.jxarr) {
      const url = asText(prize.pic)
      if (url) await view.load(url).catch(() => {})
      if (mine !== series) return
    }
    // a spin under way restarts the lamps itself when it stops
    if (!s.busy) dotStart()
  }

  function stopLamps() {
    p.clearInterval(lampTimer)
    lampTimer = null
  }

  function dotStart() {
    stopLamps()
    view.paint()
    let odd = true
    lampTimer = p.setInterval(() => {
      s.dotColor = odd ? s.dotColor_2 : s.dotColor_1
      odd = !odd
      view.paint()
    }, s.speedDot)
  }

  function rollStart() {
    if (game.infoFirst()) return
    if (s.busy) return
    s.busy = true
    game.draw({
      won: spin,
      failed: () => (s.busy = false),
    })
  }

  function spin(r: Record<string, any>) {
    // the face shows `jxarr`; a reply whose count or index names no prize on it is shown unspun
    const target = wheelTarget(s.jxarr.length || r.jxcount, r.jxindex)
    if (target === null) return stop(r)
    let angle = SPIN_START
    spinTimer = p.setInterval(() => {
      s.angelTo = angle
      stopLamps()
      view.paint()
      if (angle === target) return stop(r)
      angle = spinStep(angle, target)
    }, s.speed)
  }

  function stop(r: Record<string, any>) {
    s.busy = false
    p.clearInterval(spinTimer)
    spinTimer = null
    game.showResult(r)
    dotStart()
  }

  return {
    p,
    state: s,
    game,
    rollStart,
    /** the canvas is there: it paints from now on */
    bindView(v: WheelView) {
      view = v
    },
  }
}
