import type { Server } from 'node:http'
import type { Socket } from 'node:net'

/**
 * Admits request bodies while fewer than `maxBodies` are held and their sizes stay within
 * `maxTotalBytes` together, so that a burst of large uploads cannot exhaust memory. A body is held
 * from its first byte until its push has been answered.
 */
export class BodyGate {
  private _bodies = 0
  private _bytes = 0

  constructor(
    readonly maxBodies: number,
    readonly maxTotalBytes: number,
  ) {}

  /** A slot for one body of up to `bytes` (the declared length, or 0 when unknown), or undefined. */
  admit(bytes: number): BodySlot | undefined {
    if (this._bodies >= this.maxBodies || this._bytes + bytes > this.maxTotalBytes) return undefined
    this._bodies++
    this._bytes += bytes
    let held = bytes
    let open = true
    return {
      grow: (size: number) => {
        if (!open || size <= held) return true
        if (this._bytes + size - held > this.maxTotalBytes) return false
        this._bytes += size - held
        held = size
        return true
      },
      release: () => {
        if (!open) return
        open = false
        this._bodies--
        this._bytes -= held
      },
    }
  }
}

export interface BodySlot {
  /** Accounts for the body having reached `size` bytes; false when that would pass the total. */
  grow(size: number): boolean
  release(): void
}

/**
 * Keeps at most `max` connections open. When one more arrives, the oldest connection that is not
 * in the middle of a request (idle, or still sending its header slowly) is closed to make room, so
 * that slow or idle clients cannot lock everyone else out nor use up the process's open files. When
 * every connection is busy the new one is closed instead.
 */
export function capConnections(server: Server, max: number): void {
  const open = new Map<Socket, { busy: boolean }>()
  server.on('connection', (socket: Socket) => {
    const state = { busy: false }
    open.set(socket, state)
    socket.once('close', () => open.delete(socket))
    if (open.size <= max) return
    for (const [other, s] of open) {
      if (other === socket || s.busy) continue
      open.delete(other)
      other.destroy()
      return
    }
    open.delete(socket)
    socket.destroy()
  })
  server.on('request', (req, res) => {
    const state = open.get(req.socket)
    if (!state) return
    state.busy = true
    res.once('close', () => (state.busy = false))
  })
}
