import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createRequire } from 'node:module'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { createServer, type Plugin } from 'vite'
import { updateKey } from './scripts/updateKey.js'

/** Writes .br and .gz beside every text asset, for the server to send as they are. */
function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    // after writing: the files on disk are final (chunk code is still rewritten before that)
    writeBundle(opts, bundle) {
      const dir = opts.dir ?? 'dist'
      for (const name of Object.keys(bundle)) {
        if (!/\.(js|css|html|svg|json)$/.test(name)) continue
        const buf = readFileSync(join(dir, name))
        if (buf.length < 1024) continue
        writeFileSync(join(dir, name + '.gz'), gzipSync(buf, { level: 9 }))
        writeFileSync(
          join(dir, name + '.br'),
          brotliCompressSync(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        )
      }
    },
  }
}

/**
 * Vant's icon style carries its font inline (base64 woff2, most of the style's size) with a
 * fallback on another host. Every screen that shows a toast would load it and wait for it before
 * its first paint. The font becomes a file of its own, fetched only when an icon is drawn, and the
 * fallback goes: nothing is loaded from another host at run time.
 */
function iconFontFile(): Plugin {
  const cache = fileURLToPath(new URL('./node_modules/.cache/zlb-icon-font/', import.meta.url))
  return {
    name: 'icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return
      const m =
        /src:url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/.exec(
          code,
        )
      if (!m) throw new Error('icon-font-file: the icon font is no longer inline in ' + id)
      const font = Buffer.from(m[1], 'base64')
      const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
      mkdirSync(cache, { recursive: true })
      writeFileSync(join(cache, name), font)
      const url = relative(dirname(id), join(cache, name)).split(sep).join('/')
      return (
        code
          .replace(m[0], `src:url("${url}") format("woff2")`)
          // an icon shows nothing rather than a wrong glyph while its font comes
          .replace(/(font-family:vant-icon;[^}]*?)font-display:auto/, '$1font-display:block')
      )
    },
  }
}

/**
 * A build that opens another screen first (VITE_FIRST_SCREEN, as the bench builds them) bundles
 * that screen with start-up, as the shipped build does its entry screen: `app/firstScreen`, empty
 * otherwise, becomes the screen's component.
 */
function firstScreen(route: string | undefined): Plugin {
  const stub = fileURLToPath(new URL('./src/app/firstScreen.ts', import.meta.url))
  return {
    name: 'first-screen',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!route || !importer || !/firstScreen$/.test(source)) return
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      if (resolved?.id !== stub) return
      const screen = fileURLToPath(new URL(`./src/${route}.vue`, import.meta.url))
      if (!existsSync(screen)) throw new Error(`VITE_FIRST_SCREEN: no screen at src/${route}.vue`)
      return screen
    },
  }
}

const alias = { '~': fileURLToPath(new URL('./src', import.meta.url)) }

/**
 * The shipped page carries the entry screen as HTML (rendered at build time, `app/shell.ts`), so a
 * phone shows it as soon as the page and its styles arrive instead of after the start-up code has
 * come and run. A tap on it, before any script has run, checks that role's radio (a label does that
 * by itself) and shows it pressed; the app replaces it when it mounts and carries the tap out.
 */
function entryShell(): Plugin {
  return {
    name: 'entry-shell',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (process.env.VITE_FIRST_SCREEN) return html
        const server = await createServer({
          configFile: false,
          root: fileURLToPath(new URL('.', import.meta.url)),
          mode: 'production',
          logLevel: 'error',
          resolve: { alias },
          // production scope ids, so the markup matches the build's scoped styles
          plugins: [vue({ isProduction: true })],
          server: { middlewareMode: true, hmr: false, watch: null },
          appType: 'custom',
          optimizeDeps: { noDiscovery: true, include: [] },
        })
        try {
          const { renderEntryShell } = (await server.ssrLoadModule('/src/app/shell.ts')) as {
            renderEntryShell: () => Promise<string>
          }
          const markup = await renderEntryShell()
          const splash = '<div class="splash">筑岚帮</div>'
          if (!html.includes(splash)) throw new Error('entry-shell: index.html has no splash to replace')
          return html.replace(splash, `<div class="entry-shell" aria-hidden="true">${markup}</div>`)
        } finally {
          await server.close()
        }
      },
    },
  }
}

/**
 * The start-up styles (a few KB) go into index.html: the first screen, which the page carries,
 * paints as soon as the page arrives instead of one more request later.
 */
function inlineEntryCss(): Plugin {
  return {
    name: 'inline-entry-css',
    apply: 'build',
    enforce: 'post',
    generateBundle(_opts, bundle) {
      const page = bundle['index.html']
      if (!page || page.type !== 'asset') return
      let html = String(page.source)
      html = html.replace(/<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"[^>]*>/g, (tag, name: string) => {
        const css = bundle[name]
        if (!css || css.type !== 'asset') return tag
        // urls inside are relative to assets/, the page is one folder up
        const text = String(css.source).replace(/url\((["']?)\.\//g, 'url($1./assets/')
        return `<style>${text.replace(/<\/style/gi, '<\\/style')}</style>`
      })
      page.source = html
    },
  }
}

/**
 * Each home's start in a few files instead of a score of small ones. On a weak link every file a
 * screen waits for costs a round trip, and a browser asks for only a few at a time. What a home
 * loads when it opens (its module and what that imports without `import()`), beyond start-up,
 * goes into one chunk for that home, and what both homes load into one they share. The homes
 * are where every visit starts, so the screens after them find the shared part already there.
 * What start-up fetches later by itself (the toast kit, the update check) stays out of them, so
 * that the first screen's idle-time work never pulls a home along.
 */
const HOMES = { 'work-home': 'src/pages/work/main.vue', 'employ-home': 'src/pages/employ/main.vue' }
/** what start-up fetches by itself once the first screen is up (main.ts: the toast kit, the update check) */
const IDLE_WORK = [
  'src/core/update.ts',
  'vant/es/toast/index.mjs',
  'vant/es/toast/style/index.mjs',
  'vant/es/popup/style/index.mjs',
]

type Graph = { getModuleInfo(id: string): { importedIds: readonly string[]; code: string | null } | null }

/** Vant's index re-exports every widget; a module that imports from it uses only those it names. */
const VANT_INDEX = /[\\/]vant[\\/]es[\\/]index\.mjs$/

const require = createRequire(import.meta.url)

function homeChunks() {
  const root = fileURLToPath(new URL('.', import.meta.url))
  let owners: Map<string, string> | undefined
  const widgets = new Map<string, string>()
  function vantParts(index: string, importer: string | null, graph: Graph): string[] {
    if (!widgets.size)
      for (const [, name, file] of (graph.getModuleInfo(index)?.code ?? '').matchAll(
        /import\s*\{\s*(\w+)\s*\}\s*from\s*"(\.\/[^"]+)"/g,
      ))
        widgets.set(name, join(dirname(index), file))
    const named = [...(importer ?? '').matchAll(/import\s*\{([^}]*)\}\s*from\s*["']vant["']/g)]
      .flatMap((m) => m[1].split(','))
      .map((n) => n.trim().split(/\s+as\s+/)[0])
    return named.flatMap((n) => widgets.get(n) ?? [])
  }
  function reach(from: string[], graph: Graph) {
    const seen = new Set<string>()
    const todo = [...from]
    for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
      if (seen.has(id)) continue
      seen.add(id)
      const info = graph.getModuleInfo(id)
      for (const dep of info?.importedIds ?? [])
        if (VANT_INDEX.test(dep)) todo.push(...vantParts(dep, info?.code ?? null, graph))
        else todo.push(dep)
    }
    return seen
  }
  return (id: string, graph: Graph): string | null => {
    if (!owners) {
      owners = new Map()
      const idle = reach(
        IDLE_WORK.map((f) => (f.startsWith('src/') ? join(root, f) : require.resolve(f))),
        graph,
      )
      for (const [name, file] of Object.entries(HOMES))
        for (const m of reach([join(root, file)], graph)) {
          if (idle.has(m)) continue
          owners.set(m, owners.has(m) && owners.get(m) !== name ? 'home' : name)
        }
    }
    return owners.get(id) ?? null
  }
}

const serverPort = process.env.PORT ?? '8080'

/** The PostgreSQL run of the backend suite: required in CI, skipped loudly elsewhere without a server. */
function postgresProject() {
  const inCi = process.env.CI === 'true' || process.env.CI === '1' || process.env.E2E_REQUIRED === '1'
  // the same file configures builds: only a test run asks for the database
  const testing = !!process.env.VITEST || process.argv.some((a) => /vitest/.test(a))
  if (!process.env.DATABASE_URL) {
    if (!testing) return []
    if (inCi) throw new Error('CI runs the backend suite on PostgreSQL too: DATABASE_URL is not set')
    console.warn('\n!!! SKIPPED the backend suite on PostgreSQL: DATABASE_URL is not set (see README)\n')
    return []
  }
  return [
    {
      extends: true as const,
      test: {
        name: 'server-pg',
        include: ['server/**/*.test.ts'],
        environment: 'node',
        env: { ZLB_TEST_ENGINE: 'pg' },
        // every test migrates a schema of its own, beside the other projects' work
        testTimeout: 30_000,
        hookTimeout: 30_000,
      },
    },
  ]
}

export default defineConfig({
  plugins: [
    iconFontFile(),
    entryShell(),
    vue(),
    precompress(),
    updateKey(),
    inlineEntryCss(),
    firstScreen(process.env.VITE_FIRST_SCREEN),
  ],
  define: {
    // every component here and in Vant is written with setup(): the options API code can go
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias },
  // relative asset paths: the same build runs from the server root and inside the phone shell
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2020',
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // start-up stays one file: without this group rolldown splits the modules it shares
            // with later chunks out of it
            { name: 'start', tags: ['$initial'], priority: 1, includeDependenciesRecursively: false },
            { name: homeChunks(), debugName: 'homes', includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/api': `http://127.0.0.1:${serverPort}`,
      '/dev': `http://127.0.0.1:${serverPort}`,
    },
  },
  test: {
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          server: { deps: { inline: ['vant'] } },
        },
      },
      // the backend suite twice: on SQLite, and on PostgreSQL (+ Redis) when DATABASE_URL is set
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          env: { ZLB_TEST_ENGINE: 'sqlite' },
        },
      },
      ...postgresProject(),
    ],
  },
})
