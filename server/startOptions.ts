// What `npm start`'s flags and settings ask of the service (see start.ts).
export interface StartOptions {
  /** 'always' with --build, 'never' with --no-build, else only when dist/ is older than the sources */
  build: 'always' | 'stale' | 'never'
  /** the "/__test/" hooks: with --test only */
  hooks: boolean
  /** with --demo: how often an alarm is raised, in ms; 0 without */
  demoAlarmMs: number
  /** page origins besides the service's own (ALLOWED_ORIGINS, comma-separated) */
  allowedOrigins: string[]
}

const DEFAULT_DEMO_ALARM_MS = 60_000

export function startOptions(argv: readonly string[], env: Record<string, string | undefined>): StartOptions {
  const args = new Set(argv)
  const demo = args.has('--demo')
  return {
    build: args.has('--build') ? 'always' : args.has('--no-build') ? 'never' : 'stale',
    hooks: args.has('--test'),
    demoAlarmMs: demo ? Number(env.DEMO_ALARM_MS ?? DEFAULT_DEMO_ALARM_MS) || DEFAULT_DEMO_ALARM_MS : 0,
    allowedOrigins: (env.ALLOWED_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean),
  }
}

/**
 * The one line `npm start` prints when the service cannot listen where it was
 * asked to, or null for a failure that has no plainer words than its own.
 */
export function listenFailure(error: unknown, host: string, port: number): string | null {
  const code = (error as { code?: unknown } | null)?.code
  const next = port > 0 && port < 65535 ? port + 1 : 8081
  if (code === 'EADDRINUSE') {
    return `Port ${port} on ${host} is already in use; choose another with PORT, e.g. PORT=${next} npm start`
  }
  if (code === 'EACCES') {
    return `Port ${port} on ${host} needs rights this user lacks; choose a port above 1023 with PORT, e.g. PORT=8080 npm start`
  }
  return null
}
