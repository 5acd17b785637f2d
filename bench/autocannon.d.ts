// The few parts of autocannon's API that the benchmarks use (the package ships no types).
declare module 'autocannon' {
  interface RequestOptions {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
    setupRequest?: (request: RequestOptions) => RequestOptions;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    /** Requests to send in all, every answer awaited (instead of a duration). */
    amount?: number;
    pipelining?: number;
    requests?: RequestOptions[];
    headers?: Record<string, string>;
  }
  interface Histogram {
    average: number;
    mean: number;
    p50: number;
    p99: number;
    total: number;
  }
  interface Result {
    requests: Histogram;
    latency: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    '2xx': number;
    /** Seconds the run took. */
    duration: number;
  }
  /** The run: a promise of its result that also tells of each answer as it comes. */
  interface Instance extends Promise<Result> {
    on(event: 'response', listener: () => void): this;
  }
  export type { Result };
  function autocannon(options: Options): Instance;
  export default autocannon;
}
