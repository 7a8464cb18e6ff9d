/**
 * The widest the app is drawn: a wider window shows it in a centred column this wide (index.html's style), and
 * 750rpx span the column.
 */
export const COLUMN_MAX_WIDTH = 480

/** The width the app is drawn in, for a window this wide. */
export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, COLUMN_MAX_WIDTH)
}

export function rpxUnit(windowWidth: number): number {
  return columnWidth(windowWidth) / 750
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
