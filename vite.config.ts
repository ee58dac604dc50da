import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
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
 * come and run. It takes no taps (inert) and the app replaces it when it mounts.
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
          return html.replace(splash, `<div class="entry-shell" aria-hidden="true" inert>${markup}</div>`)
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
  build: { outDir: 'dist', target: 'es2020' },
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
