import type { Plugin } from 'postcss'

const REMOTE = /^url\(\s*["']?(https?:)?\/\//i

/** Splits a `src` list at its top-level commas. */
function sources(value: string): string[] {
  const out: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < value.length; i++) {
    const ch = value[i]
    if (ch === '(') depth++
    else if (ch === ')') depth--
    else if (ch === ',' && depth === 0) {
      out.push(value.slice(start, i).trim())
      start = i + 1
    }
  }
  out.push(value.slice(start).trim())
  return out
}

/** Drops the sources of another origin from `@font-face` rules (the UI kit's icon font falls back to a CDN), keeping the embedded ones. */
export function fontSourcesFromAppOnly(value: string): string {
  const kept = sources(value).filter((s) => !REMOTE.test(s))
  return kept.length > 0 ? kept.join(',') : value
}

export function localFonts(): Plugin {
  return {
    postcssPlugin: 'quillorn-local-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          decl.value = fontSourcesFromAppOnly(decl.value)
        })
      },
    },
  }
}
localFonts.postcss = true as const
