import type { Plugin } from 'postcss'

const RPX = /(-?\d*\.?\d+)rpx\b/g

/** Rewrites `Nrpx` into a length that follows the window width (see `installRpx`). */
export function rpxToCss(value: string): string {
  return value.replace(RPX, (_m, n: string) => (Number(n) === 0 ? '0' : `calc(var(--rpx, 0.5px) * ${Number(n)})`))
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
