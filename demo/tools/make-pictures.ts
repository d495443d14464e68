// Writes the demo backend's pictures under demo/static/img. The output is committed;
// run again after a change: npx tsx demo/tools/make-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Picture, pngOf, type RGB } from '../picture'

const WHITE: RGB = [255, 255, 255]
const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'static', 'img')

function save(name: string, pic: Picture) {
  const file = path.join(out, name)
  mkdirSync(path.dirname(file), { recursive: true })
  writeFileSync(file, pngOf(pic))
  console.log(`wrote ${path.relative(process.cwd(), file)}`)
}

// No-data picture: an empty box on a transparent ground.
{
  const p = new Picture(300, 300)
  const grey: RGB = [214, 218, 224]
  const dark: RGB = [178, 184, 194]
  p.rect(60, 120, 180, 130, grey, 12)
  p.rect(60, 120, 180, 26, dark, 8)
  p.rect(120, 170, 60, 10, WHITE, 5)
  p.circle(150, 80, 20, grey)
  save('order_null.png', p)
}

// Logo: the theme colour with the app's initial.
{
  const p = new Picture(120, 120)
  p.rect(0, 0, 120, 120, [253, 74, 70], 24)
  p.text('Q', 60, 60, 10, WHITE)
  save('logo.png', p)
}

// Member avatar.
{
  const p = new Picture(120, 120)
  p.circle(60, 60, 59, [255, 179, 32])
  p.text('DEMO', 60, 60, 4, WHITE)
  save('demo/avatar.png', p)
}

// Default avatar: a grey head and shoulders.
{
  const p = new Picture(120, 120)
  const grey: RGB = [200, 204, 210]
  p.circle(60, 60, 59, [236, 238, 241])
  p.circle(60, 46, 20, grey)
  p.rect(26, 76, 68, 30, grey, 15)
  save('touxiang.png', p)
}

// Product pictures p1..p6: one colour each, with the number.
const productColors: RGB[] = [
  [253, 74, 70],
  [255, 179, 32],
  [52, 168, 83],
  [66, 133, 244],
  [142, 84, 233],
  [0, 172, 193],
]
productColors.forEach((color, i) => {
  const p = new Picture(300, 300)
  p.rect(0, 0, 300, 300, color)
  p.circle(150, 150, 100, [255, 255, 255])
  p.text(`P${i + 1}`, 150, 150, 10, color)
  save(`demo/p${i + 1}.png`, p)
})

// Banners for the home page's swiper.
;[
  [253, 74, 70],
  [66, 133, 244],
].forEach((color, i) => {
  const p = new Picture(750, 300)
  p.rect(0, 0, 750, 300, color as RGB)
  p.circle(700, 40, 90, [255, 255, 255])
  p.text(`BANNER ${i + 1}`, 330, 150, 10, WHITE)
  save(`demo/banner${i + 1}.png`, p)
})

// A code-like pattern of modules with three finder squares.
function codePicture(n: number, cell: number, seed: number): Picture {
  const p = new Picture(n * cell + 2 * cell, n * cell + 2 * cell)
  p.rect(0, 0, p.w, p.h, WHITE)
  const dark: RGB = [30, 30, 30]
  const finder = (x: number, y: number) => x < 7 && y < 7
  const inFinder = (x: number, y: number) => finder(x, y) || finder(n - 1 - x, y) || finder(x, n - 1 - y)
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) {
      seed = (seed * 1103515245 + 12345) % 2147483648
      if (!inFinder(x, y) && seed % 7 < 3) p.rect(cell + x * cell, cell + y * cell, cell, cell, dark)
    }
  for (const [fx, fy] of [
    [0, 0],
    [n - 7, 0],
    [0, n - 7],
  ]) {
    const x0 = cell + fx * cell
    const y0 = cell + fy * cell
    p.rect(x0, y0, 7 * cell, 7 * cell, dark)
    p.rect(x0 + cell, y0 + cell, 5 * cell, 5 * cell, WHITE)
    p.rect(x0 + 2 * cell, y0 + 2 * cell, 3 * cell, 3 * cell, dark)
  }
  return p
}

// Verification code.
save('demo/hexiao_qr.png', codePicture(25, 12, 20260401))

// Settings icon of the member-centre header: a grey cog.
{
  const p = new Picture(96, 96)
  const grey: RGB = [102, 102, 102]
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4
    p.circle(Math.round(48 + Math.cos(a) * 30), Math.round(48 + Math.sin(a) * 30), 10, grey)
  }
  p.circle(48, 48, 30, grey)
  p.fill(0, 0, 96, 96, (x, y) => (x - 48) ** 2 + (y - 48) ** 2 <= 12 * 12, WHITE)
  save('set.png', p)
}

// QR picture: the follow bar's official-account code and the member code icon.
save('qrcode.png', codePicture(19, 10, 7))

// Close mark of the advert popup: a white cross on a transparent ground.
{
  const p = new Picture(60, 60)
  p.fill(0, 0, 60, 60, (x, y) => Math.abs(x - y) <= 3 || Math.abs(x + y - 59) <= 3, WHITE)
  save('close2.png', p)
}

// First-run tip of the home page: a bubble pointing up to the browser's menu.
{
  const p = new Picture(500, 260)
  const orange: RGB = [255, 179, 32]
  p.fill(380, 0, 470, 60, (x, y) => Math.abs(x - 425) <= y * 0.75, orange)
  p.rect(20, 60, 460, 180, orange, 30)
  p.text('ADD TO HOME', 250, 150, 6, WHITE)
  save('indextip.png', p)
}

// Icons of the sign-in rows: account, phone, SMS code, password; grey on a transparent ground.
{
  const grey: RGB = [160, 160, 160]
  const acc = new Picture(48, 48)
  acc.circle(24, 15, 9, grey)
  acc.rect(8, 28, 32, 16, grey, 8)
  save('reg-acc.png', acc)

  const tel = new Picture(48, 48)
  tel.rect(13, 3, 22, 42, grey, 5)
  tel.rect(16, 8, 16, 28, WHITE)
  tel.circle(24, 40, 2, WHITE)
  save('reg-tel.png', tel)

  const code = new Picture(48, 48)
  code.rect(4, 10, 40, 28, grey, 6)
  for (const x of [14, 24, 34]) code.circle(x, 24, 3, WHITE)
  save('reg-code.png', code)

  const pwd = new Picture(48, 48)
  pwd.fill(
    12,
    4,
    37,
    24,
    (x, y) => {
      const d = (x - 24) ** 2 + (y - 18) ** 2
      return y <= 18 ? d <= 100 && d >= 36 : x <= 16 || x >= 32
    },
    grey,
  )
  pwd.rect(8, 22, 32, 22, grey, 5)
  pwd.rect(22, 29, 4, 8, WHITE, 2)
  save('reg-pwd.png', pwd)
}

// The empty cart: a grey cart on a transparent ground.
{
  const p = new Picture(300, 300)
  const grey: RGB = [214, 218, 224]
  p.rect(40, 70, 30, 14, grey, 6)
  p.fill(62, 84, 250, 200, (x, y) => x - 62 >= (y - 84) * 0.25 && 250 - x >= (y - 84) * 0.25, grey)
  p.rect(96, 110, 120, 10, WHITE, 5)
  p.rect(104, 140, 104, 10, WHITE, 5)
  p.circle(110, 236, 18, grey)
  p.circle(210, 236, 18, grey)
  save('cart_null.png', p)
}

// Default icons of a product page's bottom bar: service, cart and favourite, in grey.
{
  const grey: RGB = [102, 102, 102]
  const kefu = new Picture(64, 64)
  kefu.circle(32, 30, 22, grey)
  kefu.circle(32, 30, 16, WHITE)
  kefu.rect(6, 26, 10, 18, grey, 4)
  kefu.rect(48, 26, 10, 18, grey, 4)
  kefu.rect(30, 52, 16, 6, grey, 3)
  save('kefu.png', kefu)

  const gwc = new Picture(64, 64)
  gwc.rect(4, 12, 10, 6, grey, 3)
  gwc.fill(12, 18, 58, 42, (x, y) => x - 12 >= (y - 18) * 0.3 && 58 - x >= (y - 18) * 0.3, grey)
  gwc.fill(18, 22, 52, 38, (x, y) => x - 18 >= (y - 22) * 0.3 && 52 - x >= (y - 22) * 0.3, WHITE)
  gwc.circle(24, 52, 5, grey)
  gwc.circle(46, 52, 5, grey)
  save('gwc.png', gwc)

  // a five-pointed star: a point is inside when it is inside the polygon of ten corners
  const star = new Picture(64, 64)
  const corners = Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 === 0 ? 30 : 12
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    return [32 + r * Math.cos(a), 34 + r * Math.sin(a)] as const
  })
  const inside = (x: number, y: number) => {
    let hit = false
    for (let i = 0, j = corners.length - 1; i < corners.length; j = i++) {
      const [xi, yi] = corners[i]
      const [xj, yj] = corners[j]
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit
    }
    return hit
  }
  star.fill(0, 0, 64, 64, inside, grey)
  save('shoucang.png', star)
}

// The share poster the demo backend hands out: a product card with a code to scan.
{
  const p = new Picture(600, 900)
  const red: RGB = [253, 74, 70]
  p.rect(0, 0, 600, 900, [255, 240, 238])
  p.rect(30, 30, 540, 840, WHITE, 24)
  p.rect(60, 60, 480, 480, red, 16)
  p.circle(300, 300, 160, WHITE)
  p.text('POSTER', 300, 300, 8, red)
  p.rect(60, 580, 300, 28, [60, 60, 60], 8)
  p.rect(60, 630, 220, 24, [170, 170, 170], 8)
  p.rect(60, 700, 160, 40, red, 8)
  p.rect(400, 660, 140, 140, [30, 30, 30], 8)
  p.rect(414, 674, 112, 112, WHITE, 4)
  p.rect(430, 690, 36, 36, [30, 30, 30])
  p.rect(474, 734, 36, 36, [30, 30, 30])
  save('demo/poster.png', p)
}

// Course covers k1..k3 (wide, as a carousel shows them) and a tall second picture, so the
// carousel's height follows each picture.
{
  const colors: RGB[] = [
    [111, 78, 55],
    [46, 125, 110],
    [66, 99, 168],
  ]
  colors.forEach((c, i) => {
    const p = new Picture(750, 420)
    p.rect(0, 0, 750, 420, c)
    p.circle(600, 90, 160, [Math.min(255, c[0] + 40), Math.min(255, c[1] + 40), Math.min(255, c[2] + 40)])
    p.rect(80, 300, 360, 28, WHITE, 14)
    p.text(String(i + 1), 160, 170, 16, WHITE)
    save(`demo/k${i + 1}.png`, p)
  })
  const tall = new Picture(750, 750)
  tall.rect(0, 0, 750, 750, [236, 224, 210])
  tall.circle(375, 375, 250, [111, 78, 55])
  tall.circle(375, 375, 190, [236, 224, 210])
  save('demo/k1b.png', tall)
}

// Lesson kind icons (text, audio, video) and the audio player's pause control.
{
  const grey: RGB = [120, 120, 120]
  const tw = new Picture(48, 48)
  tw.rect(8, 4, 32, 40, grey, 4)
  tw.rect(12, 8, 24, 32, WHITE, 2)
  for (const y of [14, 22, 30]) tw.rect(15, y, 18, 3, grey)
  save('tw_icon.png', tw)

  const mp3 = new Picture(48, 48)
  mp3.circle(16, 36, 8, grey)
  mp3.rect(21, 6, 4, 30, grey)
  mp3.rect(21, 6, 18, 6, grey, 2)
  save('mp3_icon.png', mp3)

  const video = new Picture(96, 96)
  video.circle(48, 48, 46, grey)
  video.fill(0, 0, 96, 96, (x, y) => x >= 36 && x - 36 <= 34 - Math.abs(y - 48) * 1.15, WHITE)
  save('video_icon.png', video)

  const pause = new Picture(96, 96)
  pause.circle(48, 48, 46, grey)
  pause.rect(32, 28, 10, 40, WHITE, 3)
  pause.rect(54, 28, 10, 40, WHITE, 3)
  save('play.png', pause)
}

// Icons of the back office's bottom bar: back to the mall, members, consultations, finance and
// the back-office home; grey on a transparent ground.
{
  const grey: RGB = [102, 102, 102]
  const back = new Picture(64, 64)
  back.fill(0, 0, 64, 64, (x, y) => Math.abs(y - 32) <= x - 8 && x <= 30, grey)
  back.rect(26, 26, 30, 12, grey, 4)
  save('admin/back.png', back)

  const member = new Picture(64, 64)
  member.circle(32, 20, 12, grey)
  member.rect(12, 36, 40, 22, grey, 10)
  save('admin/member2.png', member)

  const zixun = new Picture(64, 64)
  zixun.rect(6, 10, 52, 36, grey, 10)
  zixun.fill(14, 44, 30, 58, (x, y) => x - 14 <= 58 - y, grey)
  for (const x of [20, 32, 44]) zixun.circle(x, 28, 3, WHITE)
  save('admin/zixun.png', zixun)

  const finance = new Picture(64, 64)
  finance.circle(32, 32, 26, grey)
  finance.circle(32, 32, 19, WHITE)
  finance.rect(29, 18, 6, 28, grey, 2)
  finance.rect(22, 26, 20, 5, grey, 2)
  finance.rect(22, 34, 20, 5, grey, 2)
  save('admin/finance.png', finance)

  const my = new Picture(64, 64)
  my.fill(4, 6, 60, 32, (x, y) => Math.abs(x - 32) <= y - 6, grey)
  my.rect(12, 30, 40, 28, grey, 3)
  my.rect(27, 40, 10, 18, WHITE, 2)
  save('admin/my.png', my)
}

// The member list's sex marks: a blue ring with its arrow (male), a pink ring with its cross
// (female), on a transparent ground.
{
  const ring = (p: Picture, cx: number, cy: number, r: number, color: RGB) =>
    p.fill(0, 0, p.w, p.h, (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= 2, color)
  const blue: RGB = [64, 150, 255]
  const pink: RGB = [255, 102, 153]
  const male = new Picture(40, 40)
  ring(male, 16, 24, 10, blue)
  male.fill(0, 0, 40, 40, (x, y) => Math.abs(x + y - 40) <= 2 && x >= 22 && x <= 34, blue)
  male.rect(24, 4, 12, 4, blue)
  male.rect(32, 4, 4, 12, blue)
  save('nan.png', male)

  const female = new Picture(40, 40)
  ring(female, 20, 15, 10, pink)
  female.rect(18, 27, 4, 11, pink)
  female.rect(13, 31, 14, 4, pink)
  save('nv.png', female)
}

// The distribution centre's icons (cards, detail links, menu rows), the ranking's banner and
// its three medals; under /static/imgsrc/ and /static/img/.
{
  const orange: RGB = [255, 153, 0]
  const blue: RGB = [64, 128, 255]
  const green: RGB = [3, 188, 1]
  const grey: RGB = [170, 170, 170]
  const icon = (name: string, color: RGB, draw: (p: Picture) => void) => {
    const p = new Picture(64, 64)
    p.rect(4, 4, 56, 56, color, 14)
    draw(p)
    save('../imgsrc/' + name + '.png', p)
  }
  // commission, dividend and income, team
  icon('commission_m1', orange, (p) => {
    p.circle(32, 32, 16, WHITE)
    p.circle(32, 32, 10, orange)
  })
  icon('commission_m2', blue, (p) => {
    for (const [x, h] of [[18, 16], [30, 26], [42, 36]]) p.rect(x, 48 - h, 8, h, WHITE, 2)
  }) // prettier-ignore
  icon('commission_m3', green, (p) => {
    p.circle(24, 26, 7, WHITE)
    p.circle(40, 26, 7, WHITE)
    p.rect(14, 36, 36, 12, WHITE, 6)
  })
  // menu rows: poster and service commission, move and transfer, agent card and rates, the rest
  icon('commission_i4', orange, (p) => p.rect(20, 16, 24, 32, WHITE, 3))
  icon('commission_i1', green, (p) => {
    p.rect(16, 24, 32, 6, WHITE, 3)
    p.rect(16, 36, 32, 6, WHITE, 3)
  })
  icon('commission_i10', blue, (p) => p.rect(14, 20, 36, 24, WHITE, 4))
  icon('commission_i3', [253, 74, 70], (p) => {
    for (const y of [18, 30, 42]) p.rect(16, y, 32, 5, WHITE, 2)
  })
  // the detail links' arrows, down and on
  const arrow = (name: string, down: boolean) => {
    const p = new Picture(32, 32)
    p.fill(0, 0, 32, 32, (x, y) => (down ? Math.abs(x - 16) <= 22 - y && y >= 10 : Math.abs(y - 16) <= 22 - x && x >= 10), grey)
    save('../imgsrc/' + name + '.png', p)
  } // prettier-ignore
  arrow('commission_dw', true)
  arrow('commission_db', false)

  const banner = new Picture(750, 300)
  banner.rect(0, 0, 750, 300, [253, 74, 70])
  banner.circle(120, 60, 80, [255, 120, 110])
  banner.circle(640, 240, 110, [255, 120, 110])
  banner.text('TOP', 375, 150, 18, WHITE)
  save('../imgsrc/rank.png', banner)

  const medals: RGB[] = [
    [255, 196, 0],
    [192, 192, 200],
    [205, 127, 50],
  ]
  medals.forEach((color, i) => {
    const p = new Picture(64, 64)
    p.rect(18, 0, 11, 26, [253, 74, 70])
    p.rect(35, 0, 11, 26, [66, 133, 244])
    p.circle(32, 38, 22, color)
    p.text(String(i + 1), 32, 38, 3, WHITE)
    save(`comrank${i}.png`, p)
  })
}

// the activity pages: "more members" after the bargainers' pictures, "all" at the end of the
// group-buy category strip
{
  const grey: RGB = [153, 153, 153]
  const more = new Picture(64, 64)
  more.circle(32, 32, 31, [236, 238, 241])
  for (const x of [18, 32, 46]) more.circle(x, 32, 5, grey)
  save('moreuser.png', more)

  const all = new Picture(80, 80)
  all.circle(40, 40, 39, [255, 236, 232])
  for (const [x, y] of [
    [22, 22],
    [44, 22],
    [22, 44],
    [44, 44],
  ])
    all.rect(x, y, 14, 14, [253, 74, 70], 3)
  save('all.png', all)
}

// Map markers of the worker's order detail: a pin per kind, 44 × 54, its foot on the position.
;(
  [
    ['marker_business', [66, 133, 244]],
    ['marker_kehu', [255, 138, 0]],
    ['marker_qishou', [52, 168, 83]],
  ] as [string, RGB][]
).forEach(([name, color]) => {
  const p = new Picture(44, 54)
  p.circle(22, 20, 19, color)
  p.fill(0, 20, 44, 54, (x, y) => Math.abs(x - 22) <= (54 - y) * 0.55 && y < 53, color)
  p.circle(22, 20, 8, WHITE)
  save(`../peisong/${name}.png`, p)
})

// Head of the daily sign-in page: the theme colour with a few light discs.
{
  const p = new Picture(750, 400)
  p.rect(0, 0, 750, 400, [253, 74, 70])
  p.circle(660, 60, 120, [254, 110, 90])
  p.circle(80, 360, 140, [254, 96, 80])
  p.circle(380, 420, 90, [254, 120, 100])
  save('sign-bg.png', p)
}

// The extra balances' page: the card behind the balance, and the icons and arrows of its rows.
{
  const card = new Picture(690, 300)
  card.fill(0, 0, 690, 300, () => true, [58, 96, 190])
  card.fill(0, 0, 690, 300, (x, y) => (x - 690) ** 2 + (y + 60) ** 2 <= 330 ** 2, [74, 116, 214])
  card.fill(0, 0, 690, 300, (x, y) => (x + 40) ** 2 + (y - 360) ** 2 <= 260 ** 2, [66, 106, 202])
  save('new/card-1.png', card)

  const orange: RGB = [255, 146, 40]
  const grey: RGB = [170, 170, 170]
  const gift = new Picture(64, 64)
  gift.rect(8, 24, 48, 34, orange, 6)
  gift.rect(4, 16, 56, 12, orange, 4)
  gift.rect(29, 16, 6, 42, WHITE)
  gift.circle(24, 12, 7, orange)
  gift.circle(40, 12, 7, orange)
  save('hy.png', gift)

  const up = new Picture(64, 64)
  up.circle(32, 32, 28, [82, 140, 255])
  up.fill(0, 0, 64, 64, (x, y) => y >= 16 && y <= 34 && Math.abs(x - 32) <= y - 16, WHITE)
  up.rect(27, 32, 10, 16, WHITE, 2)
  save('arrow-point.png', up)

  for (const [name, color] of [
    ['sj.png', grey],
    ['arrowright.png', grey],
  ] as [string, RGB][]) {
    const arrow = new Picture(32, 32)
    arrow.fill(
      0,
      0,
      32,
      32,
      (x, y) => Math.abs(x - 16 - (8 - Math.abs(y - 16))) <= 2 && Math.abs(y - 16) <= 9,
      color,
    )
    save(name, arrow)
  }
}

// Community pages: the work-order group arrows, the forum's post controls and floating buttons,
// forum category icons and the short videos' covers.
{
  const grey: RGB = [153, 153, 153]
  const down = new Picture(48, 48)
  down.fill(
    0,
    0,
    48,
    48,
    (x, y) => y >= 16 && y <= 32 && Math.abs(x - 24) <= 32 - y && Math.abs(x - 24) >= 26 - y,
    grey,
  )
  save('workorder/down.png', down)
  const up = new Picture(48, 48)
  up.fill(
    0,
    0,
    48,
    48,
    (x, y) => y >= 16 && y <= 32 && Math.abs(x - 24) <= y - 16 && Math.abs(x - 24) >= y - 22,
    grey,
  )
  save('workorder/up.png', up)

  const read = new Picture(48, 48)
  read.fill(0, 0, 48, 48, (x, y) => ((x - 24) / 20) ** 2 + ((y - 24) / 12) ** 2 <= 1, grey)
  read.fill(0, 0, 48, 48, (x, y) => ((x - 24) / 16) ** 2 + ((y - 24) / 9) ** 2 <= 1, WHITE)
  read.circle(24, 24, 6, grey)
  save('lt_read.png', read)

  const pinglun = new Picture(48, 48)
  pinglun.rect(4, 8, 40, 26, grey, 8)
  pinglun.rect(8, 12, 32, 18, WHITE, 5)
  pinglun.fill(10, 32, 22, 44, (x, y) => x - 10 <= 44 - y, grey)
  save('lt_pinglun.png', pinglun)

  const mobile = new Picture(48, 48)
  mobile.rect(13, 3, 22, 42, [52, 168, 83], 5)
  mobile.rect(16, 8, 16, 28, WHITE, 2)
  mobile.circle(24, 40, 2, WHITE)
  save('mobile.png', mobile)

  const saveIcon = new Picture(48, 48)
  saveIcon.rect(21, 4, 6, 24, grey, 2)
  saveIcon.fill(10, 18, 38, 36, (x, y) => Math.abs(x - 24) <= 34 - y, grey)
  saveIcon.rect(6, 38, 36, 5, grey, 2)
  save('lt_save.png', saveIcon)

  const heart = (x: number, y: number, size: number) => {
    const u = (x - 24) / size
    const v = (24 - y) / size
    return (u * u + v * v - 1) ** 3 - u * u * v * v * v <= 0
  }
  const like = new Picture(48, 48)
  like.fill(0, 0, 48, 48, (x, y) => heart(x, y + 2, 17), grey)
  like.fill(0, 0, 48, 48, (x, y) => heart(x, y + 2, 13), WHITE)
  save('lt_like.png', like)
  const like2 = new Picture(48, 48)
  like2.fill(0, 0, 48, 48, (x, y) => heart(x, y + 2, 17), [253, 74, 70])
  save('lt_like2.png', like2)

  const home = new Picture(96, 96)
  home.circle(48, 48, 47, [255, 255, 255])
  home.circle(48, 48, 44, [66, 133, 244])
  home.fill(20, 20, 76, 50, (x, y) => Math.abs(x - 48) <= y - 22, WHITE)
  home.rect(30, 46, 36, 26, WHITE, 2)
  home.rect(43, 56, 10, 16, [66, 133, 244], 1)
  save('lt_gohome.png', home)

  const fatie = new Picture(96, 96)
  fatie.circle(48, 48, 47, [255, 255, 255])
  fatie.circle(48, 48, 44, [253, 74, 70])
  fatie.rect(44, 24, 8, 48, WHITE, 3)
  fatie.rect(24, 44, 48, 8, WHITE, 3)
  save('lt_fatie2.png', fatie)

  ;(
    [
      [255, 179, 32],
      [52, 168, 83],
      [142, 84, 233],
    ] as RGB[]
  ).forEach((color, i) => {
    const icon = new Picture(96, 96)
    icon.circle(48, 48, 47, color)
    icon.text(String(i + 1), 48, 48, 6, WHITE)
    save(`demo/lt${i + 1}.png`, icon)
  })

  ;(
    [
      [20, 60, 120],
      [120, 40, 60],
      [30, 110, 70],
    ] as RGB[]
  ).forEach((color, i) => {
    const cover = new Picture(360, 640)
    cover.rect(0, 0, 360, 640, color)
    cover.circle(180, 320, 90, [255, 255, 255])
    cover.text('SV' + (i + 1), 180, 320, 8, color)
    save(`demo/sv${i + 1}.png`, cover)
  })
}
