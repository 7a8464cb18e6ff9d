// The part of autocannon's options and result the service bench uses.
declare module 'autocannon' {
  interface Request {
    method?: string
    path?: string
    headers?: Record<string, string>
    body?: string
    setupRequest?: (req: Request) => Request
    onResponse?: (status: number, body: string) => void
  }
  interface Options {
    url: string
    connections?: number
    amount?: number
    requests?: Request[]
  }
  interface Result {
    duration: number
    errors: number
    non2xx: number
    requests: { sent: number; average: number }
    latency: { p50: number; p99: number }
  }
  function autocannon(opts: Options, done: (err: Error | null, res: Result) => void): unknown
  export default autocannon
}
