// Builds the browser tests' harness pages (e2e/harness) into dist-e2e/; never shipped.
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, mergeConfig } from 'vite'
import base from './vite.config'

const root = fileURLToPath(new URL('./e2e/harness', import.meta.url))

export default mergeConfig(
  { ...base, test: undefined },
  defineConfig({
    root,
    build: {
      outDir: fileURLToPath(new URL('./dist-e2e', import.meta.url)),
      emptyOutDir: true,
      manifest: false,
      rollupOptions: { input: { dp: `${root}/dp.html`, app: `${root}/app.html` } },
    },
  }),
)
