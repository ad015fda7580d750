// The few parts of autocannon's API the bench uses (the package ships no types).
declare module 'autocannon' {
  interface Request {
    method?: string;
    path: string;
    onResponse?(status: number, body: string): void;
  }
  interface Options {
    /** Several addresses share the connections between them. */
    url: string | string[];
    /** Taken in turn by each connection. */
    requests?: Request[];
    timeout?: number;
    connections?: number;
    duration?: number;
    /** Requests in all, each awaited; instead of a duration. */
    amount?: number;
    pipelining?: number;
    headers?: Record<string, string>;
  }
  interface Histogram {
    average: number;
    mean: number;
    p50: number;
    p99: number;
  }
  interface Result {
    requests: Histogram & { total: number };
    latency: Histogram;
    errors: number;
    non2xx: number;
    timeouts: number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
