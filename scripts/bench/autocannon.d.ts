/** The part of autocannon's options and result the benchmark uses. */
declare module 'autocannon' {
  interface Request {
    path: string;
    method?: string;
    onResponse?: (status: number, body: string) => void;
  }
  interface Options {
    url: string;
    connections?: number;
    /**
     * Seconds, not milliseconds.
     */
    duration?: number;
    headers?: Record<string, string>;
    requests?: Request[];
  }
  // Serves two units: `average` is requests per second under `requests`, milliseconds under
  // `latency`.
  interface Stats {
    average: number;
    total: number;
    p99: number;
  }
  interface Result {
    requests: Stats;
    latency: Stats;
    /**
     * Includes the timeouts, so adding `timeouts` would count them twice.
     */
    errors: number;
    timeouts: number;
    /**
     * Replies with an error status count here, not in `errors`.
     */
    non2xx: number;
  }
  export default function autocannon(options: Options): Promise<Result>;
}
