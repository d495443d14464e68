import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { readdirSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { rpxPlugin } from './build/rpx.ts'
import { iconFontPlugin, iconNamesPlugin } from './build/iconfont.ts'
import { entryPagePreload } from './build/preload.ts'
import { firstPageChunks } from './build/chunks.ts'
import { findPage } from './src/config/pages.ts'
import { appBasics } from './src/config/basics.ts'

const HOME = /\/src\/routes\/pages\/index\/index\.vue$/
const routeFiles = () =>
  readdirSync(fileURLToPath(new URL('./src/routes', import.meta.url)), { recursive: true }).filter((f) =>
    String(f).endsWith('.vue'),
  ).length

/**
 * Vant's resolver imports every widget from the library's index, so the module graph shows each
 * page reaching all of Vant; from the widget's own folder it shows what each page really uses,
 * which is what the first page's chunks are cut by.
 */
function vantFromItsFolder() {
  const vant = VantResolver()
  return {
    type: 'component' as const,
    resolve(name: string) {
      const r = vant.resolve(name)
      return r && { ...r, from: r.sideEffects ? r.sideEffects.replace(/\/style\/index$/, '') : r.from }
    },
  }
}

export default defineConfig({
  // relative asset paths: the same files serve from any folder (/h5/<aid>.html too)
  base: './',
  plugins: [
    vue(),
    // the folder by its full path: the harness build has another root, and a relative folder would
    // leave its pages' shared components unresolved without a word
    Components({
      dirs: [fileURLToPath(new URL('./src/components', import.meta.url))],
      resolvers: [vantFromItsFolder()],
      dts: false,
    }),
    iconFontPlugin(),
    iconNamesPlugin(),
    entryPagePreload({ route: '/pages/index/index', file: HOME, others: /\/src\/host\/route-table\.ts$/ }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPlugin()] } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              name: firstPageChunks({
                page: HOME,
                pages: /\/src\/routes\/.*\.vue$/,
                // what a fifth of the pages use
                widelyUsed: Math.ceil(routeFiles() / 5),
                names: { start: 'index', own: 'home', shared: 'common' },
              }),
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  define: {
    __ENTRY_PAGE__: JSON.stringify(findPage('/' + appBasics.entryPagePath)),
    // no component here uses the options API: the build leaves it out of Vue
    ...(process.env.VITEST ? {} : { __VUE_OPTIONS_API__: 'false' }),
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'demo/**/*.test.ts'],
    server: { deps: { inline: [/vant\/es\/.*\/style/] } },
    setupFiles: ['test/setup.ts'],
  },
})
