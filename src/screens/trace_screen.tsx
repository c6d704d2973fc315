import type { Target } from '../models/catalog'

export function TraceScreen(props: { targets: readonly Target[]; index: number; free: boolean }) {
  return <p>{props.targets.length > 0 ? 'Trace' : ''}</p>
}
