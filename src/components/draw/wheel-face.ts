// Draws the whole wheel on a 2-D canvas: the rings, the 26 lamps, the prizes and the dividers,
// turned clockwise by the wheel's rotation. Every frame is drawn in full.
import { dividerAngles, lampAngle, prizeAngle, LAMPS } from '@/lib/wheel'

/** the part of a 2-D context the wheel uses */
export type Pen = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'clearRect'
  | 'translate'
  | 'rotate'
  | 'beginPath'
  | 'arc'
  | 'stroke'
  | 'fill'
  | 'moveTo'
  | 'lineTo'
  | 'fillText'
  | 'drawImage'
> & {
  lineWidth: number
  strokeStyle: CanvasRenderingContext2D['strokeStyle']
  fillStyle: CanvasRenderingContext2D['fillStyle']
  font: string
  textAlign: CanvasTextAlign
  textBaseline: CanvasTextBaseline
}

export interface WheelPrize {
  /** the prize name; nothing is written when empty */
  mc: string
  /** the decoded picture, when it could be loaded */
  picture?: CanvasImageSource
}

export interface WheelFace {
  /** the side of the square in px */
  side: number
  /** degrees clockwise */
  rotation: number
  /** the colours of the even and the odd lamps */
  dotColor: [string, string]
  prizes: WheelPrize[]
}

const rad = (deg: number) => (deg * Math.PI) / 180

function ring(pen: Pen, radius: number, width: number, colour: string) {
  pen.beginPath()
  pen.lineWidth = width
  pen.strokeStyle = colour
  pen.arc(0, 0, Math.max(0, radius), 0, 2 * Math.PI)
  pen.stroke()
}

export function drawWheel(pen: Pen, face: WheelFace): void {
  const D = face.side
  const R = D / 2
  pen.clearRect(0, 0, D, D)
  pen.save()
  pen.translate(R, R)
  pen.rotate(rad(face.rotation || 0))

  ring(pen, D / 4, D / 2, '#FFF7C5')
  ring(pen, R - 1, 1, '#D9644F')
  ring(pen, R - 3, 2, '#FDF28C')
  ring(pen, R - 14, 15, '#F8645E')

  // lamps count clockwise from 3 o'clock, the canvas's own zero
  for (let k = 0; k < LAMPS; k++) {
    const a = rad(lampAngle(k))
    pen.beginPath()
    pen.fillStyle = face.dotColor[k % 2]
    pen.arc(Math.cos(a) * (R - 14), Math.sin(a) * (R - 14), 4, 0, 2 * Math.PI)
    pen.fill()
  }

  const n = face.prizes.length
  face.prizes.forEach((prize, i) => {
    pen.save()
    pen.rotate(rad(prizeAngle(i, n)))
    if (prize.mc) {
      pen.font = 'normal bold 14px Arial'
      pen.fillStyle = '#e75228'
      pen.textAlign = 'center'
      pen.textBaseline = 'alphabetic'
      pen.fillText(prize.mc, 0, -(R - 50))
    }
    if (prize.picture) pen.drawImage(prize.picture, -20, -(R - 70), 40, 40)
    pen.restore()
  })

  pen.lineWidth = 2
  pen.strokeStyle = '#f6625c'
  for (const a of dividerAngles(n)) {
    // 12 o'clock is a quarter turn before the canvas's zero
    const r = rad(a - 90)
    pen.beginPath()
    pen.moveTo(0, 0)
    pen.lineTo(Math.cos(r) * (R - 20), Math.sin(r) * (R - 20))
    pen.stroke()
  }
  pen.restore()
}
