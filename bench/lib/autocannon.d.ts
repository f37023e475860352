// The parts of autocannon the benchmarks use (the package ships no types).
declare module 'autocannon' {
  interface Histogram {
    average: number;
    mean: number;
    stddev: number;
    min: number;
    max: number;
    p50: number;
    p90: number;
    p97_5: number;
    p99: number;
  }
  interface Result {
    latency: Histogram;
    /**
     * Unlike the other two histograms, this one also carries a `total`, so the spread and the
     * overall count are read from the same object.
     */
    requests: Histogram & { total: number };
    throughput: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    '2xx': number;
    duration: number;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    amount?: number;
    pipelining?: number;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    timeout?: number;
  }
  // Just the promise form is declared: `url` alone is enough to call it, and passing a callback
  // won't type-check.
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
