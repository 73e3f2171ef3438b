// The few parts of autocannon the load bench uses (the package ships no types).
declare module 'autocannon' {
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    pipelining?: number;
    headers?: Record<string, string>;
    workers?: number;
    requests?: Array<{
      method?: string;
      body?: string;
      headers?: Record<string, string>;
      /**
       * Needs workers left unset, since a function cannot be passed to a worker thread.
       */
      setupRequest?: (request: RequestParams) => RequestParams;
    }>;
  }
  interface RequestParams {
    method?: string;
    path?: string;
    body?: string;
    headers?: Record<string, string>;
  }
  interface Histogram {
    average: number;
    mean: number;
    p50: number;
    p90: number;
    p99: number;
    max: number;
  }
  export interface Result {
    requests: Histogram & { total: number };
    latency: Histogram;
    /**
     * In bytes: total over requests.total is the mean answer size, so 2,048,000 over 1,000
     * requests prints as 2.0 KB.
     */
    throughput: Histogram & { total: number };
    errors: number;
    timeouts: number;
    non2xx: number;
    statusCodeStats?: Record<string, { count: number }>;
  }
  // The run starts at the call, so a promise not yet awaited keeps up its load while another run
  // is measured.
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
