import type { Plugin } from 'vite'
import { contract } from '../shared-types/ops/index.ts'
import { rulesOf } from '../shared-types/ops/fields.ts'

const ID = 'virtual:op-fields'
const FORMS = 'virtual:op-forms'

function labelledFields(): Record<string, Record<string, unknown>> {
  const out: Record<string, Record<string, unknown>> = {}
  for (const [group, ops] of Object.entries(contract)) {
    for (const [name, spec] of Object.entries<{ body: unknown }>(ops)) {
      const rules = rulesOf(spec.body)
      if (Object.keys(rules).length > 0) (out[group] ??= {})[name] = rules
    }
  }
  return out
}

/**
 * Serves `virtual:op-fields`: group → operation → labelled field → its rule (label and limits), for the operations
 * whose request schema labels fields, so the forms read the limits the service checks without carrying the schemas;
 * and `virtual:op-forms`: the names of those operations alone, for the API object.
 */
export function opFields(): Plugin {
  return {
    name: 'quillorn-op-fields',
    resolveId: (id) => (id === ID || id === FORMS ? `\0${id}` : undefined),
    load(id) {
      if (id === `\0${ID}`) return `export default ${JSON.stringify(labelledFields())}\n`
      // the operations that write labelled fields, as "group.op" words: the request wrapper's part, kept small
      if (id === `\0${FORMS}`) {
        const words = Object.entries(labelledFields()).flatMap(([g, ops]) => Object.keys(ops).map((op) => `${g}.${op}`))
        return `export default ${JSON.stringify(words.join(' '))}\n`
      }
      return undefined
    },
  }
}
