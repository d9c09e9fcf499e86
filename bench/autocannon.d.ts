// The part of autocannon's API the benchmark uses (the package ships no types).
declare module 'autocannon' {
  interface Histogram {
    average: number
    mean: number
    p50: number
    p99: number
    max: number
  }
  interface Result {
    requests: Histogram & { total: number }
    latency: Histogram
    errors: number
    timeouts: number
    non2xx: number
    duration: number
    statusCodeStats?: Record<string, { count: number }>
  }
  export interface Options {
    url: string
    connections?: number
    duration?: number
    pipelining?: number
    method?: 'GET' | 'POST'
    headers?: Record<string, string>
    body?: string
    requests?: { method?: 'GET' | 'POST'; path?: string; body?: string; headers?: Record<string, string> }[]
  }
  function autocannon(options: Options): Promise<Result>
  export default autocannon
}
