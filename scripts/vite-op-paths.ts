import type { Plugin } from 'vite'
import { contract } from '../shared-types/ops/index.ts'

const ID = 'virtual:op-paths'

/**
 * Serves `virtual:op-paths`: group → operation → path, taken from the operation contract, so the app carries the
 * paths only and leaves the request and answer schemas to the service.
 */
export function opPaths(): Plugin {
  return {
    name: 'quillorn-op-paths',
    resolveId: (id) => (id === ID ? `\0${ID}` : undefined),
    load(id) {
      if (id !== `\0${ID}`) return undefined
      const paths = Object.fromEntries(
        Object.entries(contract).map(([group, ops]) => [
          group,
          Object.fromEntries(Object.entries(ops).map(([name, spec]) => [name, spec.path])),
        ]),
      )
      return `export default ${JSON.stringify(paths)}`
    },
  }
}
