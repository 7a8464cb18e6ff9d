import { openPage, restartAt, switchTab } from '@kit/router'
export { LOGIN_ROUTE } from '@app/routes'

/** How a page is reached: opened above this one, as a tab, or as the only page of a new stack. */
export type MoveKind = 'open' | 'switchTab' | 'restart'

function reason(err: unknown): string {
  if (err && typeof err === 'object' && 'errMsg' in err) return String(err.errMsg)
  return err instanceof Error ? err.message : String(err)
}

/**
 * Moves to `url` and resolves once the move is over, never rejecting. A move the router fails (an unknown route, a
 * full stack, a page whose code did not load) is told on the console and leaves the user where they are; a stop by
 * the guard is no failure.
 */
export function moveTo(kind: MoveKind, url: string): Promise<void> {
  const move = kind === 'open' ? openPage(url) : kind === 'switchTab' ? switchTab(url) : restartAt(url)
  return move.catch((err: unknown) => console.warn(`${kind} ${url}: ${reason(err)}`))
}

/** Opens a page above this one. */
export function go(url: string): void {
  void moveTo('open', url)
}

/** Shows a tab page. */
export function goTab(url: string): void {
  void moveTo('switchTab', url)
}

/** Starts over at a page, the only one on the stack. */
export function restart(url: string): void {
  void moveTo('restart', url)
}
