/** 750rpx span the window, computed for widths up to this many px. */
export const RPX_MAX_WIDTH = 600

export function rpxUnit(windowWidth: number): number {
  return Math.min(windowWidth, RPX_MAX_WIDTH) / 750
}

// the unit as last applied; reading the window width while a page is being laid out forces a layout
let applied: number | null = null

/** Keeps the `--rpx` custom property in step with the window width. */
export function installRpx(win: Window = window): () => void {
  const apply = () => {
    applied = rpxUnit(win.innerWidth)
    win.document.documentElement.style.setProperty('--rpx', `${applied}px`)
  }
  apply()
  win.addEventListener('resize', apply)
  return () => win.removeEventListener('resize', apply)
}

/**
 * An rpx length as CSS that follows the window width: what the style-sheet step writes for `Nrpx`,
 * for lengths a template or a computed style gives inline.
 */
export function rpx(value: number): string {
  return value === 0 ? '0' : `calc(var(--rpx, 0.5px) * ${value})`
}

/** Like `rpxToPx`, with the unit kept by `installRpx` (measured at start and on each resize): cheap in a long list. */
export function rpxToPxKept(value: number): number {
  return value * (applied ?? rpxUnit(window.innerWidth))
}

/** Converts an rpx length into px for the current window, for code that needs numbers. */
export function rpxToPx(value: number, windowWidth: number = window.innerWidth): number {
  return value * rpxUnit(windowWidth)
}
