/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpx } from './kit/rpx/postcss.ts'
import { versionFile } from './kit/update/vite-plugin.ts'
import { precompress } from './scripts/vite-compress.ts'
import { staticFolder } from './scripts/vite-static.ts'
import { localFonts } from './scripts/postcss-local-fonts.ts'
import { opPaths } from './scripts/vite-op-paths.ts'
import { opFields } from './scripts/vite-op-fields.ts'
import { inlineStarter } from './scripts/vite-starter.ts'
import { DETAILS_ROUTE, SHARED_LISTING_ROUTE, VIDEO_TAB_ROUTE } from './app/routes.ts'

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url))

// Vant components are resolved on demand, each with its own style and the app's sizes of Vant's variables
const vant = VantResolver()
const vantWithSizes = {
  type: 'component' as const,
  resolve(name: string) {
    const c = vant.resolve(name)
    return c && { ...c, sideEffects: [...(c.sideEffects ? [c.sideEffects] : []), '@app/styles/vantSizes.css'] }
  },
}

export default defineConfig({
  root: r('./app'),
  // `static/` is served as it stands at /static/ (pictures the pages name by path)
  publicDir: false,
  base: '/',
  plugins: [
    // pictures named by absolute path (/static/…) are served as they stand, not bundled
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [vantWithSizes], dts: false, dirs: [] }),
    versionFile(),
    opPaths(),
    opFields(),
    staticFolder(r('./app/static')),
    // the first requests of the landing page leave with the document, and its code with them
    inlineStarter(
      r('./app/starter.ts'),
      {
        [DETAILS_ROUTE]: ['app/pages_bus/specifics/specifics.vue', 'app/pages_bus/specifics/hello2.vue'],
        [SHARED_LISTING_ROUTE]: 'app/pages_bus/shareics/shareics.vue',
        [VIDEO_TAB_ROUTE]: ['app/pages/videopage/videopage.vue', 'app/pages/videopage/hello.vue'],
      },
      'app/pages.ts',
    ),
    precompress(),
  ],
  resolve: {
    alias: {
      '@kit': r('./kit'),
      '@app': r('./app'),
      '@shared': r('./shared-types'),
      // the library's one-file module: its package entry pulls node stand-ins that put CommonJS helpers into the
      // runtime every page loads
      mediabunny: r('./node_modules/mediabunny/dist/bundles/mediabunny.mjs'),
    },
  },
  // every component is written with setup functions: the Options API stays out of the bundle
  define: { __VUE_OPTIONS_API__: false },
  // fonts only from the app itself, as its content security policy allows
  css: { postcss: { plugins: [rpx(), localFonts()] } },
  build: {
    outDir: r('./dist'),
    emptyOutDir: true,
    manifest: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      // small shared modules go into each chunk that uses them (one module state, kept by the runtime), so a page
      // loads in a few files, not dozens: a phone's six connections each wait a round trip per file
      preserveEntrySignatures: false,
      optimization: { inlineConst: { mode: 'all', pass: 1 } },
      output: {
        codeSplitting: {
          inlineChunks: { maxSize: 4096 },
          // the code the app starts with is one file, however the pages after it share it
          groups: [{ name: 'app', tags: ['$initial'] }],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/saas': 'http://127.0.0.1:8080',
      '/saas2': 'http://127.0.0.1:8080',
      '/dev': 'http://127.0.0.1:8080',
      '/legal': 'http://127.0.0.1:8080',
    },
  },
  test: {
    root: r('.'),
    testTimeout: 15000,
    // one project per environment: the service and shared types run on Node, the app and kit in a DOM
    projects: [
      { extends: true, test: { name: 'node', environment: 'node', include: ['{service,shared-types}/**/*.test.ts'] } },
      {
        extends: true,
        // Vant's per-component styles are imported with each page: let Vite take them
        test: {
          name: 'happy-dom',
          environment: 'happy-dom',
          include: ['{app,kit}/**/*.test.ts'],
          setupFiles: ['kit/feedback/testing.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
    ],
  },
})
