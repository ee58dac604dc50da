// `npm run dev`: the backend on PORT (8080) and Vite with hot reload on 5173, proxying /api to it.
import { spawn } from 'node:child_process'

const env = { ...process.env, PORT: process.env.PORT ?? '8080' }
const procs = [
  spawn(process.execPath, ['--import', 'tsx', '--watch', 'server/src/main.ts'], { stdio: 'inherit', env }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host'], { stdio: 'inherit', env }),
]
const stop = () => procs.forEach((p) => p.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
procs.forEach((p) => p.on('exit', (code) => code && stop()))
