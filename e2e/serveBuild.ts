// The server as server/src/main.ts runs it, but serving the client build in CLIENT_DIR: the update
// journey builds its own shipped client, one that trusts its data folder's release key.
import { join } from 'node:path'
import { buildApp } from '../server/src/app'

const dataDir = process.env.DATA_DIR!
const app = buildApp({
  dbFile: join(dataDir, 'zhulanbang.db'),
  databaseUrl: process.env.DATABASE_URL || undefined,
  redisUrl: process.env.REDIS_URL || undefined,
  dataDir,
  demo: true,
  clientDir: process.env.CLIENT_DIR,
})
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
