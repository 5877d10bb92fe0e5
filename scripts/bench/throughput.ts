import { Worker } from 'node:worker_threads';

/** One kind of request, sent over and over. */
export interface Load {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface ThroughputSample {
  /** Answered requests per second (2xx only). */
  perSecond: number;
  /** Answers other than 2xx, and failed requests. */
  errors: number;
  p50: number;
  p99: number;
}

// The client runs on a thread of its own, so that it does not share the event loop of the servers it loads.
const CLIENT = `
const { parentPort, workerData } = require('node:worker_threads');
const { url, method, headers, body, concurrency, ms, maxRequests } = workerData;
(async () => {
  const end = Date.now() + ms;
  let ok = 0;
  let errors = 0;
  const latencies = [];
  async function lane() {
    while (Date.now() < end && ok + errors < maxRequests) {
      const t = performance.now();
      try {
        const response = await fetch(url, { method, headers, body });
        await response.arrayBuffer();
        if (response.ok) ok++;
        else errors++;
      } catch {
        errors++;
      }
      latencies.push(performance.now() - t);
    }
  }
  const start = performance.now();
  await Promise.all(Array.from({ length: concurrency }, lane));
  const elapsed = performance.now() - start;
  latencies.sort((a, b) => a - b);
  parentPort.postMessage({
    perSecond: (ok / elapsed) * 1000,
    errors,
    p50: latencies[latencies.length >> 1] ?? NaN,
    p99: latencies[Math.floor(latencies.length * 0.99)] ?? NaN,
  });
})();
`;

/**
 * Sends one kind of request from `concurrency` connections at once for `ms` (and at most `maxRequests`), to a
 * server on this machine, and reports what came back. Bounded in time and count, loopback only.
 */
export function throughput(
  base: string,
  load: Load,
  { concurrency = 16, ms = 1500, maxRequests = 200_000 } = {},
): Promise<ThroughputSample> {
  const url = new URL(load.path, base);
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)) throw new Error(`Not a loopback address: ${url}`);
  return new Promise((ok, fail) => {
    const worker = new Worker(CLIENT, {
      eval: true,
      workerData: { url: url.href, ...load, concurrency, ms, maxRequests },
    });
    worker.once('message', (sample: ThroughputSample) => {
      ok(sample);
      void worker.terminate();
    });
    worker.once('error', fail);
  });
}
