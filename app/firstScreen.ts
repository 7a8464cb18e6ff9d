import { afterDocumentLoad } from '@kit/device/loaded'

let drawn: () => void = () => undefined
const firstPage = new Promise<void>((resolve) => (drawn = resolve))

/** Called once the first page is on screen (or failed to open) and the start screen leaves. */
export function firstPageDrawn(): void {
  drawn()
}

/**
 * Resolves once the first page is on screen and the document has loaded: for work and code the first screen does
 * without, so that it takes no bandwidth from what the first page still fetches.
 */
export function afterFirstScreen(): Promise<void> {
  return firstPage.then(afterDocumentLoad)
}
