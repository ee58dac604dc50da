/*
 * Exercises the start-up update step on fake phones: an optional release is offered in a dialog,
 * while a forced resource package is downloaded silently for the next start. The `updated` record
 * carries the state between starts: without one the version check runs, `completed: false` means a
 * kept package waits to be installed, and `completed: true` means its files are to be deleted. One
 * package is signed before the tests, and the cases vary the bytes, signature and key around it.
 * The last groups cover the name, size and signature-link helpers and the gateway's download
 * addresses.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { Reply, ReleaseData } from '~/api'
import { createFakeContext, FakeKv, TEST_SETTINGS, type FakeContext } from '~/platform/fake'
import { signedPackage } from '~/platform/fake/signing'
import type { Json } from '~/platform/ports'
import type { DownloadOptions, HttpPort } from '~/platform/ports'
import { Gateway } from './gateway'
import { SessionStore } from './session'
import { launchStep, packageName, signatureLink, sizeText } from './update'

const PACKAGE = new TextEncoder().encode('PK a resource package')
const LINK = 'packages/zlb-135-abc.wgt'
/**
 * The last segment of the link, kept under files/; its signature lies beside it with `.sig` added.
 */
const KEPT = 'files/zlb-135-abc.wgt'

let trusted: string
let goodSig: string
let otherSig: string

beforeAll(async () => {
  ;({ trusted, goodSig, otherSig } = await signedPackage(PACKAGE))
})

function phone(stored: Record<string, Json> = {}, platform: 'android' | 'ios' | 'web' = 'android') {
  const ctx = createFakeContext(stored)
  // The key comes from beforeAll, so a phone can only be built inside a test; at the top level
  // `trusted` would still be undefined.
  ctx.settings = { ...TEST_SETTINGS, updateKey: trusted }
  ctx.system.name = platform
  return ctx
}

function release(data: ReleaseData): Reply<ReleaseData> {
  return { status: 1, message: '', data }
}

/**
 * 135 is one above 134, the id the first test treats as the release already running.
 */
const FORCED: ReleaseData = { id: 135, number: '1.3.5', method: 'force', androidLink: LINK, iosLink: LINK }

/** the next start of the same phone: the store and the kept files survive, nothing else */
function nextStart(prev: FakeContext) {
  // Nothing else of the old store is carried over. A cleared record is handed on as "", which the
  // step has to take as no record.
  const ctx = phone({ updated: prev.store.get('updated') as Json })
  ctx.system.name = prev.system.name
  // Copied into the new phone's own map, so files deleted there stay listed on the earlier phone.
  for (const [p, b] of prev.files.disk.kept) ctx.files.disk.kept.set(p, b)
  // The version reply and both files are on offer at every start, so a start that asks for nothing
  // does so because of its record.
  ctx.api
    .always('version', release(FORCED))
    .serve(LINK, PACKAGE)
    .serve(LINK + '.sig', goodSig)
  return ctx
}

describe('the check at start-up', () => {
  it('asks `version` for latestId and stops quietly on a refusal, no reply, no release or this same release', async () => {
    // The last two carry the running id 134 as text and as a number. The final one is even forced
    // and has a link, yet the equal id must stop it.
    const replies: (Reply<ReleaseData> | undefined)[] = [
      { status: 0, message: '服务器繁忙' },
      undefined,
      release({}),
      release({ id: '' }),
      release({ id: '134', number: '1.3.4' }),
      { status: '1', data: { id: 134, method: 'force', androidLink: LINK } },
    ]
    for (const reply of replies) {
      const ctx = phone({ token: 't1' })
      // The package can be fetched, so an unwanted download would not be hidden by a missing file.
      ctx.api.reply('version', reply).serve(LINK, PACKAGE)
      await launchStep(ctx)
      expect(ctx.api.sent('version').map((c) => c.fields)).toEqual([{ search: 'latestId', token: 't1' }])
      expect({
        modals: ctx.ui.modals,
        toasts: ctx.ui.toasts,
        downloads: ctx.api.downloads,
        updated: ctx.store.get('updated'),
      }).toEqual({ modals: [], toasts: [], downloads: [], updated: '' })
    }
  })

  it('offers a newer release in a dialog: confirm opens the update screen, cancel stays', async () => {
    for (const answer of [true, false]) {
      const ctx = phone()
      // Without `method: 'force'` the release is only offered, and the package is not fetched
      // during this step.
      ctx.api.reply('version', release({ id: '135', number: '1.3.5', androidLink: LINK }))
      ctx.ui.modalAnswers.push(answer)
      await launchStep(ctx)
      expect(ctx.ui.modals).toEqual([{ title: '发现新版本', content: '有新版本可用 (版本号:1.3.5)，请问您是否更新？' }])
      expect(ctx.nav.calls).toEqual(
        answer ? [{ kind: 'open', route: '/pages/update/index', query: undefined, opts: undefined }] : [],
      )
      expect(ctx.api.downloads).toEqual([])
    }
  })

  // The other platform's link is "#" or empty, so each row passes only if the right one is read;
  // web takes the Android link.
  it.each([
    ['android', { androidLink: LINK, iosLink: '#' }],
    ['ios', { androidLink: '#', iosLink: LINK }],
    ['web', { androidLink: LINK, iosLink: '' }],
  ] as const)(
    'downloads a forced resource package for %s silently, with its signature, for the next start',
    async (platform, links) => {
      const ctx = phone({}, platform)
      ctx.api
        .reply('version', release({ ...FORCED, ...links }))
        .serve(LINK, PACKAGE)
        .serve(LINK + '.sig', goodSig)
      await launchStep(ctx)
      expect(ctx.api.downloads.map((d) => d.link)).toEqual([LINK, LINK + '.sig'])
      // `completed: false` records a package that is kept but not yet installed; the next start
      // acts on it.
      expect(ctx.store.get('updated')).toEqual({ completed: false, packgePath: KEPT })
      expect(ctx.files.paths).toEqual([KEPT, KEPT + '.sig'])
      expect([ctx.ui.modals, ctx.ui.toasts, ctx.updater.installed]).toEqual([[], [], []])
    },
  )

  // In the rows with "#" or an empty link the other platform has a good one, so falling back to it
  // would show up as a download. The step does not turn to a dialog either.
  it.each([
    ['a full installer', 'android', { androidLink: 'https://dl.example/zlb-135.apk' }],
    ['an iOS store page', 'ios', { iosLink: 'https://apps.example/app/zlb' }],
    ['"#" for Android', 'android', { androidLink: '#', iosLink: LINK }],
    ['no link for Android', 'android', { androidLink: '', iosLink: LINK }],
    ['"#" for iOS', 'ios', { iosLink: '#', androidLink: LINK }],
  ] as const)('does nothing for a forced release with %s', async (_case, platform, links) => {
    const ctx = phone({}, platform)
    ctx.api.reply('version', release({ id: 135, number: '1.3.5', method: 'force', ...links }))
    await launchStep(ctx)
    expect([ctx.api.downloads, ctx.ui.modals, ctx.store.get('updated')]).toEqual([[], [], ''])
  })

  it('keeps no record when the forced download is not HTTP 200 or cannot be kept', async () => {
    // A record written after either failure would send the next start to install a package that
    // was never kept, instead of checking again.
    const failing = [
      (ctx: FakeContext) => ctx.api.serve(LINK, 'busy', 503),
      (ctx: FakeContext) => {
        ctx.api.serve(LINK, PACKAGE)
        ctx.files.failSave = true
      },
    ]
    for (const fail of failing) {
      const ctx = phone()
      ctx.api.reply('version', release(FORCED))
      fail(ctx)
      await launchStep(ctx)
      expect([ctx.store.get('updated'), ctx.ui.toasts, ctx.ui.modals]).toEqual(['', [], []])
    }
  })
})

describe('the launch step', () => {
  it('installs a background download at the next start, deletes it at the one after, and checks again at the third', async () => {
    const first = phone()
    first.api
      .reply('version', release(FORCED))
      .serve(LINK, PACKAGE)
      .serve(LINK + '.sig', goodSig)
    await launchStep(first)
    expect(first.store.get('updated')).toEqual({ completed: false, packgePath: KEPT })

    const second = nextStart(first)
    await launchStep(second)
    // A waiting package comes before the version check, so this start does not ask the backend.
    expect(second.api.sent('version')).toEqual([])
    expect(second.updater.installed).toEqual([KEPT])
    // The record now says completed, but the files stay until the start after this one.
    expect(second.store.get('updated')).toEqual({ completed: true, packgePath: KEPT })

    const third = nextStart(second)
    await launchStep(third)
    expect(third.api.sent('version')).toEqual([])
    expect(third.updater.installed).toEqual([])
    // The signature goes together with its package, otherwise it would remain on the phone with no
    // record pointing to it.
    expect(third.files.removed).toEqual([KEPT, KEPT + '.sig'])
    expect([third.files.paths, third.store.get('updated')]).toEqual([[], ''])

    const fourth = nextStart(third)
    await launchStep(fourth)
    expect(fourth.api.sent('version')).toHaveLength(1)
    // The updater is started exactly once per launch, whether the step checks, installs or
    // deletes.
    for (const start of [first, second, third, fourth]) expect(start.updater.starts).toBe(1)
  })

  it('keeps the record when the delete fails, so the next start tries again instead of checking', async () => {
    const ctx = phone({ updated: { completed: true, packgePath: KEPT } })
    ctx.files.failRemove = true
    await launchStep(ctx)
    // Clearing the record here would leave files that no later start knows about.
    expect(ctx.store.get('updated')).toEqual({ completed: true, packgePath: KEPT })
    expect(ctx.api.sent('version')).toEqual([])
  })

  // Signatures and keys are given as functions because the table is built before beforeAll has
  // run; plain values would all be undefined. The changed package differs from the signed one in
  // its last letter only.
  it.each([
    ['signed with another key', () => otherSig, PACKAGE, () => trusted],
    ['changed after signing', () => goodSig, new TextEncoder().encode('PK a resource packagf'), () => trusted],
    ['without a signature', () => undefined, PACKAGE, () => trusted],
    ['with a malformed signature', () => 'not-hex', PACKAGE, () => trusted],
    ['when the build trusts no key', () => goodSig, PACKAGE, () => ''],
  ])('never installs a package %s: it is deleted and the record cleared', async (_case, sig, bytes, key) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const ctx = phone({ updated: { completed: false, packgePath: KEPT } })
    ctx.settings = { ...TEST_SETTINGS, updateKey: key() }
    ctx.files.disk.kept.set(KEPT, bytes)
    const s = sig()
    // The row without a signature gets no `.sig` file at all, which is a different case from a
    // file with malformed text.
    if (s !== undefined) ctx.files.disk.kept.set(KEPT + '.sig', new TextEncoder().encode(s))
    await launchStep(ctx)
    expect(ctx.updater.installed).toEqual([])
    expect([ctx.files.paths, ctx.store.get('updated')]).toEqual([[], ''])
    // The refusal ends this start's work; with the record cleared, the next start is free to check
    // again.
    expect(ctx.api.sent('version')).toEqual([])
  })
})

describe('package helpers', () => {
  // A megabyte is 1048576 bytes: 1234567 / 1048576 is about 1.177, shown as 1.18MB. Sizes given as
  // text count as numbers, and a missing size as 0.
  it.each([
    [3 * 1048576, '3.00MB'],
    ['3145728', '3.00MB'],
    [1234567, '1.18MB'],
    [1572864, '1.50MB'],
    [undefined, '0.00MB'],
  ])('shows %s bytes as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text)
  })

  it('keeps packages under their link name, ".wgt" recognisable, and finds the signature beside the link', () => {
    expect(packageName('https://dl.example/a/zlb-135.wgt?t=1')).toBe('zlb-135.wgt')
    // The path segment `get` has no extension, but the query mentions a .wgt file, so the ending
    // is added to the name.
    expect(packageName('https://dl.example/get?file=zlb.wgt')).toBe('get.wgt')
    // A path made only of dots gives no usable file name, so a fixed one takes its place.
    expect(packageName('https://dl.example/../..')).toBe('package')
    // `.sig` goes onto the path before the query; added at the very end it would become part of
    // the value of `t`.
    expect(signatureLink('https://dl.example/zlb.wgt?t=1')).toBe('https://dl.example/zlb.wgt.sig?t=1')
    expect(signatureLink(LINK)).toBe(LINK + '.sig')
  })
})

describe('package downloads', () => {
  it('go through the gateway: a server path from $api, a full address as it is, with the 60 s time-out', async () => {
    const asked: [string, DownloadOptions][] = []
    const http: HttpPort = {
      // Only `download` matters here; the other two exist to satisfy the port's type.
      request: async () => undefined,
      upload: async () => undefined,
      download: async (url, opts) => {
        asked.push([url, opts])
        return { status: 200, localPath: 'blob:1' }
      },
    }
    const api = new Gateway(http, new SessionStore(new FakeKv()), {
      api: 'https://b.test/api/',
      did: '',
      sign: '',
      timeoutMs: 60000,
    })
    const signal = new AbortController().signal
    await api.download('packages/zlb.wgt', { signal })
    await api.download('https://cdn.test/zlb.wgt')
    // Keeps just the address, time-out and signal, so other options the gateway may pass do not
    // affect the comparison. The time-out comes from the settings, as neither call names one.
    expect(asked.map(([url, o]) => [url, o.timeoutMs, o.signal])).toEqual([
      ['https://b.test/api/packages/zlb.wgt', 60000, signal],
      ['https://cdn.test/zlb.wgt', 60000, undefined],
    ])
  })
})
