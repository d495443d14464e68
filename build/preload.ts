import type { Plugin } from 'vite'

// The first page's own code is fetched only when the entry has run and opened it, a round trip
// after the entry. For the entry page, the page most runs open with, index.html asks for that
// code at once, alongside the entry: a small script adds preload links when the address opens it.

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  isEntry: boolean
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** the files a chunk needs before it can run: itself, its static imports and their CSS, entry excluded */
export function chunkFiles(bundle: Record<string, { type: string }>, start: string): string[] {
  const out: string[] = []
  const seen = new Set<string>()
  const visit = (fileName: string) => {
    const c = bundle[fileName] as ChunkLike | undefined
    if (!c || c.type !== 'chunk' || c.isEntry || seen.has(fileName)) return
    seen.add(fileName)
    out.push(fileName)
    for (const css of c.viteMetadata?.importedCss ?? []) if (!out.includes(css)) out.push(css)
    c.imports.forEach(visit)
  }
  visit(start)
  return out
}

/**
 * The inline script: preload links for `files` when the address opens `route` (or no route), for
 * `otherFiles` when it opens another page.
 */
export function preloadScript(route: string, files: string[], otherFiles: string[] = []): string {
  return (
    '(function(){var r=location.hash.replace(/^#/,"").split("?")[0];' +
    `(r&&r!=="/"&&r!==${JSON.stringify(route)}?${JSON.stringify(otherFiles)}:${JSON.stringify(files)})` +
    '.forEach(function(f){var l=document.createElement("link");' +
    'if(/\\.css$/.test(f)){l.rel="preload";l.as="style"}else{l.rel="modulepreload"}' +
    'l.crossOrigin="";l.href=f;document.head.appendChild(l)})})()'
  )
}

/**
 * `file`: the entry page's module, whose chunks load with the entry when the address opens it;
 * `others`: the module that any other first page needs before its own (the route table).
 */
export function entryPagePreload(opts: { route: string; file: RegExp; others?: RegExp }): Plugin {
  return {
    name: 'quenvik-entry-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' && !c.isEntry ? [c] : []))
        const holding = (file: RegExp) => chunks.find((c) => c.moduleIds.some((id) => file.test(id)))
        const page = holding(opts.file)
        if (!page) return
        const other = opts.others && holding(opts.others)
        // file names are relative to index.html, as the build's own links are
        const files = (c: { fileName: string } | undefined) =>
          c ? chunkFiles(bundle as Record<string, { type: string }>, c.fileName) : []
        return [
          { tag: 'script', children: preloadScript(opts.route, files(page), files(other)), injectTo: 'head' },
        ]
      },
    },
  }
}
