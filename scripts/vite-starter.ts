import type { Plugin, ResolvedConfig } from 'vite'
import { build } from 'vite'

/** V8's hint that a file's functions all run as it loads. */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

type Bundle = NonNullable<Parameters<Extract<NonNullable<Plugin['generateBundle']>, (...a: never[]) => unknown>>[1]>

/** A chunk and everything it imports statically: its module files and their stylesheets. */
function closure(bundle: Bundle, from: string[]): { js: Set<string>; css: Set<string> } {
  const js = new Set<string>()
  const css = new Set<string>()
  const walk = (name: string) => {
    const c = bundle[name]
    if (!c || c.type !== 'chunk' || js.has(name)) return
    js.add(name)
    c.viteMetadata?.importedCss.forEach((f) => css.add(f))
    c.imports.forEach(walk)
  }
  from.forEach(walk)
  return { js, css }
}

const entriesOf = (bundle: Bundle) =>
  Object.values(bundle).flatMap((c) => (c.type === 'chunk' && c.isEntry ? [c.fileName] : []))

/** The chunk files of a route's page files (a route's entry: one file, or the page's and its overlay's), or null
 * when one of them is not in the bundle. */
function pageFileNames(bundle: Bundle, file: string | string[]): string[] | null {
  const names = (typeof file === 'string' ? [file] : file).map(
    (f) => Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(f))?.fileName,
  )
  return names.every((n) => n !== undefined) ? (names as string[]) : null
}

/** The module files and stylesheets of page chunks and their static imports, without the shell's own. */
function codeOf(bundle: Bundle, shell: ReturnType<typeof closure>, pages: string[]): { js: string[]; css: string[] } {
  const own = closure(bundle, pages)
  const js = [...own.js].filter((f) => !shell.js.has(f))
  const css = [...own.css].filter((f) => !shell.css.has(f))
  return { js: js.map((f) => `/${f}`), css: css.map((f) => `/${f}`) }
}

/** An entry chunk no larger than this (a line that starts the shell) goes into the page instead of a file. */
const INLINE_ENTRY_MAX = 256

/**
 * Puts a tiny entry chunk's code into the page as an inline module, its imports made absolute: one request less,
 * and the shell it starts is preloaded by the page anyway.
 */
function inlineEntry(html: string, bundle: Bundle, base: string): string {
  return html.replace(/<script type="module" crossorigin src="([^"]+)"><\/script>/, (tag, src: string) => {
    const c = bundle[src.slice(base.length)]
    if (c?.type !== 'chunk' || !c.isEntry) return tag
    let code = c.code.replace(`${COMPILE_HINT}\n`, '').trim()
    if (code.length > INLINE_ENTRY_MAX || c.exports.length > 0 || c.dynamicImports.length > 0) return tag
    const dir = c.fileName.slice(0, c.fileName.lastIndexOf('/') + 1)
    for (const f of c.imports) code = code.replaceAll(`"./${f.slice(dir.length)}"`, `"${base}${f}"`)
    return `<script type="module">${code}</script>`
  })
}

/**
 * Inlines the starter (`app/starter.ts`, bundled on its own as a small classic script) into index.html, ahead of
 * the app's module and stylesheets, with the code files of the pages a link may open on (`routes`: route → the
 * page's file, and its overlay's, which the page waits for) and those of the page table's later part (`rest`, the
 * file the app loads it from), which a start on any other page needs.
 */
export function inlineStarter(entry: string, routes: Record<string, string | string[]>, rest: string): Plugin {
  let config: ResolvedConfig
  return {
    name: 'quillorn-starter',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    // The shell and the landing pages run nearly all of their functions as they start: the browser is told so and
    // compiles them on a background thread while they stream in, not on the main thread as they first run.
    generateBundle: {
      // after the bundler's own preamble, which must not come first
      order: 'post',
      handler(_, bundle) {
        const files = closure(bundle, entriesOf(bundle)).js
        for (const file of Object.values(routes))
          closure(bundle, pageFileNames(bundle, file) ?? []).js.forEach((f) => files.add(f))
        for (const f of files) {
          const c = bundle[f]
          if (c?.type !== 'chunk') continue
          c.code = `${COMPILE_HINT}\n${c.code}`
          if (c.map) c.map.mappings = `;${c.map.mappings}`
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const shell = closure(bundle, entriesOf(bundle))
        const landing: Record<string, { js: string[]; css: string[] }> = {}
        for (const [route, file] of Object.entries(routes)) {
          const pages = pageFileNames(bundle, file)
          if (pages) landing[route] = codeOf(bundle, shell, pages)
        }
        const table = pageFileNames(bundle, rest)
        if (!table) throw new Error(`${rest} is not a chunk of its own`)
        const out = await build({
          configFile: false,
          root: config.root,
          envDir: config.envDir,
          mode: config.mode,
          logLevel: 'warn',
          resolve: { alias: config.resolve.alias },
          define: {
            __LANDING_CODE__: JSON.stringify(landing),
            __TABLE_CODE__: JSON.stringify(codeOf(bundle, shell, table)),
          },
          build: {
            write: false,
            target: 'es2020',
            minify: true,
            lib: { entry, formats: ['iife'], name: 'quillornStarter', fileName: () => 'starter.js' },
          },
        })
        const outputs = (Array.isArray(out) ? out : [out]) as { output?: { type: string; code?: string }[] }[]
        const chunk = outputs.flatMap((o) => o.output ?? []).find((o) => o.type === 'chunk')
        if (!chunk?.code) throw new Error('the starter did not build')
        // right after the viewport: the window has its phone width by then (it sizes the pictures it asks for),
        // and no stylesheet is pending yet, which an inline script would wait for
        const viewport = /<meta\s[^>]*name="viewport"[^>]*>/.exec(html)
        if (!viewport) throw new Error('index.html has no viewport meta tag')
        const at = viewport.index + viewport[0].length
        const page = `${html.slice(0, at)}\n    <script>${chunk.code.trim()}</script>${html.slice(at)}`
        return inlineEntry(page, bundle, config.base)
      },
    },
  }
}
