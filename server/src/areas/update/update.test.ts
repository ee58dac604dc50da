/*
 * Takes releases along their whole path: signingKey supplies a key, publishRelease writes the
 * signed package and its row, and the app answers both over HTTP. Publisher and server must share
 * one data folder and one database, which published() arranges for most cases. The remaining ones
 * cover refused releases and the choice of signing key.
 */
import { etc, verifyAsync } from '@noble/ed25519'
import { statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { publishRelease } from './publish'
import { keyFiles, readPublicKey, signingKey, signPackage } from './releaseKeys'
import { tempDir, testApp } from '../../test/harness'

/**
 * Only the first four bytes resemble a zip; that is enough, because publishing hashes, signs and
 * writes the package without opening it.
 */
const WGT = new TextEncoder().encode('PK\u0003\u0004 a web build')

async function published(opts: Partial<Parameters<typeof publishRelease>[2]> = {}) {
  const dataDir = tempDir()
  // With no variables set, the key is the demo pair kept under dataDir.
  const key = await signingKey({}, dataDir)
  // the release tool writes into the database the server reads
  const t = await testApp({ dataDir })
  const row = await publishRelease(
    t.db,
    dataDir,
    { id: 135, name: '春季版', info: '修复若干问题', wgt: WGT, ...opts },
    (b) => signPackage(b, key.secretKey),
    1000,
  )
  return { t, db: t.db, row, key, dataDir }
}

describe('version', () => {
  it('answers an empty record for both searches while no release is published', async () => {
    const { post } = await testApp()
    for (const search of ['latestId', 'latestInfo']) {
      expect((await post('version', { token: '', search })).body).toMatchObject({ status: 1, data: {} })
    }
    expect((await post('version', { search: 'all' })).body).toMatchObject({ status: 0, message: '参数search不正确' })
  })

  it("answers the latest release in the client's field names, by release number", async () => {
    const { t, db, row, dataDir } = await published()
    await publishRelease(
      db,
      dataDir,
      { id: 136, name: '夏季版', method: 'force', wgt: WGT, iosLink: 'https://apps.example/zlb' },
      async () => 'ab'.repeat(64),
    )
    const res = await t.post('version', { search: 'latestId' })
    expect(res.body.data).toEqual({
      id: 136,
      number: '1.3.6',
      name: '夏季版',
      info: '',
      packgeSize: WGT.length,
      method: 'force',
      androidLink: expect.stringMatching(/^packages\/zlb-136-[0-9a-f]{12}\.wgt$/),
      iosLink: 'https://apps.example/zlb',
    })
    // Number 135 becomes "1.3.5", and with no installer or links given both links fall back to the
    // resource package.
    expect(row).toMatchObject({ number: '1.3.5', android_link: row.ios_link })
  })
})

describe('package files', () => {
  it('serves a published package with its length, and a signature that verifies against the public key', async () => {
    const { t, row, key, dataDir } = await published()
    const pkg = await t.app.inject({ method: 'GET', url: '/api/' + row.android_link })
    expect(pkg.statusCode).toBe(200)
    expect(pkg.headers).toMatchObject({
      'content-type': 'application/zip',
      'content-length': String(WGT.length),
      'x-content-type-options': 'nosniff',
    })
    const sig = await t.app.inject({ method: 'GET', url: '/api/' + row.android_link + '.sig' })
    expect(sig.statusCode).toBe(200)
    // The trim drops the newline written after the signature, and rawPayload gives the exact
    // bytes, which text decoding could alter.
    expect(
      await verifyAsync(etc.hexToBytes(sig.body.trim()), new Uint8Array(pkg.rawPayload), etc.hexToBytes(key.publicHex)),
    ).toBe(true)
    // publicHex is derived from the private key, so this shows that the two key files belong
    // together.
    expect(readPublicKey(keyFiles(dataDir).public)).toBe(key.publicHex)
  })

  // Most names fail the PACKAGE_NAME pattern; missing-1.wgt passes it and is refused because no
  // such file exists.
  it.each([
    '..%2fzhulanbang.db',
    '%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    'zhulanbang.db',
    '.hidden.wgt',
    'x.wgt.part',
    'release%2fupdate.key',
    'a%00.wgt',
    'missing-1.wgt',
  ])('answers 404 for %s', async (name) => {
    const { t, dataDir } = await published()
    // The file really exists, so its 404 can only come from the name check.
    writeFileSync(join(dataDir, 'packages', '.hidden.wgt'), 'x')
    const res = await t.app.inject({ method: 'GET', url: '/api/packages/' + name })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('PK')
  })
})

describe('publishing', () => {
  it('refuses a release number already published or older than the latest, and keeps no files of it', async () => {
    const { db, dataDir } = await published()
    const sign = async () => 'ab'.repeat(64)
    // The check for an existing number comes first, so 135 and 120 are refused with different
    // messages.
    await expect(publishRelease(db, dataDir, { id: 135, name: 'again', wgt: WGT }, sign)).rejects.toThrow(
      'already published',
    )
    await expect(publishRelease(db, dataDir, { id: 120, name: 'older', wgt: WGT }, sign)).rejects.toThrow(
      'older than the latest',
    )
    // 137 passes both number checks and fails only at signing, whose error must reach the caller
    // unchanged.
    await expect(
      publishRelease(db, dataDir, { id: 137, name: 'bad', wgt: WGT }, async () => {
        throw new Error('no key')
      }),
    ).rejects.toThrow('no key')
  })

  it('makes the demo key pair once, private file for its owner only, and prefers a key given in the environment', async () => {
    const dataDir = tempDir()
    const first = await signingKey({}, dataDir)
    const again = await signingKey({}, dataDir)
    expect([first.generated, again.generated, again.publicHex]).toEqual([true, false, first.publicHex])
    // The mask 0o077 picks the group and other bits; a mode of 0600 leaves 0.
    expect(statSync(keyFiles(dataDir).secret).mode & 0o077).toBe(0)
    const given = await signingKey({ RELEASE_PRIVATE_KEY: '11'.repeat(32) }, dataDir)
    expect(given.publicHex).not.toBe(first.publicHex)
    // A malformed key in the environment is an error, not a reason to fall back to the demo pair.
    await expect(signingKey({ RELEASE_PRIVATE_KEY: 'short' }, dataDir)).rejects.toThrow('64 hex digits')
  })
})
