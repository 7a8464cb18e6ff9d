let badge = 0

/** Sets the app badge (Badging API where the browser has it); 0 clears it. */
export function setBadgeNumber(n: number): void {
  badge = Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  if (!nav) return
  // refused outside an installed app; the remembered number stays
  const ignore = () => undefined
  if (badge === 0) {
    if (typeof nav.clearAppBadge === 'function') nav.clearAppBadge().catch(ignore)
  } else if (typeof nav.setAppBadge === 'function') {
    nav.setAppBadge(badge).catch(ignore)
  }
}

export function getBadgeNumber(): number {
  return badge
}
