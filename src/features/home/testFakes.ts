// Test helpers for the login and home pages: a browser WebSocket and a
// browser audio player the test drives. Only tests import this file.
import { vi } from 'vitest'

/** Stands in for the browser WebSocket; the test opens it, pushes frames and closes it. */
export class FakeSocket {
  static instances: FakeSocket[] = []
  static readonly CONNECTING = 0
  static readonly OPEN = 1
  static readonly CLOSING = 2
  static readonly CLOSED = 3
  readyState = FakeSocket.CONNECTING
  binaryType = 'blob'
  sent: string[] = []
  onopen: ((ev: Event) => void) | null = null
  onmessage: ((ev: MessageEvent) => void) | null = null
  onclose: ((ev: CloseEvent) => void) | null = null
  onerror: ((ev: Event) => void) | null = null
  constructor(public url: string) {
    FakeSocket.instances.push(this)
  }
  static last(): FakeSocket | undefined {
    return FakeSocket.instances[FakeSocket.instances.length - 1]
  }
  send(data: string) {
    if (this.readyState !== FakeSocket.OPEN) throw new Error('InvalidStateError')
    this.sent.push(data)
  }
  close() {
    if (this.readyState >= FakeSocket.CLOSING) return
    this.readyState = FakeSocket.CLOSING
    // browsers report the close later, never inside close() itself
    queueMicrotask(() => this.serverClose(1000))
  }
  open() {
    this.readyState = FakeSocket.OPEN
    this.onopen?.(new Event('open'))
  }
  push(path: string, message: unknown) {
    this.onmessage?.({ data: JSON.stringify({ path, message }) } as MessageEvent)
  }
  serverClose(code = 1006) {
    if (this.readyState === FakeSocket.CLOSED) return
    this.readyState = FakeSocket.CLOSED
    this.onclose?.({ code, reason: '' } as CloseEvent)
  }
}

export function installFakeSocket(): void {
  FakeSocket.instances = []
  vi.stubGlobal('WebSocket', FakeSocket)
}

/** Stands in for the browser's Audio: records what each player was asked to do. */
export class FakeAudio {
  static instances: FakeAudio[] = []
  /** false: play() is refused as a browser refuses sound before any touch */
  static allowed = true
  src = ''
  loop = false
  volume = 0.5
  preload = ''
  playing = false
  constructor(src?: string) {
    if (src) this.src = src
    FakeAudio.instances.push(this)
  }
  play(): Promise<void> {
    if (!FakeAudio.allowed) return Promise.reject(Object.assign(new Error('refused'), { name: 'NotAllowedError' }))
    this.playing = true
    return Promise.resolve()
  }
  pause() {
    this.playing = false
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = ''
  }
  load() {}
  addEventListener() {}
  removeEventListener() {}
}

export function installFakeAudio(): void {
  FakeAudio.instances = []
  FakeAudio.allowed = true
  vi.stubGlobal('Audio', FakeAudio)
}
