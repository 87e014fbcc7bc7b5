// Meeting fan-out: 200 member phones in one meeting, the host moves the lyric line 100 times.
// Measures the time from the host's send to the moment the last member has the new snapshot,
// beside the round trip of a bare WebSocket echo server in the same process, on loopback.
import { performance } from 'node:perf_hooks';
import WebSocket, { WebSocketServer } from 'ws';
import { SEED } from '../server/seed';
import { call, signIn, startTestServer } from '../server/testing';

const MEMBERS = 200;
const CHANGES = 100;
const ECHOES = 100;
const LIMIT_MS = 120_000;

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(p * sorted.length) - 1)];
}

function connect(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

async function fanOut(): Promise<number[]> {
  const server = await startTestServer();
  const sockets: WebSocket[] = [];
  try {
    const leader = await signIn(server.base, SEED.leader.email, SEED.leader.password);
    const meeting = await call(server.base, 'POST', '/api/meetings', { token: leader });
    const wsBase = `${server.base.replace(/^http/, 'ws')}/ws/meetings/${meeting.body.id}?token=`;

    const tokens: string[] = [];
    for (let i = 0; i < MEMBERS; i++) {
      const joined = await call(server.base, 'POST', '/api/join', {
        body: { invite_code: SEED.group.inviteCode, display_name: `Member ${i + 1}`, lang: 'en' },
      });
      tokens.push(joined.body.token);
    }

    // Every member remembers the last lyric line it was shown; waiters are told when all agree.
    const lastLine = new Array<number>(MEMBERS).fill(-1);
    let waiting: { line: number; resolve: () => void } | null = null;
    const check = () => {
      if (waiting && lastLine.every((l) => l === waiting!.line)) {
        const { resolve } = waiting;
        waiting = null;
        resolve();
      }
    };
    const allAt = (line: number) =>
      new Promise<void>((resolve) => ((waiting = { line, resolve }), check()));

    const host = await connect(wsBase + encodeURIComponent(leader));
    sockets.push(host);
    for (let i = 0; i < MEMBERS; i++) {
      const ws = await connect(wsBase + encodeURIComponent(tokens[i]));
      sockets.push(ws);
      ws.on('message', (data) => {
        const message = JSON.parse(data.toString());
        if (message.type !== 'state' || !message.state.now_playing) return;
        lastLine[i] = message.state.lyrics_line;
        check();
      });
    }

    host.send(JSON.stringify({ type: 'queue.add', hymn_id: Number(SEED.hymns.hosanna) }));
    host.send(JSON.stringify({ type: 'play.next' }));
    await allAt(0);

    const samples: number[] = [];
    for (let i = 0; i < CHANGES; i++) {
      const line = 1 + (i % 2);
      const done = allAt(line);
      const start = performance.now();
      host.send(JSON.stringify({ type: 'lyrics.line', n: line }));
      await done;
      samples.push(performance.now() - start);
    }
    return samples;
  } finally {
    for (const ws of sockets) ws.terminate();
    await server.close();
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
  const fan = await fanOut();
  const bare = await echo();
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  const [f50, f95, e50, e95] = [
    percentile(fan, 0.5),
    percentile(fan, 0.95),
    percentile(bare, 0.5),
    percentile(bare, 0.95),
  ];
  console.log(
    `meeting fan-out: ${MEMBERS} members, ${CHANGES} lyric line changes (loopback, one process)`,
  );
  console.log(`  host send → last member's snapshot   p50 ${ms(f50)}   p95 ${ms(f95)}`);
  console.log(`  bare ws echo round trip               p50 ${ms(e50)}   p95 ${ms(e95)}`);
  console.log(
    `  ratio fan-out / echo                  p50 ${(f50 / e50).toFixed(1)}×   p95 ${(f95 / e95).toFixed(1)}×`,
  );
}

const guard = setTimeout(() => {
  console.error(`meeting fan-out benchmark did not finish within ${LIMIT_MS / 1000} s`);
  process.exit(1);
}, LIMIT_MS);
guard.unref();

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
