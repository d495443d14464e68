// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { firstPageChunks, loadRoots, type ModuleGraph } from '../build/chunks'

/** a module graph from `importer -> [imported]` lines; "~" marks an import() */
function graph(edges: Record<string, string[]>, entries: string[]): ModuleGraph {
  const infos = new Map<
    string,
    { id: string; importers: string[]; dynamicImporters: string[]; isEntry: boolean }
  >()
  const info = (id: string) => {
    // A record is made at the first mention of an id, as importer or imported, so the order of the
    // edges does not matter and leaves such as 'vue' get one too.
    if (!infos.has(id))
      infos.set(id, { id, importers: [], dynamicImporters: [], isEntry: entries.includes(id) })
    return infos.get(id)!
  }
  for (const [from, tos] of Object.entries(edges)) {
    info(from)
    // Edges are stored backwards, on the imported module: 'banner' ends up with 'routes/home' in
    // importers and, from '~banner', 'renderer' in dynamicImporters.
    for (const to of tos) {
      if (to.startsWith('~')) info(to.slice(1)).dynamicImporters.push(from)
      else info(to).importers.push(from)
    }
  }
  // An id no edge mentions gives null; the 'nowhere' case relies on it.
  return { getModuleInfo: (id) => infos.get(id) ?? null }
}

// the app's entry loads the pages by import(); the home brings a widget the renderer also loads by
// import(); a harness page is a second entry
const app = graph(
  {
    main: ['vue', 'helpers', '~routes/home', '~routes/cart', '~routes/login', '~routes/user'],
    'routes/home': ['home-logic', 'renderer', 'frame', 'banner', 'vue'],
    'home-logic': ['home-logic'],
    renderer: ['~banner', '~video', 'renderer-util'],
    'routes/user': ['renderer', 'frame'],
    'routes/cart': ['frame', 'money'],
    'routes/login': ['frame'],
    banner: ['carousel', 'helpers'],
    video: ['player'],
    frame: ['frame-util'],
    // a cycle of static imports
    carousel: ['carousel-part'],
    'carousel-part': ['carousel'],
    // a second entry (a test harness page)
    'harness.html': ['harness-util', 'shared-start'],
    'main.html': ['main', 'shared-start'],
  },
  ['main.html', 'harness.html'],
)

describe('cutting the first page into few chunks', () => {
  // Roots are entries and import() targets reached by going up the static importers. 'banner' is a
  // root itself, yet its static importer 'routes/home' counts as well. 'carousel-part' and
  // 'carousel' import each other, so the walk must not revisit modules.
  it.each([
    ['a module of the entry and a page', 'vue', ['main.html', 'routes/home']],
    ['a page', 'routes/cart', ['routes/cart']],
    [
      'a module two pages import',
      'frame-util',
      ['routes/home', 'routes/user', 'routes/cart', 'routes/login'],
    ],
    ['a widget the page imports and the renderer loads', 'banner', ['banner', 'routes/home']],
    ['a module in a cycle', 'carousel-part', ['banner', 'routes/home']],
    ['a module nothing imports', 'nowhere', []],
  ])('the roots that load %s', (_name, id, roots) => {
    // Both sides are sorted because the order of the roots is not part of the result.
    expect([...loadRoots(id, app)].sort()).toEqual(roots.sort())
  })

  // With widelyUsed at 3, 'frame-util', loaded by four pages, goes to 'start', while
  // 'renderer-util', loaded by home and user, stays in 'common'.
  const name = firstPageChunks({
    page: /^routes\/home$/,
    pages: /^routes\//,
    widelyUsed: 3,
    names: { start: 'start', own: 'home', shared: 'common' },
  })

  // null means no chunk is chosen. 'helpers' is also reached from the home page through 'banner',
  // but the entry loads it already, so it belongs to 'main'. 'player' hangs only on 'video', which
  // the renderer loads by import().
  it.each([
    ['the entry’s own code', 'helpers', 'main'],
    ['code only the home page loads', 'home-logic', 'home'],
    ['a widget the home page brings, and its code', 'carousel-part', 'home'],
    ['code the home page shares with one other page', 'renderer-util', 'common'],
    ['code most pages use', 'frame-util', 'start'],
    ['code of another page', 'money', null],
    ['code two entries share', 'shared-start', 'start'],
    ['the second entry’s own code', 'harness-util', 'harness'],
    ['a widget the home page does not bring', 'player', null],
  ])('%s goes to %s', (_name, id, chunk) => expect(name(id, app)).toBe(chunk))
})
