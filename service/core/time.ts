/** "YYYY-MM-DD HH:mm:ss" in China time (UTC+8, no daylight saving). */
export function chinaTime(d: Date = new Date()): string {
  const t = new Date(d.getTime() + 8 * 3600_000)
  return t.toISOString().slice(0, 19).replace('T', ' ')
}

/** "YYYY-MM-DD" in China time. */
export function chinaDate(d: Date = new Date()): string {
  return chinaTime(d).slice(0, 10)
}
