// Builds the service once into dist-service/, as plain JavaScript that production runs without a TypeScript loader.
// Each source file becomes one module beside the others (so paths relative to a module, such as the schema folder,
// hold), its relative imports naming the built .js; the packages stay imports of node_modules. The files that are
// not code (schema, legal pages, demo pictures) are copied beside them.
import { build } from 'esbuild'
import { cpSync, existsSync, readdirSync, rmSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

const root = resolve(new URL('..', import.meta.url).pathname)
const out = join(root, 'dist-service')
const sources = ['service', 'shared-types']

const skipped = (p) => /\.test\.ts$|\.e2e\.ts$/.test(p) || p.split('/').includes('test')

function walk(dir, files = []) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) walk(p, files)
    else files.push(p)
  }
  return files
}

const all = sources.flatMap((s) => walk(join(root, s))).filter((p) => !skipped(relative(root, p)))
const code = all.filter((p) => p.endsWith('.ts') && !p.endsWith('.d.ts'))

// the tsconfig's path aliases that the service uses
const ALIASES = { '@shared/': join(root, 'shared-types') + '/' }

/** An import of another source file stays an import, of the built file, relative to the importer. */
const relativeJs = {
  name: 'relative-js',
  setup(b) {
    b.onResolve({ filter: /^(\.\.?\/|@shared\/)/ }, (args) => {
      if (args.kind === 'entry-point') return undefined
      const alias = Object.keys(ALIASES).find((a) => args.path.startsWith(a))
      const target = alias ? ALIASES[alias] + args.path.slice(alias.length) : resolve(args.resolveDir, args.path)
      const file = target.endsWith('.ts')
        ? target.replace(/\.ts$/, '.js')
        : existsSync(`${target}.ts`)
          ? `${target}.js`
          : existsSync(join(target, 'index.ts'))
            ? join(target, 'index.js')
            : target
      let path = relative(dirname(args.importer), file)
      if (!path.startsWith('.')) path = `./${path}`
      return { path, external: true }
    })
  },
}

rmSync(out, { recursive: true, force: true })
await build({
  entryPoints: code,
  outdir: out,
  outbase: root,
  bundle: true,
  packages: 'external',
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: 'linked',
  logLevel: 'warning',
  plugins: [relativeJs],
})
for (const p of all) {
  if (p.endsWith('.ts')) continue
  const to = join(out, relative(root, p))
  cpSync(p, to, { preserveTimestamps: true })
}
console.log(`Quillorn: service built into ${relative(process.cwd(), out) || '.'} (${code.length} modules)`)
