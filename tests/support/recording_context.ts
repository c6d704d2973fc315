/** Records what each fill and stroke draws, with the style in force. */
export function recordingContext() {
  const ops: string[] = []
  const state = { fillStyle: '', strokeStyle: '', lineWidth: 1 }
  let path: string[] = []
  const ctx = {
    ...state,
    save() {},
    restore() {},
    translate() {},
    scale() {},
    setTransform() {},
    clearRect() {},
    clip: () => ops.push('clip'),
    beginPath: () => (path = []),
    moveTo: (x: number, y: number) => path.push(`M${x},${y}`),
    lineTo: (x: number, y: number) => path.push(`L${x},${y}`),
    // The unary plus drops trailing zeros, so a radius of 2.5 is written r2.5, not r2.50; the
    // angles are left out.
    arc: (x: number, y: number, r: number) => path.push(`disc ${x},${y} r${+r.toFixed(2)}`),
    closePath: () => path.push('Z'),
    setLineDash: (d: number[]) => ops.push(`dash ${d.join(',')}`),
    fillText: (t: string, x: number, y: number) => ops.push(`text ${t} ${x},${y}`),
    roundRect: (x: number, y: number, w: number, h: number, r: number) => path.push(`rrect ${w}x${h} r${r}`),
    // A method rather than an arrow, so `this` is the context and the style last assigned to it is
    // read, not the initial one in `state`. The path stays until `beginPath`, so a stroke after a
    // fill lists the same segments.
    fill() {
      ops.push(`fill ${this.fillStyle} ${path.join(' ')}`)
    },
    stroke() {
      ops.push(`stroke ${this.strokeStyle} w${this.lineWidth} ${path.join(' ')}`)
    },
  }
  return { ctx: ctx as unknown as CanvasRenderingContext2D, ops }
}
