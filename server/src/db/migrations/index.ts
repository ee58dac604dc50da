// The schema, one numbered file per step, in the order they run. A step is never edited once
// shipped: later work appends a file and its line here. Each step is written for SQLite; its
// PostgreSQL form is the same text translated, unless the step gives its own.
import type { Migration } from './step'
import m001 from './001-accounts'
import m002 from './002-reset-tickets'
import m003 from './003-articles'
import m004 from './004-releases'
import m005 from './005-payments'
import m006 from './006-employer'
import m007 from './007-hiring'
import m008 from './008-worker-prof-name'
import m009 from './009-login-failures'
import m010 from './010-uploads'
import m011 from './011-payment-notices'
import m012 from './012-worker-lists'
import m013 from './013-hire'
import m014 from './014-work'
import m015 from './015-order-trade-tags'
import m016 from './016-line-waiting'
import m017 from './017-cars'
import m018 from './018-order-districts'
import m019 from './019-team-requests'
import m020 from './020-kitchen'
import m023 from './023-account'
import m021 from './021-shop'
import m022 from './022-library'
import m024 from './024-order-places'
import m025 from './025-advice'
import m026 from './026-referrals'

export { stepFor, type Migration } from './step'

export const migrations: readonly Migration[] = [
  m001,
  m002,
  m003,
  m004,
  m005,
  m006,
  m007,
  m008,
  m009,
  m010,
  m011,
  m012,
  m013,
  m014,
  m015,
  m016,
  m017,
  m018,
  m019,
  m020,
  m021,
  m022,
  m023,
  m024,
  m025,
  m026,
]
