import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

export type ImageKind = 'jpg' | 'png' | 'gif' | 'webp'

export const imageTypes: Record<ImageKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
}

/** The picture format by its first bytes; the client's content type is not trusted. */
export function sniffImage(buf: Buffer): ImageKind | undefined {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => buf[at + i] === b)
  if (starts([0xff, 0xd8, 0xff])) return 'jpg'
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (buf.subarray(0, 6).toString('latin1') === 'GIF87a' || buf.subarray(0, 6).toString('latin1') === 'GIF89a')
    return 'gif'
  if (buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp'
  return undefined
}

/** Names the server gives stored pictures: nothing else is ever served from the upload folder. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/

export class UploadStore {
  constructor(readonly dir: string) {}

  /** Stores the picture under a new random name and answers its name. */
  async save(buf: Buffer, kind: ImageKind): Promise<string> {
    await mkdir(this.dir, { recursive: true })
    const name = `${randomBytes(16).toString('hex')}.${kind}`
    await writeFile(join(this.dir, name), buf, { flag: 'wx' })
    return name
  }

  /** The file of a stored picture, or undefined for a name the server did not make. */
  locate(name: string): { path: string; type: string } | undefined {
    const m = UPLOAD_NAME.exec(name)
    if (!m) return undefined
    return { path: join(this.dir, name), type: imageTypes[m[1] as ImageKind] }
  }

  /** Picture paths a form sent ("uploads/<name>"), if each is one this server stored, once; else undefined. */
  storedPaths(raw: unknown[]): string[] | undefined {
    const paths: string[] = []
    for (const p of raw) {
      const m = typeof p === 'string' ? /^uploads\/(.+)$/.exec(p) : null
      const file = m ? this.locate(m[1]) : undefined
      if (!file || !existsSync(file.path) || paths.includes(p as string)) return undefined
      paths.push(p as string)
    }
    return paths
  }
}
