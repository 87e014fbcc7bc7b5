// Meeting fan-out: 200 and then 1,000 member phones in one meeting while the host moves the
// lyric line. Measures the time from the host's send to the moment the last member has the new
// snapshot, beside a bare WebSocket server that broadcasts a message of the same size to the
// same number of sockets in the same run (the ratio is the figure), and the round trip of a
// bare echo. Loopback, one process.
import { performance } from 'node:perf_hooks';
import WebSocket, { WebSocketServer } from 'ws';
import { SEED } from '../server/seed';
import { call, signIn, startTestServer } from '../server/testing';
import { connect, runBench, stats } from './figures';

const ROUNDS: readonly { members: number; changes: number }[] = [
  { members: 200, changes: 100 },
  { members: 1000, changes: 40 },
];
const ECHOES = 100;
const BURST = 50;
const LIMIT_MS = 300_000;

/** Every socket's last value, and a promise for the moment they all agree on one. */
class Agreement<T> {
  private readonly last: (T | undefined)[];
  private waiting: { value: T; resolve: () => void } | null = null;

  constructor(size: number) {
    this.last = Array.from({ length: size }, () => undefined);
  }

  set(i: number, value: T): void {
    this.last[i] = value;
    this.check();
  }

  all(value: T): Promise<void> {
    return new Promise((resolve) => {
      this.waiting = { value, resolve };
      this.check();
    });
  }

  private check(): void {
    const w = this.waiting;
    if (w && this.last.every((v) => v === w.value)) {
      this.waiting = null;
      w.resolve();
    }
  }
}

/** The stand-in's hub: host send to the last member's snapshot; and the snapshot's size. */
async function hubFanOut(members: number, changes: number) {
  // The host here changes lines as fast as the room can follow, faster than a leader's finger:
  // the frame allowance is opened wide so that the figure is the fan-out's own.
  const server = await startTestServer({ meetingFrameBurst: 1e6, meetingFramesPerSecond: 1e6 });
  const sockets: WebSocket[] = [];
  try {
    const leader = await signIn(server.base, SEED.leader.email, SEED.leader.password);
    const meeting = await call(server.base, 'POST', '/api/meetings', { token: leader });
    const wsBase = `${server.base.replace(/^http/, 'ws')}/ws/meetings/${meeting.body.id}?token=`;
    const tokens: string[] = [];
    for (let i = 0; i < members; i++) {
      const joined = await call(server.base, 'POST', '/api/join', {
        body: { invite_code: SEED.group.inviteCode, display_name: `Member ${i + 1}`, lang: 'en' },
      });
      tokens.push(joined.body.token);
    }

    const lines = new Agreement<number>(members);
    let bytes = 0;
    const host = await connect(wsBase + encodeURIComponent(leader));
    sockets.push(host);
    // The room arrives in bursts, as phones do when a meeting starts.
    for (let first = 0; first < members; first += BURST) {
      const burst = tokens.slice(first, first + BURST);
      const opened = await Promise.all(burst.map((t) => connect(wsBase + encodeURIComponent(t))));
      opened.forEach((ws, k) => {
        const i = first + k;
        sockets.push(ws);
        ws.on('message', (data: Buffer) => {
          // While the room gathers nothing plays yet; a phone only reads snapshots with a hymn.
          if (data.includes('"now_playing":null')) return;
          const message = JSON.parse(data.toString());
          if (message.type !== 'state' || !message.state.now_playing) return;
          bytes = data.length;
          lines.set(i, message.state.lyrics_line);
        });
      });
    }
    host.send(JSON.stringify({ type: 'queue.add', hymn_id: Number(SEED.hymns.hosanna) }));
    host.send(JSON.stringify({ type: 'play.next' }));
    await lines.all(0);

    const samples: number[] = [];
    for (let i = 0; i < changes; i++) {
      const line = 1 + (i % 2);
      const done = lines.all(line);
      const start = performance.now();
      host.send(JSON.stringify({ type: 'lyrics.line', n: line }));
      await done;
      samples.push(performance.now() - start);
    }
    return { samples, bytes };
  } finally {
    for (const ws of sockets) ws.terminate();
    await server.close();
  }
}

/** A bare server that sends one message of `bytes` to every socket, `rounds` times. */
async function bareBroadcast(members: number, rounds: number, bytes: number): Promise<number[]> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  const { port } = wss.address() as { port: number };
  const peers: WebSocket[] = [];
  wss.on('connection', (ws) => peers.push(ws));
  const clients: WebSocket[] = [];
  try {
    const seen = new Agreement<number>(members);
    for (let i = 0; i < members; i++) {
      const ws = await connect(`ws://127.0.0.1:${port}`);
      clients.push(ws);
      // Read as a phone reads a snapshot, so both sides pay for the decoding.
      ws.on('message', (data: Buffer) => seen.set(i, JSON.parse(data.toString()).mark));
    }
    while (peers.length < members) await new Promise((r) => setTimeout(r, 5));
    const samples: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const mark = 1 + (i % 2);
      const frame = JSON.stringify({ type: 'state', mark, pad: '' });
      const message = JSON.stringify({
        type: 'state',
        mark,
        pad: 'x'.repeat(Math.max(0, bytes - frame.length)),
      });
      const done = seen.all(mark);
      const start = performance.now();
      for (const peer of peers) peer.send(message);
      await done;
      samples.push(performance.now() - start);
    }
    return samples;
  } finally {
    for (const ws of clients) ws.terminate();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  }
}

async function echo(): Promise<number[]> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  wss.on('connection', (ws) => ws.on('message', (data) => ws.send(data.toString())));
  const { port } = wss.address() as { port: number };
  const client = await connect(`ws://127.0.0.1:${port}`);
  try {
    const samples: number[] = [];
    for (let i = 0; i < ECHOES; i++) {
      const start = performance.now();
      await new Promise<void>((resolve) => {
        client.once('message', () => resolve());
        client.send(JSON.stringify({ type: 'lyrics.line', n: i }));
      });
      samples.push(performance.now() - start);
    }
    return samples;
  } finally {
    client.terminate();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  }
}

async function main() {
  console.log('meeting fan-out (loopback, one process)');
  for (const { members, changes } of ROUNDS) {
    const hub = await hubFanOut(members, changes);
    const bare = await bareBroadcast(members, changes, hub.bytes);
    const h = stats(hub.samples);
    const b = stats(bare);
    console.log(
      `  ${members} members, ${changes} lyric line changes, snapshot ${hub.bytes} bytes per member`,
    );
    console.log(`    hub: host send → last member's snapshot   ${h.text}`);
    console.log(`    bare ws broadcast of the same size         ${b.text}`);
    console.log(
      `    ratio hub / bare                           p50 ${(h.p50 / b.p50).toFixed(1)}×   p95 ${(h.p95 / b.p95).toFixed(1)}×`,
    );
  }
  const e = stats(await echo());
  console.log(`  bare ws echo round trip                      ${e.text}`);
}

runBench('meeting fan-out', LIMIT_MS, main);
