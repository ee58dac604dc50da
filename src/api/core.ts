// System information, the deadline clock, the login check, the role switch, releases, uploads.
import type { EndpointDef, Nothing } from './envelope'

export interface SysInfo {
  logo: string
  sys_url: string
  sys_tel: string
  deadline_am: string
  deadline_pm: string
}

export interface AboutUsData {
  info: SysInfo
}

export interface TimerData {
  /** seconds since 1970-01-01 UTC */
  timer: number
}

export interface UploadData {
  /** server path of the stored picture, shown from the API base + path */
  url: string
}

/** `version`: which part of the latest release the client asks for. */
export type VersionSearch = 'latestId' | 'latestInfo'

/** The latest release, the `data` of the `version` reply; `{}` when none is published. */
export interface ReleaseData {
  /** release number, compared by value with the client's own (134 for the shipped build) */
  id?: number | string
  /** version name shown to the user ("1.3.5") */
  number?: string
  name?: string
  /** summary of the changes */
  info?: string
  /** package size in bytes */
  packgeSize?: number | string
  /** "force": a resource package is downloaded in the background and installed at the next start */
  method?: string
  /** a server path ("packages/…") or a full address; "" or "#" means none */
  androidLink?: string
  iosLink?: string
}

export interface CoreEndpoints {
  aboutus: EndpointDef<Nothing, AboutUsData>
  getTimer: EndpointDef<Nothing, TimerData>
  /** status 3 when the token is missing or ended */
  isLogin: EndpointDef
  /** ends the sent token on the server (the settings screen's log-out) */
  logout: EndpointDef
  /** sent as GET */
  change_rule: EndpointDef<{ rule: number | string }>
  version: EndpointDef<{ search: VersionSearch }, ReleaseData>
  /** multipart, through `upload` */
  uploadImg: EndpointDef<{ file: string }, UploadData>
}
