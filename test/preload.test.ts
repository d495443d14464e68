/*
 * Checks which files of a bundle a page needs, and which links the generated script adds when it
 * runs. The first test is pure data in, list out. The others share the document head and the
 * location hash: they set the hash, run the script, then read the links back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chunkFiles, preloadScript } from '../build/preload'

const chunk = (fileName: string, imports: string[] = [], css: string[] = [], isEntry = false) => ({
  type: 'chunk',
  fileName,
  isEntry,
  imports,
  viteMetadata: { importedCss: new Set(css) },
})

describe('preloading the entry page', () => {
  // swipe.js is reached twice, from home.js and through dp.js, yet must be listed once; entry.js
  // brings CSS that must stay out with it.
  const bundle = {
    'assets/entry.js': chunk('assets/entry.js', [], ['assets/entry.css'], true),
    'assets/home.js': chunk(
      'assets/home.js',
      ['assets/entry.js', 'assets/dp.js', 'assets/swipe.js'],
      ['assets/home.css'],
    ),
    'assets/dp.js': chunk('assets/dp.js', ['assets/swipe.js']),
    'assets/swipe.js': chunk('assets/swipe.js', [], ['assets/swipe.css']),
    'assets/home.css': { type: 'asset' },
  }

  it('takes the page’s chunk, what it imports and their CSS, each once, and never the entry', () => {
    expect(chunkFiles(bundle, 'assets/home.js')).toEqual([
      'assets/home.js',
      'assets/home.css',
      'assets/dp.js',
      'assets/swipe.js',
      'assets/swipe.css',
    ])
  })

  // Runs after every table row too, so one row's links don't count in the next.
  afterEach(() => {
    document.head.querySelectorAll('link').forEach((l) => l.remove())
    window.location.hash = ''
  })

  const home = [
    ['modulepreload', 'assets/home.js'],
    ['preload', 'assets/home.css'],
  ]
  const table = [['modulepreload', 'assets/route-table.js']]
  // The second row's query, ?id=0, must not stop the route from matching.
  it.each([
    ['no route', '', home],
    ['the entry page', '#/pages/index/index?id=0', home],
    ['another page', '#/pages/shop/cart', table],
  ])(
    'the script preloads the entry page’s files, or for another page the route table: %s',
    (_name, hash, links) => {
      window.location.hash = hash
      new Function(
        preloadScript('/pages/index/index', ['assets/home.js', 'assets/home.css'], ['assets/route-table.js']),
      )()
      // getAttribute returns the path as written; the href property would resolve it against the
      // page's address.
      const added = [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href')])
      expect(added).toEqual(links)
    },
  )

  it('preloads nothing for another page when nothing is named for it', () => {
    window.location.hash = '#/pages/shop/cart'
    new Function(preloadScript('/pages/index/index', ['assets/home.js']))()
    expect(document.head.querySelectorAll('link')).toHaveLength(0)
  })
})
