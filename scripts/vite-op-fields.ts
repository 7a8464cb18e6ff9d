import type { Plugin } from 'vite'
import { contract } from '../shared-types/ops/index.ts'
import { rulesOf } from '../shared-types/ops/fields.ts'

const ID = 'virtual:op-fields'

/**
 * Serves `virtual:op-fields`: group → operation → labelled field → its rule (label and limits), for the operations
 * whose request schema labels fields, so the forms read the limits the service checks without carrying the schemas.
 */
export function opFields(): Plugin {
  return {
    name: 'quillorn-op-fields',
    resolveId: (id) => (id === ID ? `\0${ID}` : undefined),
    load(id) {
      if (id !== `\0${ID}`) return undefined
      const out: Record<string, Record<string, unknown>> = {}
      for (const [group, ops] of Object.entries(contract)) {
        for (const [name, spec] of Object.entries<{ body: unknown }>(ops)) {
          const rules = rulesOf(spec.body)
          if (Object.keys(rules).length > 0) (out[group] ??= {})[name] = rules
        }
      }
      return `export default ${JSON.stringify(out)}\n`
    },
  }
}
