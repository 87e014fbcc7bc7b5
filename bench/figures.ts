// What the benchmarks share: percentiles of timed samples and a loopback WebSocket client.
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';

export function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(p * sorted.length) - 1)];
}

/** p50 and p95 in milliseconds, and the line that prints them. */
export function stats(samples: readonly number[]): { p50: number; p95: number; text: string } {
  const p50 = percentile(samples, 0.5);
  const p95 = percentile(samples, 0.95);
  return { p50, p95, text: `p50 ${p50.toFixed(2)} ms   p95 ${p95.toFixed(2)} ms` };
}

export function connect(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/** Runs one benchmark to its end, or fails it when it takes longer than `limitMs`. */
export function runBench(name: string, limitMs: number, main: () => Promise<void>): void {
  const guard = setTimeout(() => {
    console.error(`${name} benchmark did not finish within ${limitMs / 1000} s`);
    process.exit(1);
  }, limitMs);
  guard.unref();
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

/** The processor speeds every Chromium figure is taken at: as is, and slowed 4× like a phone's. */
export const CPU_RATES = [1, 4] as const;

/** Slows the page's processor by `rate` (1 leaves it as is); it lasts across the page's loads. */
export async function slowCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export const cpuLabel = (rate: number) => (rate === 1 ? 'CPU 1×' : `CPU slowed ${rate}×`);

/** What a web export's start loads: the scripts its page names (the rest is fetched later). */
export function startScripts(folder: string): string[] {
  return [
    ...fs.readFileSync(path.join(folder, 'index.html'), 'utf8').matchAll(/<script src="([^"]+)"/g),
  ].map((m) => path.join(folder, m[1]!));
}
