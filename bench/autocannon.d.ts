// The part of autocannon's API the load benchmark uses; the package ships no types.
declare module 'autocannon' {
  interface Histogram {
    average: number;
    p50: number;
    p99: number;
  }

  interface Result {
    requests: Histogram & { total: number };
    latency: Histogram;
    /** Connection errors, time-outs included. */
    errors: number;
    timeouts: number;
    non2xx: number;
  }

  interface Client {
    setBody(body: string): void;
  }

  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    method?: 'GET' | 'POST';
    headers?: Record<string, string>;
    body?: string;
    setupClient?: (client: Client) => void;
  }

  function autocannon(options: Options): Promise<Result>;
  export = autocannon;
}
