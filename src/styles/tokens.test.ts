// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * Taken from the working directory, so the tests must be started at the project root.
 */
const SRC = join(process.cwd(), 'src')
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    // Test files are left out, which also keeps this one, with the colours in its own pattern,
    // from being reported.
    return statSync(p).isDirectory() ? files(p) : /\.(vue|css|ts)$/.test(name) && !name.endsWith('.test.ts') ? [p] : []
  })
}

describe('design tokens', () => {
  const tokens = readFileSync(join(SRC, 'styles/tokens.css'), 'utf8')

  it("Vant's primary colour (every primary button, the update screen's too) is the brand red", () => {
    expect(tokens).toMatch(/--van-primary-color:\s*var\(--zl-brand-strong\)/)
  })

  it("no screen or component writes the brand red or Vant's blue itself: they use the tokens", () => {
    const raw = files(SRC)
      .filter((f) => !f.endsWith('tokens.css'))
      .filter((f) => /#df421d|#2f7cf6|#1989fa/i.test(readFileSync(f, 'utf8')))
      .map((f) => f.slice(SRC.length + 1))
    expect(raw).toEqual([])
  })
})
