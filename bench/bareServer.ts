// A bare Fastify route answering an empty list: the yardstick for the backend's own list routes.
import Fastify from 'fastify'

const app = Fastify()
app.post('/bare', async () => ({ status: 1, message: '', data: { lists: [], state: 0 } }))
const address = await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' })
console.log('listening ' + address)
