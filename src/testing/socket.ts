// Test helper: the one stand-in for the browser WebSocket. The test decides
// when a connection opens, what arrives and when it closes, the way a real
// server and network would. Only tests import it.
import { vi } from 'vitest'

export class FakeSocket {
  static instances: FakeSocket[] = []
  /** An address whose construction throws, as a browser does for a malformed one. */
  static throwOn: string | null = null
  static readonly CONNECTING = 0
  static readonly OPEN = 1
  static readonly CLOSING = 2
  static readonly CLOSED = 3
  readyState = FakeSocket.CONNECTING
  binaryType = 'blob'
  sent: string[] = []
  /** How often the app called close(). */
  closeCalls = 0
  onopen: ((ev: Event) => void) | null = null
  onmessage: ((ev: MessageEvent) => void) | null = null
  onclose: ((ev: CloseEvent) => void) | null = null
  onerror: ((ev: Event) => void) | null = null
  constructor(public url: string) {
    if (FakeSocket.throwOn !== null && FakeSocket.throwOn === url) throw new SyntaxError('invalid url')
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
    this.closeCalls++
    if (this.readyState >= FakeSocket.CLOSING) return
    this.readyState = FakeSocket.CLOSING
    // browsers report the close later, never inside close() itself
    queueMicrotask(() => this.serverClose(1000))
  }

  // ---- the test's side
  open() {
    this.readyState = FakeSocket.OPEN
    this.onopen?.(new Event('open'))
  }
  /** A frame as it arrives: a text (or an ArrayBuffer) as the server sent it. */
  receive(data: unknown) {
    this.onmessage?.({ data } as MessageEvent)
  }
  /** A frame of the push socket's envelope {path, message}. */
  push(path: string, message: unknown) {
    this.receive(JSON.stringify({ path, message }))
  }
  serverClose(code = 1006) {
    if (this.readyState === FakeSocket.CLOSED) return
    this.readyState = FakeSocket.CLOSED
    this.onclose?.({ code, reason: '' } as CloseEvent)
  }
}

/** Puts a fresh FakeSocket in place of the browser's WebSocket; undo with vi.unstubAllGlobals(). */
export function installFakeSocket(): void {
  FakeSocket.instances = []
  FakeSocket.throwOn = null
  vi.stubGlobal('WebSocket', FakeSocket)
}
