// Meeting fan-out: 200 and then 1,000 member phones in one meeting while the host moves the
// lyric line. Measures the time from the host's send to the moment the last member has the new
// snapshot, beside a bare WebSocket server that broadcasts one of the hub's own snapshots (the
// same shape and size, its line changed) to the same number of sockets in the same run (the
// ratio is the figure), and the round trip of a bare echo. The servers run on this thread; the
// member phones run on worker threads and decode every snapshot there, the same way for both
// servers, so their reading is not counted as the servers' work. Loopback.
import { performance } from 'node:perf_hooks';
import WebSocket, { WebSocketServer } from 'ws';
import { SEED } from '../server/seed';
import { call, signIn, startTestServer } from '../server/testing';
import { connect, runBench, stats } from './figures';
import { Phones } from './phones';

const ROUNDS: readonly { members: number; changes: number }[] = [
  { members: 200, changes: 100 },
  { members: 1000, changes: 40 },
];
const ECHOES = 100;
const LIMIT_MS = 300_000;

/** The stand-in's hub: host send to the last member's snapshot; and one snapshot's text. */
async function hubFanOut(members: number, changes: number) {
  // The host here changes lines as fast as the room can follow, faster than a leader's finger:
  // the frame allowance is opened wide so that the figure is the fan-out's own.
  const server = await startTestServer({ meetingFrameBurst: 1e6, meetingFramesPerSecond: 1e6 });
  let host: WebSocket | null = null;
  let phones: Phones | null = null;
  try {
    const leader = await signIn(server.base, SEED.leader.email, SEED.leader.password);
    const meeting = await call(server.base, 'POST', '/api/meetings', { token: leader });
    const wsBase = `${server.base.replace(/^http/, 'ws')}/ws/meetings/${meeting.body.id}?token=`;
    const urls: string[] = [];
    for (let i = 0; i < members; i++) {
      const joined = await call(server.base, 'POST', '/api/join', {
        body: { invite_code: SEED.group.inviteCode, display_name: `Member ${i + 1}`, lang: 'en' },
      });
      urls.push(wsBase + encodeURIComponent(joined.body.token));
    }
    host = await connect(wsBase + encodeURIComponent(leader));
    phones = await Phones.open(urls);
    host.send(JSON.stringify({ type: 'queue.add', hymn_id: Number(SEED.hymns.hosanna) }));
    host.send(JSON.stringify({ type: 'play.next' }));
    await phones.all(0);

    const samples: number[] = [];
    for (let i = 0; i < changes; i++) {
      const line = 1 + (i % 2);
      const done = phones.all(line);
      const start = performance.now();
      host.send(JSON.stringify({ type: 'lyrics.line', n: line }));
      await done;
      samples.push(performance.now() - start);
    }
    return { samples, snapshot: await phones.sample() };
  } finally {
    host?.terminate();
    await phones?.close();
    await server.close();
  }
}

/** A bare server that sends `snapshot`, its line changed, to every socket, `rounds` times. */
async function bareBroadcast(members: number, rounds: number, snapshot: string): Promise<number[]> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  const { port } = wss.address() as { port: number };
  const peers: WebSocket[] = [];
  wss.on('connection', (ws) => peers.push(ws));
  const phones = await Phones.open(Array.from({ length: members }, () => `ws://127.0.0.1:${port}`));
  try {
    while (peers.length < members) await new Promise((r) => setTimeout(r, 5));
    const samples: number[] = [];
    for (let i = -1; i < rounds; i++) {
      // Line 0 first, unmeasured, as the hub's first snapshot with a hymn.
      const line = i < 0 ? 0 : 1 + (i % 2);
      const message = snapshot.replace(/"lyrics_line":\d+/, `"lyrics_line":${line}`);
      const done = phones.all(line);
      const start = performance.now();
      // Encoded once for all, as the hub does.
      const frame = Buffer.from(message);
      for (const peer of peers) peer.send(frame, { binary: false });
      await done;
      if (i >= 0) samples.push(performance.now() - start);
    }
    return samples;
  } finally {
    await phones.close();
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
  console.log('meeting fan-out (loopback; servers on one thread, members on worker threads)');
  for (const { members, changes } of ROUNDS) {
    const hub = await hubFanOut(members, changes);
    const bare = await bareBroadcast(members, changes, hub.snapshot);
    const h = stats(hub.samples);
    const b = stats(bare);
    console.log(
      `  ${members} members, ${changes} lyric line changes, snapshot ${Buffer.byteLength(hub.snapshot)} bytes per member`,
    );
    console.log(`    hub: host send → last member's snapshot   ${h.text}`);
    console.log(`    bare ws broadcast of the same snapshot     ${b.text}`);
    console.log(
      `    ratio hub / bare                           p50 ${(h.p50 / b.p50).toFixed(1)}×   p95 ${(h.p95 / b.p95).toFixed(1)}×`,
    );
  }
  const e = stats(await echo());
  console.log(`  bare ws echo round trip                      ${e.text}`);
}

runBench('meeting fan-out', LIMIT_MS, main);
