import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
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

// The icon names (the rule giving each icon its glyph, 259 of them) are most of what is left of
// Vant's icon CSS. The first page does without them until its content is drawn: they come in a
// file of their own then (the icons wait for the font file all the same), named to the app by the
// module `virtual:vant-icon-names`.
const NAME_RULE = /\.van-icon-[\w-]+:before\{content:"[^"]*"\}/g
const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const NAMES_ID = 'virtual:vant-icon-names'

/** the icon name rules of `css`, and the CSS without them */
export function splitIconNames(css: string): { names: string; rest: string } {
  return { names: (css.match(NAME_RULE) ?? []).join(''), rest: css.replace(NAME_RULE, '') }
}

export function iconNamesPlugin(): Plugin {
  let build = false
  return {
    name: 'quenvik-icon-names',
    enforce: 'pre',
    configResolved(config) {
      build = config.command === 'build' && !config.build.ssr
    },
    resolveId: (id) => (id === NAMES_ID ? '\0' + NAMES_ID : null),
    load(id) {
      if (id !== '\0' + NAMES_ID) return null
      // served with the rest of the icon CSS where the build does not split it (dev server, tests)
      if (!build) return 'export default ""'
      const file = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
      const { names } = splitIconNames(readFileSync(file, 'utf8'))
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon-names.css', source: names })
      return `export default import.meta.ROLLUP_FILE_URL_${ref}`
    },
    transform(code, id) {
      if (!build || !ICON_CSS.test(id.split('?')[0])) return null
      return { code: splitIconNames(code).rest, map: null }
    },
  }
}
