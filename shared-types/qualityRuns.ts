// Kept apart from the quality line itself: the home page draws lines without it, and this stays out of its code.
/** A piece of a quality line: a figure with its relation sign (and its ",") is kept on one line. */
export interface QualityRun {
  text: string
  figure: boolean
}

// a relation sign (or the space after a name), the figure, and what closes it ("%", ",")
const FIGURE = /[≤≥]?\s?-?\d+(?:\.\d+)?%?,?/g

/** Splits a quality line into its figures (each with its sign) and the texts between them. */
export function qualityRuns(line: string): QualityRun[] {
  const runs: QualityRun[] = []
  let at = 0
  for (const m of line.matchAll(FIGURE)) {
    if (m.index > at) runs.push({ text: line.slice(at, m.index), figure: false })
    runs.push({ text: m[0], figure: true })
    at = m.index + m[0].length
  }
  if (at < line.length) runs.push({ text: line.slice(at), figure: false })
  return runs
}
