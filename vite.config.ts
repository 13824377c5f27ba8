import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import mobileForever from 'postcss-mobile-forever'
import { iconFontSplit } from './build/icon_font.ts'
import { standInLibrary } from './build/stand_in_library.ts'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'

// Serves and emits the stand-in's service worker (ours, around MSW's) only for the demo
// build, so production output carries no mock code at all.
// The stand-in web site's agreement and help pages and the face check provider's page ride
// along the same way, on the demo's own origin.
function mockWorker(enabled: boolean): Plugin {
  const files: ReadonlyArray<[name: string, path: string, type: string]> = [
    ['mockServiceWorker.js', './node_modules/msw/lib/mockServiceWorker.js', 'text/javascript'],
    ['stand_in_worker.js', './mocks/web/stand_in_worker.js', 'text/javascript'],
    ['demo-web/agreement.html', './mocks/web/agreement_demo.html', 'text/html; charset=utf-8'],
    ['demo-web/help.html', './mocks/web/help_demo.html', 'text/html; charset=utf-8'],
    ['demo-web/face_provider.html', './mocks/web/face_provider_demo.html', 'text/html; charset=utf-8'],
  ].map(([name, path, type]) => [name, fileURLToPath(new URL(path, import.meta.url)), type])
  return {
    name: 'quorvia-mock-worker',
    configureServer(server) {
      if (!enabled) return
      for (const [name, path, type] of files) {
        server.middlewares.use(`/${name}`, (_req, res) => {
          res.setHeader('Content-Type', type)
          res.end(readFileSync(path))
        })
      }
    },
    generateBundle() {
      if (!enabled) return
      for (const [fileName, path] of files) this.emitFile({ type: 'asset', fileName, source: readFileSync(path) })
    },
  }
}

// The HTTP client's fetch adapter is never picked (XMLHttpRequest comes first and is always
// there), so the client's table of adapters gets a module that reports it unavailable.
function axiosWithoutFetch(): Plugin {
  const unavailable = fileURLToPath(new URL('./build/axios_fetch_adapter.ts', import.meta.url))
  const table = /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/
  return {
    name: 'quorvia-axios-without-fetch',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './fetch.js' && importer && table.test(importer)) return unavailable
    },
  }
}

// The first screen's code (the splash page, its controller and the consent dialog), its styles
// and the app icon are named in index.html, so they load while the entry runs instead of in
// a second round of requests once it has.
const FIRST_SCREEN = ['src/pages/welcome/page.ts', 'src/common/widgets/privacy_policy_dialog.vue']
// The demo's stand-in starts while the app mounts: fetched only once the entry runs, its
// download stood between the entry and the first screen. Its scripts ask for the network only
// after the app's own: nothing waits for the stand-in before the first page sends a request.
const DEMO_STAND_IN = ['mocks/browser.ts']

function firstScreenPreload(demo: boolean): Plugin {
  return {
    name: 'quorvia-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        // What the entry loads anyway needs no word.
        const loaded = new Set<string>()
        const walk = (name: string, into: Set<string>) => {
          if (into.has(name) || loaded.has(name)) return
          into.add(name)
          for (const next of byName.get(name)?.imports ?? []) walk(next, into)
        }
        for (const c of chunks) if (c.isEntry) walk(c.fileName, loaded)
        const facadeOf = (names: readonly string[]) =>
          chunks.filter((c) => c.facadeModuleId && names.some((f) => c.facadeModuleId!.replace(/\\/g, '/').endsWith(f)))
        const wanted = new Set<string>()
        for (const c of facadeOf(FIRST_SCREEN)) walk(c.fileName, wanted)
        const standIn = new Set<string>()
        if (demo) for (const c of facadeOf(DEMO_STAND_IN)) walk(c.fileName, standIn)
        for (const f of wanted) standIn.delete(f)
        const css = new Set<string>()
        const images = new Set<string>()
        for (const name of wanted) {
          const meta = byName.get(name)?.viteMetadata
          meta?.importedCss.forEach((f) => css.add(f))
          meta?.importedAssets.forEach((f) => /\.(png|jpe?g|webp)$/.test(f) && images.add(f))
        }
        const link = (attrs: Record<string, string | boolean>) => ({ tag: 'link', attrs, injectTo: 'head' as const })
        return [
          ...[...wanted].map((f) => link({ rel: 'modulepreload', crossorigin: true, href: `./${f}` })),
          ...[...standIn].map((f) =>
            link({ rel: 'modulepreload', crossorigin: true, fetchpriority: 'low', href: `./${f}` }),
          ),
          ...[...css].map((f) => link({ rel: 'preload', as: 'style', crossorigin: true, href: `./${f}` })),
          ...[...images].map((f) => link({ rel: 'preload', as: 'image', href: `./${f}` })),
        ]
      },
    },
  }
}

// The pages a start opens (the splash, the sign-in pages and the tabs) and what they import.
// Every other page is opened from among them, so their scripts are in memory by then and the
// entry's table of each lazy chunk's imports need not name them again for it.
const SHELL_PAGES = /src\/pages\/(welcome|auth\/[a-z_]+|home|tutorial|publish|message|profile)\/screen\.ts$/

function shellChunks() {
  const shell = new Set<string>()
  const pages = new Set<string>()
  const plugin: Plugin = {
    name: 'quorvia-shell-chunks',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const walk = (name: string) => {
          if (shell.has(name)) return
          shell.add(name)
          for (const next of byName.get(name)?.imports ?? []) walk(next)
        }
        for (const c of chunks) {
          if (c.isEntry) walk(c.fileName)
          if (c.facadeModuleId && SHELL_PAGES.test(c.facadeModuleId.replace(/\\/g, '/'))) {
            pages.add(c.fileName)
            walk(c.fileName)
          }
        }
      },
    },
  }
  const resolveDependencies = (file: string, deps: string[]) => {
    return pages.has(file) ? deps : deps.filter((d) => d.endsWith('.css') || !shell.has(d))
  }
  return { plugin, resolveDependencies }
}

// The icon glyphs the home can draw, whatever its data: its own, the feed card's badges and
// platform logos, the quick modules' glyphs and the shared list states. They stay inline in the
// kit's icon sheet; any other glyph comes from a font file fetched when a page first draws one.
const HOME_ICONS = [
  // the home, its filter and its pinned card
  ...['search', 'filter-o', 'bullhorn-o', 'service-o', 'bag-o', 'arrow-left', 'arrow-up', 'success'],
  ...['warning-o', 'checked', 'circle', 'play', 'pause', 'star', 'user-o', 'eye-o', 'fire', 'friends-o'],
  // the glyphs the configuration and the records name
  ...['home-o', 'hotel-o', 'bag', 'shop-o', 'shopping-cart-o', 'good-job-o', 'bell', 'setting-o', 'cluster-o'],
  ...['flower-o', 'tv-o', 'video-o', 'comment-o', 'shield-o', 'location-o', 'question-o'],
  // the platforms' logos
  ...['notes-o', 'music-o', 'chat-o', 'wechat', 'aim'],
]

// Vant's components and their styles are imported by the auto-import plugin while a page is
// transformed, which the dev server's dependency scan never sees: on a fresh dependency cache
// each first use of a component would re-bundle the dependencies and reload the page. Naming
// every style entry up front lets the first start bundle them all at once.
function vantStyleEntries(): string[] {
  const dir = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))
  if (!existsSync(dir)) return []
  return readdirSync(dir)
    .filter((name) => existsSync(`${dir}/${name}/style/index.mjs`))
    .map((name) => `vant/es/${name}/style/index`)
}

export default defineConfig(({ mode }) => {
  const demo = mode === 'demo' || mode === 'development' || mode === 'test'
  const shell = shellChunks()
  return {
    base: './',
    plugins: [
      // Every component uses the Composition API, so the Options API's runtime is left out.
      vue({ features: { optionsAPI: false } }),
      // Vant's own typings declare every Van* component globally (src/env.d.ts), so no generated list is kept.
      Components({ resolvers: [VantResolver()], dts: false }),
      iconFontSplit({
        first: HOME_ICONS,
        cacheDir: fileURLToPath(new URL('./node_modules/.cache/quorvia-icon-font', import.meta.url)),
      }),
      axiosWithoutFetch(),
      mockWorker(demo),
      ...(demo ? [standInLibrary()] : []),
      firstScreenPreload(demo),
      shell.plugin,
    ],
    define: {
      __DEMO__: JSON.stringify(demo),
    },
    resolve: {
      alias: [
        { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
        { find: '@mocks', replacement: fileURLToPath(new URL('./mocks', import.meta.url)) },
        ...(demo
          ? [
              {
                find: 'tough-cookie',
                replacement: fileURLToPath(new URL('./mocks/no_cookie_jar.ts', import.meta.url)),
              },
              // Compiles each handler's path once instead of on every request it is tried on.
              {
                find: /^path-to-regexp$/,
                replacement: fileURLToPath(new URL('./mocks/path_match.ts', import.meta.url)),
              },
              // Works out each handler's path once; the library imports it by these relative paths.
              {
                find: /^\.\.?\/utils\/matching\/matchRequestUrl\.mjs$/,
                replacement: fileURLToPath(new URL('./mocks/request_url_match.ts', import.meta.url)),
              },
              // Passes over the handlers that cannot match; the library imports it by these relative paths.
              {
                find: /^(\.\.?\/)+(utils\/)?executeHandlers\.mjs$/,
                replacement: fileURLToPath(new URL('./mocks/execute_handlers.ts', import.meta.url)),
              },
              // The mock library's handlers import it by this relative path.
              {
                find: /^\.\.\/utils\/request\/getRequestCookies\.mjs$/,
                replacement: fileURLToPath(new URL('./mocks/request_cookies.ts', import.meta.url)),
              },
            ]
          : []),
      ],
    },
    css: {
      postcss: {
        plugins: [
          // Layouts are drawn for a 375-wide phone; on wider screens the column stops growing.
          mobileForever({ viewportWidth: 375, maxDisplayWidth: 500, appSelector: '#app' }),
        ],
      },
    },
    optimizeDeps: {
      // Every page's modules are scanned on the first start, not when a page is first opened.
      entries: [
        'index.html',
        'src/pages/**/*.{ts,vue}',
        '!src/**/*.test.ts',
        '!src/**/*.test_support.ts',
        ...(demo ? ['mocks/browser.ts'] : []),
      ],
      include: ['vant/es', ...vantStyleEntries()],
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
    build: {
      target: 'es2022',
      // Every WebView that runs this target preloads modules itself.
      modulePreload: { polyfill: false, resolveDependencies: shell.resolveDependencies },
      chunkSizeWarningLimit: 600,
      // Scripts and styles go by their content's hash alone: the entry's table of every lazy
      // chunk's imports names about 400 of them, and a name beside each hash cost the first
      // screen 1.6 KB of gzip.
      rollupOptions: {
        output: {
          entryFileNames: 'assets/[hash].js',
          chunkFileNames: 'assets/[hash].js',
          assetFileNames: (asset) =>
            asset.names.some((n) => n.endsWith('.css')) ? 'assets/[hash][extname]' : 'assets/[name]-[hash][extname]',
        },
      },
    },
    test: {
      environment: 'happy-dom',
      // Frames in component tests never fetch their pages: there is no server behind the test DOM.
      environmentOptions: { happyDOM: { settings: { disableIframePageLoading: true } } },
      include: ['src/**/*.test.ts', 'mocks/**/*.test.ts', 'build/**/*.test.ts'],
      setupFiles: ['./src/test/setup.ts'],
      restoreMocks: true,
      // Generous limits: a loaded CI machine can take seconds to import a component's styles.
      testTimeout: 20_000,
      hookTimeout: 90_000,
      // Vant's style entries import plain .css files, which only Vite's pipeline can load; the
      // HTTP client goes through it too, so tests run the client as the builds ship it.
      server: { deps: { inline: ['vant', 'axios'] } },
    },
  }
})
