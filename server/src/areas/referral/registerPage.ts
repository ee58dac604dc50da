// The page a referral link opens (`$shareUrl` + the referrer's id): a phone and its SMS code
// register the account through the API's own `sms/code` and `login`, with the referrer's id. The
// page runs only its own script; it never takes anything from another host.
import type { FastifyInstance } from 'fastify'
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'

const dir = fileURLToPath(new URL('./register/', import.meta.url))

const HEADERS = {
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self'; form-action 'none'; base-uri 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'cache-control': 'no-cache',
}

export async function registerPage(app: FastifyInstance): Promise<void> {
  const files = {
    index: { type: 'text/html; charset=utf-8', body: await readFile(dir + 'index.html') },
    'register.js': { type: 'text/javascript; charset=utf-8', body: await readFile(dir + 'register.js') },
    'register.css': { type: 'text/css; charset=utf-8', body: await readFile(dir + 'register.css') },
  }
  for (const [name, file] of Object.entries(files)) {
    app.get('/admin/register/' + name, async (_req, reply) => reply.type(file.type).headers(HEADERS).send(file.body))
  }
}
