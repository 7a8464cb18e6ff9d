export interface CheckResult {
  hasUpdate: number
}

export interface UpdateManager {
  onCheckForUpdate(fn: (res: CheckResult) => void): void
  onUpdateReady(fn: () => void): void
  onUpdateFailed(fn: () => void): void
  applyUpdate(): void
}

/** Written beside the build by the version-file plugin. */
export const VERSION_URL = '/version.json'
/** Fetched fresh once an update is known, so the reload finds the new build. */
export const ENTRY_URL = '/'

/** An event that fires once; a handler added afterwards still gets it. */
function once<T>() {
  const handlers: ((v: T) => void)[] = []
  let fired: { value: T } | undefined
  const call = (fn: (v: T) => void, value: T) => {
    try {
      fn(value)
    } catch (err) {
      queueMicrotask(() => {
        throw err
      })
    }
  }
  return {
    on(fn: (v: T) => void) {
      handlers.push(fn)
      const f = fired
      if (f) queueMicrotask(() => call(fn, f.value))
    },
    emit(value: T) {
      fired = { value }
      for (const fn of [...handlers]) call(fn, value)
    },
  }
}

function runningBuild(): string {
  return typeof __BUILD_ID__ === 'string' ? __BUILD_ID__ : ''
}

async function serverBuild(): Promise<string> {
  const res = await fetch(VERSION_URL, { cache: 'no-store' })
  if (!res.ok) return ''
  const v: unknown = await res.json()
  return typeof v === 'object' && v !== null && 'id' in v && typeof v.id === 'string' ? v.id : ''
}

/** Each manager runs one check of its own against the build on the server. */
export function getUpdateManager(): UpdateManager {
  const checked = once<CheckResult>()
  const ready = once<void>()
  const failed = once<void>()

  const run = async () => {
    let latest = ''
    try {
      latest = await serverBuild()
    } catch {
      // offline or no version file: nothing to offer
    }
    const running = runningBuild()
    const hasUpdate = latest !== '' && running !== '' && latest !== running ? 1 : 0
    checked.emit({ hasUpdate })
    if (!hasUpdate) return
    try {
      const res = await fetch(ENTRY_URL, { cache: 'reload' })
      if (!res.ok) throw new Error(`HTTP ${res.status}`)
      await res.arrayBuffer()
      ready.emit()
    } catch {
      failed.emit()
    }
  }
  void run()

  return {
    onCheckForUpdate: (fn) => checked.on(fn),
    onUpdateReady: (fn) => ready.on(fn),
    onUpdateFailed: (fn) => failed.on(fn),
    applyUpdate: () => window.location.reload(),
  }
}
