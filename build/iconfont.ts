import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

// Vant ships its icon font inlined in its CSS as base64 (most of the app's CSS weight), with a
// second source on a third-party CDN. The build moves the font into a file of its own beside the
// CSS: the browser then fetches it only when the first icon is drawn, and only from our site.
const FACE = /@font-face\s*\{[^}]*font-family:\s*["']?vant-icon["']?[^}]*\}/g
const WOFF2 = /url\(\s*["']?data:font\/woff2;(?:charset=[^;,]+;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)/

/** the @font-face rules of `css` with the inlined font replaced by `url`; null when none is inlined */
export function externaliseIconFont(css: string, url: (font: Buffer) => string): string | null {
  let changed = false
  const out = css.replace(FACE, (face) => {
    const m = WOFF2.exec(face)
    if (!m) return face
    changed = true
    const start = face.search(/\bsrc\s*:/)
    const end = declarationEnd(face, start)
    const src = `src:url(${url(Buffer.from(m[1], 'base64'))}) format("woff2")`
    return face.slice(0, start) + src + face.slice(end)
  })
  return changed ? out : null
}

/** where the declaration starting at `from` ends: the first ";" or "}" outside brackets and quotes */
function declarationEnd(css: string, from: number): number {
  let depth = 0
  let quote = ''
  for (let i = from; i < css.length; i++) {
    const c = css[i]
    if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth--
    else if (depth === 0 && (c === ';' || c === '}')) return i
  }
  return css.length
}

export function iconFontPlugin(): Plugin {
  return {
    name: 'quenvik-icon-font',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString()
        const out = externaliseIconFont(css, (font) => {
          const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
          const fileName = asset.fileName.replace(/[^/]*$/, name)
          if (!bundle[fileName]) this.emitFile({ type: 'asset', fileName, source: font })
          return name
        })
        if (out !== null) asset.source = out
      }
    },
  }
}
