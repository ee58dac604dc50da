// The one import point of the data layer: the engines (engine.ts), transactions and locks (tx.ts),
// statements compiled once (compiled.ts), the schema's steps (migrate.ts); reader threads
// (readers.ts) and the LIMIT transformer (limits.ts) are the engines' own.
export {
  closeDatabase,
  engineOf,
  isPg,
  isPgUrl,
  openDatabase,
  sqliteFile,
  type Db,
  type DbTarget,
  type Engine,
} from './engine'
export { changed, heavyWork, lockKey, lockUser, tx } from './tx'
export { compiledOnce, compiledShapes, type Params, type ParamType, type ValuesOf } from './compiled'
export { indexedBy } from './indexedBy'
export { migrate, migrateFile } from './migrate'
export { DEEP_OFFSET, keyedPage, type Page, type PageAt, type PageWindow } from './pages'
