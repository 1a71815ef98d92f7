// `npm start`: builds the app when needed and serves it with the local service.
//   --build     build the app even when dist/ looks current
//   --no-build  serve dist/ as it is, without looking at the sources
//   --test      enable the "/__test/" hooks (reset, push, drop-sockets, request log)
//   --demo      a fire or fault alarm now and then (DEMO_ALARM_MS, default 60000); no hooks
// PORT (default 8080) and HOST (default 127.0.0.1) choose where it listens;
// ALLOWED_ORIGINS (comma-separated) lets pages of other origins open the socket;
// FIRM_TZ (default Asia/Shanghai) is the zone of every time text the service writes.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'
import { ownOrigins } from './origins'
import { knownTimeZone } from './firmTime'
import { demoAccounts, demoPassword, firmTimeZone } from './seed/settings'
import { listenFailure, startOptions } from './startOptions'

const root = fileURLToPath(new URL('..', import.meta.url))
const dist = join(root, 'dist')
const options = startOptions(process.argv.slice(2), process.env)

function newest(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  return readdirSync(path).reduce((max, name) => Math.max(max, newest(join(path, name))), stat.mtimeMs)
}

function buildIfNeeded(): void {
  const built = join(dist, 'index.html')
  if (options.build === 'never') return
  const sources = Math.max(...['src', 'index.html', 'vite.config.ts', 'build'].map((p) => newest(join(root, p))))
  if (options.build === 'stale' && existsSync(built) && statSync(built).mtimeMs >= sources) return
  console.log('Building the app (npx vite build) ...')
  const result = spawnSync(process.platform === 'win32' ? 'npx.cmd' : 'npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
  if (result.status === 0) return
  if (existsSync(built) && options.build !== 'always') {
    console.warn('\nThe app did not build (see above); serving the earlier build in dist/.\n')
    return
  }
  console.error('The app did not build; fix the errors above and start again.')
  process.exit(1)
}

function port(): number {
  const value = process.env.PORT ?? '8080'
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`PORT must be a port number, not "${value}"`)
    process.exit(1)
  }
  return n
}

async function main(): Promise<void> {
  if (!knownTimeZone(firmTimeZone())) {
    console.error(`FIRM_TZ must name a time zone, e.g. FIRM_TZ=Asia/Shanghai, not "${firmTimeZone()}"`)
    process.exit(1)
  }
  buildIfNeeded()
  const { hooks, demoAlarmMs, allowedOrigins } = options
  const app = await buildServer({ hooks, demoAlarmMs, distDir: dist, allowedOrigins })
  const host = process.env.HOST || '127.0.0.1'
  try {
    await app.listen({ port: port(), host })
  } catch (error) {
    const line = listenFailure(error, host, port())
    if (!line) throw error
    // closing removes the upload folder the service has already made
    await app.close().catch(() => undefined)
    console.error(line)
    process.exit(1)
  }
  const address = app.server.address()
  const listening = typeof address === 'object' && address ? address.port : port()
  // the pages the service serves itself, at whichever address it listens on
  allowedOrigins.push(...ownOrigins(host, listening))
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host

  console.log(`\nCorlinto is running: open http://${shown}:${listening}/\n`)
  console.log(`Demo accounts (password for all: ${demoPassword()}):`)
  for (const account of demoAccounts) console.log(`  ${account.loginAccount.padEnd(12)} ${account.label}`)
  if (hooks) {
    console.log('\nTest hooks are on: POST /__test/reset, /__test/push, /__test/drop-sockets, /__test/expire-tokens; GET /__test/requests?since=')
  }
  if (demoAlarmMs) console.log(`A demo alarm is raised every ${Math.round(demoAlarmMs / 1000)} s to everyone connected.`)

  // closing removes the upload folder
  const stop = async () => {
    await app.close()
    process.exit(0)
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

// a failure inside one request must never end the service
process.on('unhandledRejection', (reason) => console.error('Unhandled rejection:', reason))

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
