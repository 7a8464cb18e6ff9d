import type { Plugin } from 'vite'
import { contract } from '../shared-types/ops/index.ts'

const ID = 'virtual:op-paths'

/** The longest start, up to a "/", that every path shares. */
function commonBase(paths: string[]): string {
  let n = 0
  const first = paths[0] ?? ''
  while (n < first.length && paths.every((p) => p[n] === first[n])) n++
  return first.slice(0, first.lastIndexOf('/', n - 1) + 1)
}

/**
 * A group's operations as one text: its paths' common base, then each operation's name, with ":" and the rest of
 * its path when that rest is not the name itself.
 */
function packGroup(ops: Record<string, string>): [string, string] {
  const base = commonBase(Object.values(ops))
  const words = Object.entries(ops).map(([name, path]) => {
    const rest = path.slice(base.length)
    if (/[\s:]/.test(name + rest)) throw new Error(`operation ${name} (${path}) does not pack`)
    return rest === name ? name : `${name}:${rest}`
  })
  return [base, words.join(' ')]
}

/** The served module's unpacker of a group, as plain JavaScript. */
const UNPACK = `(base, words) =>
  Object.fromEntries(words.split(' ').map((w) => { const [name, rest = name] = w.split(':'); return [name, base + rest] }))`

/**
 * Serves `virtual:op-paths`: group → operation → path, taken from the operation contract, so the app carries the
 * paths only and leaves the request and answer schemas to the service. Each group goes packed (`packGroup`), as
 * about half of the text the paths would take.
 */
export function opPaths(): Plugin {
  return {
    name: 'quillorn-op-paths',
    resolveId: (id) => (id === ID ? `\0${ID}` : undefined),
    load(id) {
      if (id !== `\0${ID}`) return undefined
      const groups = Object.entries(contract).map(([group, ops]) => {
        const packed = packGroup(Object.fromEntries(Object.entries(ops).map(([name, spec]) => [name, spec.path])))
        return `${JSON.stringify(group)}: u(${packed.map((t) => JSON.stringify(t)).join(', ')})`
      })
      return `const u = ${UNPACK}\nexport default {\n${groups.join(',\n')}\n}\n`
    },
  }
}
