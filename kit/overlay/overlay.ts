import { activeKit } from '../router/stack'

export interface OverlayWindow {
  show(): void
  hide(): void
  readonly visible: boolean
}

/** The overlay with this id on the top-most open page that declares one, or null. */
export function getOverlayWindow(id: string): OverlayWindow | null {
  const page = activeKit()
    ?.pagesTopDown()
    .find((p) => p.entry.overlay?.id === id && p.overlayComponent)
  if (!page) return null
  return {
    show: () => {
      page.ui.overlayVisible = true
    },
    hide: () => {
      page.ui.overlayVisible = false
    },
    get visible() {
      return page.ui.overlayVisible
    },
  }
}
