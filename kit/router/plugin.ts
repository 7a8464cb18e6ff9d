import type { NavError, NavFrom, NavTarget } from './types'

export type NextFn = (to?: string | { url: string }) => void
export type BeforeEachHook = (to: NavTarget, from: NavFrom, next: NextFn) => void | Promise<void>
export type AfterEachHook = (to: NavTarget, from: NavFrom) => void
export type ErrorHook = (err: NavError) => void

/** The plug-in surface pages and the app see: interceptors around every forward navigation. Each adder returns its remover. */
export interface RouterPlugin {
  beforeEach(fn: BeforeEachHook): () => void
  afterEach(fn: AfterEachHook): () => void
  onError(fn: ErrorHook): () => void
}

function adder<T>(list: T[]) {
  return (fn: T): (() => void) => {
    list.push(fn)
    return () => {
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    }
  }
}

/** The hook lists of one page stack, and their runners. */
export class RouterHooks implements RouterPlugin {
  private readonly before: BeforeEachHook[] = []
  private readonly after: AfterEachHook[] = []
  private readonly errors: ErrorHook[] = []
  readonly beforeEach = adder(this.before)
  readonly afterEach = adder(this.after)
  readonly onError = adder(this.errors)

  /**
   * Runs the before-each hooks in order. Resolves with the URL to open (the target's, or one a hook
   * passed to next), or null when some hook did not call next. A hook calls next before it returns,
   * or before the promise it returns settles.
   */
  async runBeforeEach(to: NavTarget, from: NavFrom): Promise<string | null> {
    let url = to.url
    for (const hook of [...this.before]) {
      let passed: string | null = null
      const next: NextFn = (target) => {
        if (passed !== null) return
        passed = target === undefined ? url : typeof target === 'string' ? target : target.url
      }
      await hook({ url, kind: to.kind }, from, next)
      if (passed === null) return null
      url = passed
    }
    return url
  }

  runAfterEach(to: NavTarget, from: NavFrom): void {
    for (const hook of [...this.after]) {
      try {
        hook(to, from)
      } catch (err) {
        console.error(err)
      }
    }
  }

  reportError(err: NavError): void {
    for (const hook of [...this.errors]) {
      try {
        hook(err)
      } catch (e) {
        console.error(e)
      }
    }
  }
}
