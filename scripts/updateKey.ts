import { resolve } from 'node:path'
import { loadEnv, type Plugin } from 'vite'
import { keyFiles, readPublicKey } from '../server/src/areas/update/releaseKeys.js'

/**
 * The public key a build trusts for update packages: VITE_UPDATE_KEY when it is set (environment
 * or .env file), else the public half of DATA_DIR's release key pair when there is one. A build
 * with neither trusts no key and installs no package.
 */
export function updateKey(): Plugin {
  return {
    name: 'update-key',
    config(config, { mode }) {
      if (process.env.VITEST) return
      const given = loadEnv(mode, config.envDir || config.root || process.cwd(), 'VITE_UPDATE_KEY').VITE_UPDATE_KEY
      if (given) return
      const key = readPublicKey(keyFiles(resolve(process.env.DATA_DIR ?? './data')).public)
      if (key) process.env.VITE_UPDATE_KEY = key
    },
    configResolved(config) {
      if (config.command === 'build' && !config.env.VITE_UPDATE_KEY) {
        config.logger.warn(
          'update key: none set (VITE_UPDATE_KEY or DATA_DIR/release/update.pub); this build installs no update package',
        )
      }
    },
  }
}
