/**
 * The server's link capture on the demo provider websites: time from the
 * request to the answer with the calendar link, median of a few runs per
 * site (CAPTURE_RUNS, default 3), one capture at a time. Everything runs on
 * the loopback.
 */
import { capture, startCaptureServer } from '../e2e/fixtures/capture-server';

const RUNS = Number(process.env.CAPTURE_RUNS) || 3;

const SITES: [label: string, site: string][] = [
  ['link after the address (simplest)', 'rheinaue'],
  ['webcal link', 'domstadt-abo'],
  ['read-only field', 'veedel'],
  ['second page', 'porz'],
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run(): Promise<void> {
  const server = await startCaptureServer();
  try {
    console.log(`runs per site: ${RUNS}`);
    for (const [label, site] of SITES) {
      const times: number[] = [];
      let found = 0;
      for (let i = 0; i < RUNS; i++) {
        const started = performance.now();
        const { body } = await capture(server.url, `${server.url}/demo/sites/${site}/`);
        times.push(performance.now() - started);
        if (body.url) found++;
      }
      const seconds = (median(times) / 1000).toFixed(1);
      console.log(`${label.padEnd(36)} median ${seconds} s  (links found ${found}/${RUNS})`);
    }
  } finally {
    await server.close();
  }
}
