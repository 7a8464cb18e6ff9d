import type { Plugin } from 'vite'

/** Writes `version.json` beside the build, and bakes the same id into the bundle. */
export function versionFile(): Plugin {
  const id = process.env.QUILLORN_BUILD_ID ?? `${Date.now().toString(36)}`
  return {
    name: 'quillorn-version-file',
    config: () => ({ define: { __BUILD_ID__: JSON.stringify(id) } }),
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify({ id }) })
    },
  }
}
