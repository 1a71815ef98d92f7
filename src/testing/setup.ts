// What every unit suite does first: debug lines stay off, so a test's output
// shows its own failures only. A test of the logger turns it on itself.
import { beforeEach } from 'vitest'
import { setLogging } from '@/platform/logger'

setLogging(false)
beforeEach(() => setLogging(false))
