/** The widths (px) the service derives pictures at: card covers, half screens, banners and full-width photos at 1x to 3x. */
export const VARIANT_WIDTHS = [180, 240, 360, 480, 750, 1080] as const

/** The smallest derived width that covers `px` (the widest one above them all). */
export function snapWidth(px: number): number {
  return VARIANT_WIDTHS.find((w) => w >= px) ?? 1080
}
