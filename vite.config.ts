import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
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
  plugins: [vue(), precompress(), updateKey()],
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
      // the backend suite twice: on SQLite, and on PostgreSQL (+ Redis) when DATABASE_URL is set
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node', env: { ZLB_TEST_ENGINE: 'sqlite' } },
      },
      ...postgresProject(),
    ],
  },
})
