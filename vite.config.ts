import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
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
        writeFileSync(join(dir, name + '.br'), brotliCompressSync(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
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
      const m = /src:url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/.exec(code)
      if (!m) throw new Error('icon-font-file: the icon font is no longer inline in ' + id)
      const font = Buffer.from(m[1], 'base64')
      const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
      mkdirSync(cache, { recursive: true })
      writeFileSync(join(cache, name), font)
      const url = relative(dirname(id), join(cache, name)).split(sep).join('/')
      return code
        .replace(m[0], `src:url("${url}") format("woff2")`)
        // an icon shows nothing rather than a wrong glyph while its font comes
        .replace(/(font-family:vant-icon;[^}]*?)font-display:auto/, '$1font-display:block')
    },
  }
}

const serverPort = process.env.PORT ?? '8080'

export default defineConfig({
  plugins: [iconFontFile(), vue(), precompress(), updateKey()],
  resolve: { alias: { '~': fileURLToPath(new URL('./src', import.meta.url)) } },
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
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
})
