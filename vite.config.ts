import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { rpxPlugin } from './build/rpx.ts'
import { iconFontPlugin } from './build/iconfont.ts'
import { entryPagePreload } from './build/preload.ts'

export default defineConfig({
  // relative asset paths: the same files serve from any folder (/h5/<aid>.html too)
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    iconFontPlugin(),
    entryPagePreload({ route: '/pages/index/index', file: /\/src\/routes\/pages\/index\/index\.vue$/ }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPlugin()] } },
  build: { target: 'es2020', chunkSizeWarningLimit: 600, manifest: true },
  // no component here uses the options API: the build leaves it out of Vue
  define: process.env.VITEST ? {} : { __VUE_OPTIONS_API__: 'false' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'demo/**/*.test.ts'],
    server: { deps: { inline: [/vant\/es\/.*\/style/] } },
    setupFiles: ['test/setup.ts'],
  },
})
