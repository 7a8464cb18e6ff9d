/**
 * Display filters. Service times are texts "YYYY-MM-DD HH:mm:ss"; the time filters cut them
 * at fixed offsets. A missing or non-text time gives "".
 */

/** The date of a time text: its first 10 characters. */
export function coTime(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, 10) : ''
}

/** Month-day and hours:minutes of a time text ("05-08 14:30"). */
export function collTime(value: unknown): string {
  return typeof value === 'string' ? `${value.slice(5, 10)} ${value.slice(11, 16)}` : ''
}

function numericValue(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

/** A count above 9999 in tens of thousands with one decimal ("1.0万"); anything else unchanged. */
export function details<T>(value: T): T | string {
  const n = numericValue(value)
  if (Number.isFinite(n) && n > 9999) return `${(n / 10000).toFixed(1)}万`
  return value
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Seconds since the epoch as local time "YYYY-MM-DD HH:mm:ss". */
export function TimeFliter(seconds: number | string): string {
  const d = new Date(Number(seconds) * 1000)
  if (Number.isNaN(d.getTime())) return ''
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  )
}

export const filters = { collTime, coTime, details, TimeFliter }
