import { vi } from 'vitest'

/** Test helper: API operations that wait until the test answers them, one by one. */
type Reply = { statusCode: number; data: { code: number; msg: string; data: unknown } }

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
      new Promise<Reply>((res, rej) => {
        calls.push({
          op: name,
          body,
          resolve: (data) => res({ statusCode: 200, data: { code: 200, msg: '', data } }),
          reject: () => rej(new Error('failure code')),
        })
      }),
  )
