import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { tempDir, testApp } from './test/harness'

describe('replies outside the endpoints', () => {
  it.each([
    ['POST', '/api/noSuchThing'],
    ['GET', '/api/noSuchThing?token=x'],
    ['GET', '/api/aboutus'], // a known endpoint with the wrong method
    ['POST', '/api/change_rule'],
  ] as const)('%s %s answers the 404 envelope', async (method, url) => {
    const { app } = await testApp()
    const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ status: 404, message: '接口不存在', data: {} })
  })

  it.each([
    ['cut-off JSON', '{"phone": "138', 'application/json'],
    ['a JSON list', '[1, 2]', 'application/json'],
    ['a bare JSON string', '"hello"', 'application/json'],
    ['an empty body declared as JSON', '', 'application/json'],
    ['a body of an unknown type', 'phone=13800138000', 'text/plain'],
  ])('%s answers "请求格式错误"', async (_case, payload, type) => {
    const { app } = await testApp()
    const res = await app.inject({ method: 'POST', url: '/api/user', payload, headers: { 'content-type': type } })
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json()).toMatchObject({ status: res.statusCode, message: '请求格式错误' })
  })

  it('answers a POST with no body at all as if it had no fields', async () => {
    const { app } = await testApp()
    const res = await app.inject({ method: 'POST', url: '/api/aboutus' })
    expect(res.json().status).toBe(1)
  })

  it('answers a thrown error with the 500 envelope and nothing of the error', async () => {
    const app = buildApp({ dbFile: ':memory:', dataDir: tempDir(), demo: false })
    app.post('/api/explode', async () => {
      throw new Error('secret detail at /work/main/server')
    })
    const res = await app.inject({ method: 'POST', url: '/api/explode', payload: {} })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ status: 500, message: '服务器繁忙，请稍后再试', data: {} })
    expect(res.body).not.toContain('secret')
    await app.close()
  })
})

describe('the client at /', () => {
  it('serves index.html of the built client', async () => {
    const clientDir = tempDir()
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>筑岚帮</title>')
    writeFileSync(join(clientDir, 'app.js'), 'console.log(1)')
    const { app } = await testApp({ clientDir })
    const index = await app.inject({ url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.headers['content-type']).toContain('text/html')
    expect(index.body).toContain('<title>筑岚帮</title>')
    expect((await app.inject({ url: '/app.js' })).body).toBe('console.log(1)')
    // the API keeps answering envelopes next to the files
    expect((await app.inject({ url: '/api/missing' })).json().message).toBe('接口不存在')
  })

  it('says how to build the client when it is missing', async () => {
    const { app } = await testApp({ clientDir: tempDir() })
    const res = await app.inject({ url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/plain')
    expect(res.body).toContain('npm run build')
  })
})
