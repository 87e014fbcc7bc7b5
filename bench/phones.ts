// Member phones for the meeting benchmarks: WebSocket clients spread over worker threads, so
// that their reading of every snapshot is not counted as the work of the server they talk to.
import { Worker } from 'node:worker_threads';

const BURST = 50;
const THREADS = 4;

// One thread's share of the phones. Each reads a snapshot as a phone does (while the room
// gathers nothing plays yet, and a phone only reads snapshots with a hymn) and keeps its line;
// asked for a line, the thread answers once all of its phones show it.
const PHONES = `
const { parentPort, workerData } = require('node:worker_threads');
const WebSocket = require(workerData.ws);
const last = [];
let waiting = null;
let sample = '';
const check = () => {
  if (waiting !== null && last.every((v) => v === waiting)) {
    parentPort.postMessage({ line: waiting });
    waiting = null;
  }
};
const open = (url, i) => new Promise((resolve, reject) => {
  const ws = new WebSocket(url);
  last[i] = undefined;
  ws.on('message', (data) => {
    if (data.includes('"now_playing":null')) return;
    const text = data.toString();
    const message = JSON.parse(text);
    if (message.type !== 'state' || !message.state.now_playing) return;
    sample = text;
    last[i] = message.state.lyrics_line;
    check();
  });
  ws.once('open', () => resolve(ws));
  ws.once('error', reject);
});
const sockets = [];
parentPort.on('message', async (m) => {
  if (m.open) {
    const first = sockets.length;
    const opened = await Promise.all(m.open.map((url, k) => open(url, first + k)));
    sockets.push(...opened);
    parentPort.postMessage({ opened: sockets.length });
  } else if (m.line !== undefined) {
    waiting = m.line;
    check();
  } else if (m.sample) {
    parentPort.postMessage({ sample });
  } else if (m.close) {
    for (const ws of sockets) ws.terminate();
    parentPort.close();
  }
});
`;

/** The member phones, spread over worker threads. */
export class Phones {
  private readonly threads: Worker[];
  private readonly counts: number[];

  private constructor(count: number) {
    const threads = Math.min(THREADS, count);
    this.counts = Array.from({ length: threads }, () => 0);
    this.threads = this.counts.map(
      () => new Worker(PHONES, { eval: true, workerData: { ws: require.resolve('ws') } }),
    );
  }

  /** Opens one socket for each address, in bursts as phones arrive when a meeting starts. */
  static async open(urls: readonly string[]): Promise<Phones> {
    const phones = new Phones(urls.length);
    for (let first = 0; first < urls.length; first += BURST) {
      const burst = urls.slice(first, first + BURST);
      const shares = phones.threads.map((_, t) =>
        burst.filter((_, k) => k % phones.threads.length === t),
      );
      await Promise.all(
        phones.threads.map((w, t) =>
          shares[t]!.length ? phones.ask(w, { open: shares[t] }, 'opened') : null,
        ),
      );
    }
    return phones;
  }

  private ask<T = unknown>(w: Worker, message: object, answer: string): Promise<T> {
    return new Promise((resolve) => {
      const on = (m: Record<string, unknown>) => {
        if (!(answer in m)) return;
        w.off('message', on);
        resolve(m[answer] as T);
      };
      w.on('message', on);
      w.postMessage(message);
    });
  }

  /** Resolves once every phone shows `line`. */
  all(line: number): Promise<unknown> {
    return Promise.all(this.threads.map((w) => this.ask(w, { line }, 'line')));
  }

  /** The last snapshot one phone read, as text. */
  sample(): Promise<string> {
    return this.ask<string>(this.threads[0]!, { sample: true }, 'sample');
  }

  async close(): Promise<void> {
    await Promise.all(
      this.threads.map((w) => {
        const gone = new Promise((resolve) => w.once('exit', resolve));
        w.postMessage({ close: true });
        return gone;
      }),
    );
  }
}
