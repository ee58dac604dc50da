// `npm start` outside production: make sure DATA_DIR has the demo key pair that signs update
// packages, so the build that follows trusts the releases this machine publishes.
import { resolve } from 'node:path'
import { signingKey } from '../server/src/areas/update/releaseKeys.js'

if (process.env.NODE_ENV !== 'production' && !process.env.VITE_UPDATE_KEY) {
  const key = await signingKey(process.env, resolve(process.env.DATA_DIR ?? './data'))
  if (key.generated)
    console.log(`made a demo key pair for update packages in ${resolve(process.env.DATA_DIR ?? './data', 'release')}`)
}
