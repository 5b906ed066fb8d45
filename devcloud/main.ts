/*
 * Builds the local cloud from environment settings, starts it listening, by default on loopback
 * port 8080, then prints its address and demo accounts; the probe waits for that address line to
 * know the cloud is up.
 */
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed.ts'
import { buildServer } from './server.ts'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'

const app = await buildServer({
  distDir: process.env.DIST_DIR ?? 'dist',
  test: process.env.DEVCLOUD_TEST === '1',
  log: (line) => console.log(line),
})
await app.listen({ port, host })

const shown = host === '0.0.0.0' ? '127.0.0.1' : host
console.log(`Zarquel local cloud at http://${shown}:${port}/`)
console.log('Demo accounts (password sign-in):')
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.phone} / ${DEMO_PASSWORD}  ${a.username}: ${a.role}`)
console.log('SMS codes of the demo appear on this console as "SMS <phone> <code>".')
