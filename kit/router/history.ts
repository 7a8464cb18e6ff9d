/**
 * Keeps browser history in step with the page stack: one entry per open page above the first,
 * each entry's state naming this session and its depth (1 = the bottom page). Moves the kit makes
 * itself through history.go are marked so that their popstate is not taken for the back button.
 */
export interface EntryState {
  kitSession: string
  depth: number
}

const POP_WAIT_MS = 500

export class HistorySync {
  readonly session = Math.random().toString(36).slice(2)
  private ignore = 0
  private waiting: (() => void) | null = null

  constructor(private readonly win: Window) {}

  private state(depth: number): EntryState {
    return { kitSession: this.session, depth }
  }

  push(url: string, depth: number): void {
    this.win.history.pushState(this.state(depth), '', '#' + url)
  }

  replace(url: string, depth: number): void {
    this.win.history.replaceState(this.state(depth), '', '#' + url)
  }

  /** Our own state in an entry, or null for an entry of another session or of a typed address. */
  read(state: unknown): EntryState | null {
    const s = state as Partial<EntryState> | null
    return s && s.kitSession === this.session && typeof s.depth === 'number' ? (s as EntryState) : null
  }

  isForeignKitEntry(state: unknown): boolean {
    const s = state as Partial<EntryState> | null
    return !!s && typeof s.kitSession === 'string' && s.kitSession !== this.session
  }

  /** Moves by `steps` entries and waits for the browser to get there. */
  go(steps: number): Promise<void> {
    if (!steps) return Promise.resolve()
    this.ignore++
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        // the move never arrived (no such entry): stop waiting for it
        if (this.waiting === done) {
          this.waiting = null
          this.ignore = Math.max(0, this.ignore - 1)
        }
        resolve()
      }, POP_WAIT_MS)
      const done = () => {
        clearTimeout(timer)
        resolve()
      }
      this.waiting = done
      this.win.history.go(steps)
    })
  }

  /** True when this popstate is one of our own moves (and consumes it). */
  takeOwnPop(): boolean {
    if (this.ignore <= 0) return false
    this.ignore--
    const w = this.waiting
    this.waiting = null
    w?.()
    return true
  }
}
