import type { Plugin } from 'postcss'
import { rpx as rpxLength } from './index.ts'

const RPX = /(-?\d*\.?\d+)rpx\b/g

/** Rewrites `Nrpx` into a length that follows the window width (see `installRpx`). */
export function rpxToCss(value: string): string {
  return value.replace(RPX, (_m, n: string) => rpxLength(Number(n)))
}

export function rpx(): Plugin {
  return {
    postcssPlugin: 'quillorn-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
    },
  }
}
rpx.postcss = true as const
