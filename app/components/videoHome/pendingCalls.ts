import { vi } from 'vitest'

/** Test helper: API operations that wait until the test answers them, one by one. */

export interface Pending {
  op: string
  body: Record<string, unknown>
  resolve(data: unknown): void
  reject(): void
}

/** Every call made so far, oldest first; a test empties it before it starts. */
export const calls: Pending[] = []

/** A mocked operation named `name`: each call waits in `calls` for its answer. */
export const op = (name: string) =>
  vi.fn(
    (body: Record<string, unknown>) =>
      new Promise<unknown>((res, rej) => {
        calls.push({
          op: name,
          body,
          resolve: (data) => res(data),
          reject: () => rej(new Error('failure code')),
        })
      }),
  )
