/** Envelope codes are compared by value: the text "200" counts as 200. */
export function codeIs(code: unknown, expected: number): boolean {
  if (typeof code === 'number') return code === expected
  if (typeof code === 'string') return code.trim() !== '' && Number(code) === expected
  return false
}

/** The envelope's code of a parsed body, if it is a record. */
export function codeOf(body: unknown): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>).code
    : undefined
}
