// The captcha picture: four digits for the session that asked, a new code with every picture.
import { randomInt } from 'node:crypto'
import { Picture, pngOf } from './picture'

export function newCaptchaCode(): string {
  return String(randomInt(0, 10000)).padStart(4, '0')
}

export function captchaPng(code: string): Buffer {
  const p = new Picture(120, 44)
  p.rect(0, 0, 120, 44, [238, 241, 246])
  // a few specks, so that it looks like what it stands for
  for (let i = 0; i < 40; i++) p.rect(randomInt(0, 118), randomInt(0, 42), 2, 2, [190, 196, 208])
  p.text(code, 60, 22, 4, [52, 84, 160])
  return pngOf(p)
}
