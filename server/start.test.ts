// @vitest-environment node
// The browser tests' service is started and stopped by the test runner: the way
// it stops it must let the service close, so no upload folder is left behind.
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, expect, it } from 'vitest'
import config from '../playwright.config'

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * The runner's configuration allows one service or a list of them; with a list, the first is
 * tested.
 */
const webServer = Array.isArray(config.webServer) ? config.webServer[0] : config.webServer!

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      // The number is handed out only after the probe has closed, since the service could not bind
      // a port still held.
      probe.close(() => resolve(port))
    })
    probe.once('error', reject)
  })
}

function groupAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests for existence; the negative pid addresses the whole
    // process group. It throws when the group is gone.
    process.kill(-pid, 0)
    return true
  } catch {
    return false
  }
}

const uploadFolders = (dir: string) => readdirSync(dir).filter((name) => name.startsWith('corlinto-uploads-'))

let temp = ''
let started: number | undefined
afterEach(() => {
  // Clears up after a test that failed before its service ended. Resetting started keeps the next
  // clean-up from signalling an old group number.
  if (started && groupAlive(started)) process.kill(-started, 'SIGKILL')
  started = undefined
  rmSync(temp, { recursive: true, force: true })
})

it('the browser tests stop their service so that it removes its upload folder', async () => {
  // The service gets this folder as TMPDIR, so upload folders of other runs cannot disturb the
  // counts.
  temp = mkdtempSync(join(tmpdir(), 'corlinto-stop-test-'))
  const port = await freePort()
  // as the runner starts it (a shell in a process group of its own), serving dist/ as it is
  const child = spawn(`${webServer.command} --no-build`, {
    cwd: root,
    shell: true,
    detached: true,
    stdio: 'ignore',
    env: { ...process.env, ...webServer.env, PORT: String(port), TMPDIR: temp },
  })
  started = child.pid!
  const closed = new Promise<void>((resolve) => child.once('close', () => resolve()))
  // A refused connection becomes null and so an undefined status, which makes the poll try again
  // until the service answers.
  await expect
    .poll(async () => (await fetch(`http://127.0.0.1:${port}/healthz`).catch(() => null))?.status, { timeout: 20_000, interval: 200 })
    .toBe(200)
  // Proves the folder existed, so that the empty list at the end means it was removed.
  expect(uploadFolders(temp)).toHaveLength(1)

  // the runner's way to stop it: the configured signal to the group, else SIGKILL
  const graceful = webServer.gracefulShutdown
  process.kill(-started, graceful?.signal ?? 'SIGKILL')
  await closed
  // The close event speaks only for the shell; processes it started may outlive it, so the whole
  // group is awaited before looking at the folder.
  await expect.poll(() => groupAlive(started!), { timeout: graceful?.timeout ?? 5000 }).toBe(false)
  expect(uploadFolders(temp)).toEqual([])
}, 40_000)

it('a port already in use ends the start with one line that names it and PORT, and leaves no upload folder', async () => {
  temp = mkdtempSync(join(tmpdir(), 'corlinto-port-test-'))
  const port = await freePort()
  const holder = createServer()
  await new Promise<void>((resolve) => holder.listen(port, '127.0.0.1', resolve))
  try {
    const child = spawn('npx tsx server/start.ts --no-build', {
      cwd: root,
      shell: true,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TMPDIR: temp },
    })
    started = child.pid!
    let stderr = ''
    child.stderr!.on('data', (chunk) => (stderr += chunk))
    // close comes after the output streams have ended, unlike exit, so stderr is complete by then.
    const code = await new Promise<number | null>((resolve) => child.once('close', resolve))
    expect(code).not.toBe(0)
    const lines = stderr.trim().split('\n')
    // The whole of stderr is compared, so a stack trace or a second line fails the test. For port
    // 40000 the suggested one is 40001.
    expect(lines).toEqual([`Port ${port} on 127.0.0.1 is already in use; choose another with PORT, e.g. PORT=${port + 1} npm start`])
    expect(uploadFolders(temp)).toEqual([])
  } finally {
    await new Promise((resolve) => holder.close(resolve))
  }
}, 40_000)
