/**
 * Counts the commits of a subtree: `onRender` runs once for each commit in which any component under
 * it rendered, its first one included. It rides on the renderer's own hooks, so it is for tests only.
 */
import { options, type VNode } from 'preact'
import type { ReactNode } from 'react'

interface Hooks {
  /** Before a component renders. */
  __r?: (vnode: VNode) => void
  /** After a render has been committed. */
  __c?: (vnode: VNode, queue: unknown[]) => void
}

interface Node {
  readonly type: unknown
  readonly props: { onRender?: () => void }
  /** The node's parent. */
  readonly __?: Node | null
}

const hooks = options as unknown as Hooks
const rendered = new Set<Node>()
const beforeRender = hooks.__r
const afterCommit = hooks.__c

hooks.__r = (vnode) => {
  beforeRender?.(vnode)
  for (let n: Node | null | undefined = vnode as unknown as Node; n; n = n.__) {
    if (n.type === RenderCounter) rendered.add(n)
  }
}

hooks.__c = (vnode, queue) => {
  afterCommit?.(vnode, queue)
  const counters = [...rendered]
  rendered.clear()
  for (const c of counters) c.props.onRender?.()
}

export function RenderCounter(props: { id: string; onRender: () => void; children: ReactNode }): ReactNode {
  return props.children
}
