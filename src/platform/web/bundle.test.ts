/*
 * Packs small builds in memory with fflate and checks what unpackBundle answers for them, then
 * checks the MIME types contentType picks by extension.
 */
import { strToU8, zipSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import { contentType, unpackBundle } from './bundle'

const page = strToU8('<!doctype html><script type="module" src="./assets/index-1.js"></script>')
const code = strToU8('console.log(135)')

describe('resource package contents', () => {
  it('takes a build zipped at its root or inside one folder, without the precompressed copies', async () => {
    for (const prefix of ['', 'dist/']) {
      const zip = zipSync({
        [prefix + 'index.html']: page,
        [prefix + 'assets/index-1.js']: code,
        [prefix + 'assets/index-1.js.br']: code,
        [prefix + 'assets/index-1.js.gz']: code,
      })
      const files = await unpackBundle(zip)
      // In the second round the prefix cut from each name is "dist/", so both rounds give the same
      // keys. They are sorted because the Map follows the zip's entry order.
      expect([...files!.keys()].sort()).toEqual(['assets/index-1.js', 'index.html'])
      expect(files!.get('assets/index-1.js')).toEqual(code)
    }
  })

  it.each([
    ['not a zip', strToU8('PK but not really')],
    ['no index.html', zipSync({ 'assets/a.js': code })],
    ['a name leaving the build', zipSync({ 'index.html': page, '../evil.js': code })],
    ['a name with a backslash', zipSync({ 'index.html': page, 'assets\\..\\x.js': code })],
  ])('refuses %s', async (_case, zip) => {
    // The last two packages do hold an index.html: one bad name refuses the whole package rather
    // than skipping that file.
    expect(await unpackBundle(zip)).toBeUndefined()
  })

  it('serves scripts as JavaScript, so module scripts load from the cache', () => {
    expect(contentType('assets/index-1.js')).toMatch(/^text\/javascript/)
    expect(contentType('index.html')).toMatch(/^text\/html/)
    expect(contentType('static/logo.SVG')).toBe('image/svg+xml')
    // With no dot, lastIndexOf gives -1 and the whole name is looked up as "license", which falls
    // through to the default.
    expect(contentType('LICENSE')).toBe('application/octet-stream')
  })
})
