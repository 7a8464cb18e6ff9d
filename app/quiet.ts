/** Runs a call whose failure the request wrapper has already shown; nothing more is done with it. */
export function quiet(p: Promise<unknown>): void {
  p.catch(() => undefined)
}
