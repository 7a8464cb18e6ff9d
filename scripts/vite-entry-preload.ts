import type { Plugin } from 'vite'

/**
 * Adds `<link rel="modulepreload">` (and the stylesheets) of the entry page's chunk to index.html, so a cold start
 * fetches the first page together with the shell instead of after it.
 */
export function preloadEntryPage(pageFile: string): Plugin {
  return {
    name: 'quillorn-entry-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const page = chunks.find((c) => c.facadeModuleId?.endsWith(pageFile))
        if (!page) return []
        const js = new Set<string>()
        const css = new Set<string>()
        const walk = (name: string) => {
          const c = bundle[name]
          if (!c || c.type !== 'chunk' || js.has(name) || c.isEntry) return
          js.add(name)
          c.viteMetadata?.importedCss.forEach((f) => css.add(f))
          c.imports.forEach(walk)
        }
        walk(page.fileName)
        return [
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', href: `/${f}` }, injectTo: 'head' as const })),
          ...[...js].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', href: `/${f}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
