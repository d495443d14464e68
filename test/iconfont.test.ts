// @vitest-environment node
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { externaliseIconFont, splitIconNames } from '../build/iconfont'

describe('the icon font out of the CSS', () => {
  it('takes Vant’s inlined font into a file of its own and drops the third-party source', () => {
    // Uses the installed Vant stylesheet, so a Vant update that changes how the font is inlined
    // shows up here. An ES module has no `require` of its own, hence createRequire.
    const file = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
    const css = readFileSync(file, 'utf8')
    const fonts: Buffer[] = []
    // The callback receives the font's bytes and returns the address to write into the CSS. The
    // result is null when there is no font to take out, hence the `!`.
    const out = externaliseIconFont(css, (font) => {
      fonts.push(font)
      return 'vant-icon-x.woff2'
    })!
    expect(fonts).toHaveLength(1)
    // The WOFF2 signature shows that the callback got decoded bytes, not base64 text.
    expect(fonts[0].subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(out).toContain('src:url(vant-icon-x.woff2) format("woff2")')
    expect(out).not.toMatch(/data:font|alicdn/)
    // every icon's class stays
    expect(out).toContain('.van-icon-arrow:before')
    expect(css.length - out.length).toBeGreaterThan(30000)
  })

  it('leaves CSS without an inlined icon font alone', () => {
    const css =
      '@font-face{font-family:other;src:url(data:font/woff2;base64,AAAA) format("woff2")}.a{color:red}'
    // An inlined font of another family, and a mention of vant-icon without a font source, both
    // give null, which tells the caller to keep its CSS.
    expect(externaliseIconFont(css, () => 'x')).toBeNull()
    expect(externaliseIconFont('.van-icon{font:14px vant-icon}', () => 'x')).toBeNull()
  })

  it('keeps the declarations after the source', () => {
    // Covers a quoted address with a charset parameter and a second source: the whole src is
    // replaced, and font-display after it must survive.
    const css =
      '@font-face{font-family:"vant-icon";src:url("data:font/woff2;charset=utf-8;base64,d09GMg==") format("woff2"),url(//cdn/x.woff) format("woff");font-display:block}'
    expect(externaliseIconFont(css, () => 'f.woff2')).toBe(
      '@font-face{font-family:"vant-icon";src:url(f.woff2) format("woff2");font-display:block}',
    )
  })
})

describe('the icon names out of the first page’s CSS', () => {
  it('takes every icon’s name rule out and leaves the rest of the icon CSS', () => {
    const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
    const { names, rest } = splitIconNames(css)
    // A lower bound, not an exact count, lets Vant add icons without breaking the test.
    expect(names.match(/:before\{/g)?.length).toBeGreaterThan(250)
    expect(names).toContain('.van-icon-arrow:before{content:"\\e')
    expect(rest).not.toMatch(/\.van-icon-[\w-]+:before/)
    // the icon's own look and the font stay
    expect(rest).toContain('.van-icon{')
    expect(rest).toContain('@font-face')
    // Equal lengths mean the split neither drops, repeats nor adds characters.
    expect(rest.length + names.length).toBe(css.length)
  })
})
