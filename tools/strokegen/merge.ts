/**
 * What the generator may replace in data/paths.json. Forms recorded in authoring mode and pushed to
 * the project sit in the same file as generated ones; `generated.json` keeps a hash of each form the
 * generator last wrote, so a form whose entry no longer has that hash was recorded (or edited) by
 * hand and is kept.
 */
import { createHash } from 'node:crypto'
import type { FormPaths } from '../../src/models/stroke'
import { encodePaths } from '../../src/services/paths_codec'

/** Path id to the hash of the entry the generator wrote for it. */
export type GeneratedHashes = Readonly<Record<string, string>>

/** A short hash of one form's entry as the paths file writes it. */
export function formHash(id: string, paths: FormPaths): string {
  return createHash('sha256')
    .update(encodePaths(new Map([[id, paths]])))
    .digest('hex')
    .slice(0, 16)
}

export interface Merged {
  /** Generated forms in the generator's order, recorded ones in their place, then forms it does not make. */
  readonly paths: Map<string, FormPaths>
  /** The hashes of the generated forms written, for the next run. */
  readonly generated: Record<string, string>
  /** The ids whose recorded entries were kept. */
  readonly kept: string[]
}

/**
 * The file to write: each freshly generated form, unless the existing entry for it is not what the
 * generator last wrote; existing forms the generator does not make are kept at the end.
 */
export function mergeGenerated(
  existing: ReadonlyMap<string, FormPaths>,
  last: GeneratedHashes,
  fresh: ReadonlyMap<string, FormPaths>,
): Merged {
  const paths = new Map<string, FormPaths>()
  const generated: Record<string, string> = {}
  const kept: string[] = []
  for (const [id, made] of fresh) {
    const old = existing.get(id)
    if (old !== undefined && formHash(id, old) !== last[id]) {
      paths.set(id, old)
      kept.push(id)
    } else {
      paths.set(id, made)
      generated[id] = formHash(id, made)
    }
  }
  for (const [id, old] of existing) {
    if (!paths.has(id)) {
      paths.set(id, old)
      kept.push(id)
    }
  }
  return { paths, generated, kept }
}
