// Every file the first page loads costs the phone's one script thread a few milliseconds of its
// own (at a slowed CPU, a few more), whatever its size. So the first page's code travels in few
// chunks, not in the dozens of small shared chunks the automatic splitting makes of it:
// - `start`: the entry's code, and the code most pages use (the frame widgets, the small helpers);
//   a build of several entries (the browser tests' harness) keeps each entry's own code apart;
// - `own`: the code only the entry page and the widgets it brings load;
// - `shared`: the rest of the entry page's code, which some other pages load too.
// Code the entry page does not load keeps its automatic place.

export interface ModuleGraph {
  getModuleInfo(id: string): {
    id: string
    importers: readonly string[]
    dynamicImporters: readonly string[]
    isEntry: boolean
  } | null
}

/** the modules whose static imports reach `id` and that load on their own: entries and import() targets */
export function loadRoots(id: string, graph: ModuleGraph): Set<string> {
  const roots = new Set<string>()
  const seen = new Set<string>([id])
  const queue = [id]
  while (queue.length) {
    const info = graph.getModuleInfo(queue.pop()!)
    if (!info) continue
    if (info.isEntry || info.dynamicImporters.length > 0) roots.add(info.id)
    for (const importer of info.importers) {
      if (!seen.has(importer)) {
        seen.add(importer)
        queue.push(importer)
      }
    }
  }
  return roots
}

export interface FirstPageChunks {
  /** the entry page's module */
  page: RegExp
  /** the page modules (the route files), which load on their own */
  pages: RegExp
  /** code that at least this many pages load goes with the entry */
  widelyUsed: number
  /** `start` is the entry chunk's name; code of one of several entries takes that entry's name */
  names: { start: string; own: string; shared: string }
}

/** a chunk naming function (`codeSplitting.groups[].name`) for the policy above */
export function firstPageChunks(o: FirstPageChunks) {
  return (id: string, graph: ModuleGraph): string | null => {
    const roots = [...loadRoots(id, graph)]
    const entries = roots.filter((r) => graph.getModuleInfo(r)?.isEntry)
    if (entries.length === 1) return entryName(entries[0])
    if (entries.length > 1) return o.names.start
    // a root the entry page imports (a widget it brings) counts as the page itself
    const isPage = (root: string) =>
      o.page.test(root) || [...loadRoots(root, graph)].some((r) => o.page.test(r))
    const members = roots.filter(isPage).length
    if (members === 0) return null
    if (members === roots.length) return o.names.own
    const pagesUsing = roots.filter((r) => o.pages.test(r)).length
    return pagesUsing >= o.widelyUsed ? o.names.start : o.names.shared
  }
}

/** an entry chunk's name: its file's name ("index" for index.html) */
function entryName(id: string): string {
  return id.replace(/^.*[\\/]/, '').replace(/\.[^.]*$/, '')
}
