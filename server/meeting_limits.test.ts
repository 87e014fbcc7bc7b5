// A meeting holds up when one phone misbehaves: floods of frames, a phone that stops reading,
// names that are no commands, many sockets on one token, and a server that stops.
import assert from 'node:assert/strict';
import * as net from 'node:net';
import { after, afterEach, before, beforeEach, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import * as v8 from 'node:v8';
import * as vm from 'node:vm';
import WebSocket from 'ws';
import { PRESENCE_SETTLE_MS } from './meetings';
import { SEED } from './seed';
import { call, signIn, startTestServer, TestSocket, type Message, type Running } from './testing';

let server: Running;
let leader: string;
let member: string;
/**
 * Whatever has a close() can go in here, so raw TCP connections and plain ws clients are
 * registered through small wrapper objects beside the TestSockets.
 */
const sockets: { close(): void }[] = [];

before(async () => {
  server = await startTestServer();
});
after(() => server.close());
beforeEach(async () => {
  // The reset comes before the sign-ins, so both tokens belong to the state the case starts from.
  await call(server.base, 'POST', '/__test/reset');
  leader = await signIn(server.base, SEED.leader.email, SEED.leader.password);
  member = await signIn(server.base, SEED.member.email, SEED.member.password);
});
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a socket is closed once and the
  // next case starts with an empty list.
  for (const s of sockets.splice(0)) s.close();
});

async function open(token: string, meetingId: number, on: Running = server) {
  const socket = await TestSocket.open(on.base, meetingId, token);
  sockets.push(socket);
  return socket;
}

/**
 * Default arguments are evaluated at each call, so the token is the one the latest beforeEach
 * signed in with, not the undefined of load time.
 */
async function startMeeting(on: Running = server, token = leader): Promise<number> {
  const started = await call(on.base, 'POST', '/api/meetings', { token });
  assert.equal(started.status, 200);
  return started.body.id as number;
}

/** Host and member in, both told of each other, and the arrivals' settle time gone by. */
async function hostAndGuest(on: Running = server, tokens = { host: leader, guest: member }) {
  const id = await startMeeting(on, tokens.host);
  const host = await open(tokens.host, id, on);
  const guest = await open(tokens.guest, id, on);
  await host.next((m) => m.type === 'state' && m.state.members_online.length === 2);
  await guest.next((m) => m.type === 'state' && m.state.members_online.length === 2);
  // The sleep has to come before the drains: a snapshot still due from the arrivals lands first
  // and is not taken later for the answer to a command.
  await sleep(PRESENCE_SETTLE_MS * 2);
  host.drain();
  guest.drain();
  return { id, host, guest };
}

/** Resolves once the socket has answered a ping: every frame it sent before has been handled. */
async function settled(socket: TestSocket) {
  socket.send({ type: 'ping' });
  await socket.next((m) => m.type === 'pong', 10_000);
}

/**
 * Counts from the moment of the call and returns a function that reads the running count. Only the
 * first 20 bytes are searched: {"type":"state" takes 15 of them, so "type" has to be the first key
 * of the message.
 */
function countStates(socket: TestSocket): () => number {
  let n = 0;
  socket.ws.on('message', (data: Buffer) => {
    if (data.subarray(0, 20).includes('"type":"state"')) n += 1;
  });
  return () => n;
}

async function joinedGuests(n: number): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < n; i++) {
    const joined = await call(server.base, 'POST', '/api/join', {
      body: { invite_code: SEED.group.inviteCode, display_name: `Guest ${i + 1}`, lang: 'en' },
    });
    assert.equal(joined.status, 200);
    tokens.push(joined.body.token);
  }
  return tokens;
}

/** A promise that must settle in time, so that a fault fails the case instead of hanging the run. */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not within ${ms} ms`)), ms);
  });
  // Whichever promise settles first decides the result. Clearing the timer keeps a finished wait
  // from holding the process open; a promise that lost the race is not cancelled and goes on by
  // itself.
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

const collectGarbage = (() => {
  // The flag has to be set before the new context is made, because V8 puts gc on the globals of
  // contexts created afterwards. This way the run needs no command-line flag.
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
})();

function heapUsed(): number {
  // Collecting first leaves garbage out of the figure. It covers the whole process, so messages a
  // test socket still holds count too and have to be drained before a measure.
  collectGarbage();
  collectGarbage();
  return process.memoryUsage().heapUsed;
}

test('2,000 prayer-turn joins and leaves from one member leave the snapshot and the heap as they were', async () => {
  // Allowance wide open: this is about what the commands keep, not how fast they come.
  const roomy = await startTestServer({ meetingFrameBurst: 1e6, meetingFramesPerSecond: 1e6 });
  try {
    const hostToken = await signIn(roomy.base, SEED.leader.email, SEED.leader.password);
    const guestToken = await signIn(roomy.base, SEED.member.email, SEED.member.password);
    const { id, host, guest } = await hostAndGuest(roomy, { host: hostToken, guest: guestToken });
    // Connects anew and measures the raw length of the first message, which is the newcomer's own
    // snapshot. It uses the host's token, so no further member shows up in the snapshot and the
    // two measures stay comparable.
    const firstSnapshotBytes = async () => {
      const ws = new WebSocket(
        `${roomy.base.replace(/^http/, 'ws')}/ws/meetings/${id}?token=${encodeURIComponent(hostToken)}`,
      );
      const bytes = await new Promise<number>((resolve, reject) => {
        ws.once('message', (data: Buffer) => resolve(data.length));
        ws.once('error', reject);
      });
      ws.close();
      return bytes;
    };
    // A few rounds first, so that whatever is kept for good is in place before the measure.
    const rounds = async (n: number) => {
      for (let i = 0; i < n; i++) {
        guest.send({ type: 'turn.join' });
        guest.send({ type: 'turn.leave' });
      }
      // The sender's pong shows that its commands have run; the host's pong then comes behind the
      // snapshots they caused, so the drains below leave nothing of this round in memory.
      await settled(guest);
      await settled(host);
      host.drain();
      guest.drain();
    };
    await rounds(50);
    const bytesBefore = await firstSnapshotBytes();
    const heapBefore = heapUsed();
    // 1000 rounds of one join and one leave make the 2,000 commands.
    await rounds(1000);
    const bytesAfter = await firstSnapshotBytes();
    const heapAfter = heapUsed();
    // 200 bytes over 1000 rounds is a fifth of a byte per round, so keeping even a tiny record of
    // each turn would break the bound.
    assert.ok(
      bytesAfter - bytesBefore < 200,
      `snapshot grew from ${bytesBefore} to ${bytesAfter} bytes`,
    );
    // 4 MB over 1000 rounds comes to about 4,194 bytes a round, which leaves room for ordinary
    // heap noise.
    assert.ok(
      heapAfter - heapBefore < 4 * 1024 * 1024,
      `heap grew by ${Math.round((heapAfter - heapBefore) / 1024)} KB`,
    );

    // The rules the bound keeps: one waiting turn per member, and leaving before one's turn
    // takes that turn out of the line.
    const other = (
      await call(roomy.base, 'POST', '/api/join', {
        body: { invite_code: SEED.group.inviteCode, display_name: 'Other', lang: 'en' },
      })
    ).body.token;
    const third = await TestSocket.open(roomy.base, id, other);
    sockets.push(third);
    await third.nextState();
    const waitingIn = (state: Message) =>
      state.turns
        .filter((t: { done: boolean }) => !t.done)
        .map((t: { display_name: string }) => t.display_name);
    // The second join must add nothing: the line below is expected to hold the leader once.
    host.send({ type: 'turn.join' });
    host.send({ type: 'turn.join' });
    // Frames on two sockets have no order between them, so the leader's joins must be handled
    // before the other member sends one, or the expected order of names could flip.
    await settled(host);
    third.send({ type: 'turn.join' });
    const joined = await host.next((m) => m.type === 'state' && waitingIn(m.state).length === 2);
    assert.deepEqual(waitingIn(joined.state), [SEED.leader.name, 'Other']);
    await settled(third);
    await settled(host);
    // With both sockets settled and the host drained, the next state the host sees is the one
    // caused by the leave.
    host.drain();
    third.send({ type: 'turn.leave' });
    const line = await host.next((m) => m.type === 'state');
    assert.deepEqual(waitingIn(line.state), [SEED.leader.name]);
    // A turn left early is gone from the list altogether, not merely marked as done.
    assert.ok(!line.state.turns.some((t: { display_name: string }) => t.display_name === 'Other'));
    assert.equal(String(line.state.current_turn), SEED.leader.memberId);
  } finally {
    for (const s of sockets.splice(0)) s.close();
    await roomy.close();
  }
});

test('one member of 200 flooding: refused, then closed, while the host’s lines reach the others in time', async () => {
  const id = await startMeeting();
  const tokens = await joinedGuests(199);
  const wsBase = `${server.base.replace(/^http/, 'ws')}/ws/meetings/${id}?token=`;
  const connect = (token: string) =>
    new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(wsBase + encodeURIComponent(token));
      ws.once('open', () => resolve(ws));
      ws.once('error', reject);
    });
  const host = await connect(leader);
  sockets.push({ close: () => host.terminate() });
  const flooder = await connect(tokens[0]);
  sockets.push({ close: () => flooder.terminate() });
  const others: WebSocket[] = [];
  // tokens[0] is the flooder, so the batches cover indexes 1 to 198 in groups of 50, 50, 50 and
  // 48. With the host and the flooder that makes 200 members.
  for (let i = 1; i < tokens.length; i += 50) {
    const batch = await Promise.all(tokens.slice(i, i + 50).map(connect));
    for (const ws of batch) sockets.push({ close: () => ws.terminate() });
    others.push(...batch);
  }
  // Each of the others notes when its line changes; every change the host makes is one of these.
  const changedAt = others.map(() => [] as number[]);
  // -1 means no line seen yet. The first value only sets the baseline and is not noted as a
  // change.
  const lastLine = others.map(() => -1);
  others.forEach((ws, i) =>
    ws.on('message', (data: Buffer) => {
      // 198 receivers share this process, so each one scans the first 4096 bytes instead of
      // parsing the whole snapshot; lyrics_line has to sit within them.
      const line = /"lyrics_line":(\d+)/.exec(data.toString('latin1', 0, 4096));
      if (!line || !data.includes('"now_playing":{')) return;
      const n = Number(line[1]);
      if (n !== lastLine[i] && lastLine[i] !== -1) changedAt[i].push(performance.now());
      lastLine[i] = n;
    }),
  );
  // The hymn must be queued before play.next can take it. The sleep that follows lets each
  // receiver set its baseline before the first timed line, and that baseline must not be 1 or the
  // first line would not count as a change.
  host.send(JSON.stringify({ type: 'queue.add', hymn_id: Number(SEED.hymns.hosanna) }));
  host.send(JSON.stringify({ type: 'play.next' }));
  await sleep(PRESENCE_SETTLE_MS * 3);

  const refusals: string[] = [];
  flooder.on('message', (data: Buffer) => {
    const m = JSON.parse(data.toString());
    if (m.type === 'error') refusals.push(m.message);
  });
  // The listener is in place before the flood starts, so the close cannot slip by unseen.
  const flooderClosed = new Promise<number>((resolve) =>
    flooder.on('close', (code) => resolve(code)),
  );
  // Up to 200 frames every 5 ms, joins and leaves in turn. The interval stops itself once the
  // socket is no longer open.
  const flood = setInterval(() => {
    if (flooder.readyState !== WebSocket.OPEN) return clearInterval(flood);
    for (let i = 0; i < 200; i++)
      flooder.send(JSON.stringify({ type: i % 2 ? 'turn.leave' : 'turn.join' }));
  }, 5);
  try {
    // Twenty lines, back and forth, at a leader's brisk pace.
    const sentAt: number[] = [];
    // The line goes 1, 2, 1, 2 and so on, so each of the 20 commands is a real change and the k-th
    // change noted by a receiver belongs to sentAt[k].
    for (let k = 0; k < 20; k++) {
      sentAt.push(performance.now());
      host.send(JSON.stringify({ type: 'lyrics.line', n: 1 + (k % 2) }));
      await sleep(120);
    }
    assert.equal(await within(flooderClosed, 10_000, 'the flooder closed'), 1008);
    assert.ok(refusals.length > 0, 'the flooder was told before being closed');
    assert.match(refusals[0], /Too many messages/);
    // Every line reached every other member; the 95th percentile of the delays stays low.
    const deadline = performance.now() + 10_000;
    while (changedAt.some((c) => c.length < 20) && performance.now() < deadline) await sleep(50);
    // The set of counts equals {20} only if each receiver noted exactly 20 changes, so a missed
    // line and a surplus one both fail.
    assert.deepEqual(new Set(changedAt.map((c) => c.length)), new Set([20]));
    const delays = changedAt.flatMap((c) => c.map((at, k) => at - sentAt[k]));
    // Without a comparator sort() would order the numbers as text, putting 100 before 20.
    delays.sort((a, b) => a - b);
    // 198 receivers times 20 lines give 3,960 delays, so roughly 198 of them may be slower than
    // this value.
    const p95 = delays[Math.floor(delays.length * 0.95)];
    assert.ok(p95 < 250, `p95 ${p95.toFixed(0)} ms`);
  } finally {
    // Needed when an assertion fails while the flooder is still open; otherwise the interval has
    // already cleared itself.
    clearInterval(flood);
  }
});

test('a steady flood past the rate is closed though the refill lets a frame through now and then; an overrun now and then is not', async () => {
  // A burst of 5 and 20 a second: three frames every 10 ms are fifteen times the rate, so one of
  // every fifteen gets through as the allowance refills.
  const small = await startTestServer({ meetingFrameBurst: 5, meetingFramesPerSecond: 20 });
  try {
    const hostToken = await signIn(small.base, SEED.leader.email, SEED.leader.password);
    const guestToken = await signIn(small.base, SEED.member.email, SEED.member.password);
    const { host, guest } = await hostAndGuest(small, { host: hostToken, guest: guestToken });
    const replies = (socket: TestSocket) => {
      // The listener keeps changing this object after it is returned, so the caller reads live
      // counts.
      const seen = { pong: 0, error: 0 };
      socket.ws.on('message', (data: Buffer) => {
        const m = JSON.parse(data.toString());
        if (m.type === 'pong') seen.pong += 1;
        if (m.type === 'error') seen.error += 1;
      });
      return seen;
    };

    // The host overruns its burst eight times, each time keeping quiet long enough to refill:
    // more refusals in all than a flood is allowed, and still open.
    const hostSeen = replies(host);
    for (let round = 1; round <= 8; round++) {
      for (let i = 0; i < 15; i++) host.send({ type: 'ping' });
      const deadline = performance.now() + 5000;
      // Each ping is answered by a pong or an error, so round 3, for example, is over when 45
      // replies have come in.
      while (hostSeen.pong + hostSeen.error < round * 15 && performance.now() < deadline)
        await sleep(10);
      // At 20 frames a second 400 ms is worth 8 frames, more than the burst of 5, so the next
      // round starts with a full allowance.
      await sleep(400);
    }
    // Of 15 pings in a round about 5 pass and 10 are refused, so eight rounds give around 80
    // refusals.
    assert.ok(hostSeen.error > 50, `${hostSeen.error} refused`);
    assert.equal(host.ws.readyState, WebSocket.OPEN);

    const guestSeen = replies(guest);
    const flood = setInterval(() => {
      for (let i = 0; i < 3 && guest.ws.readyState === WebSocket.OPEN; i++)
        guest.send({ type: 'ping' });
    }, 10);
    try {
      const { code } = await within(guest.closed, 10_000, 'the steady flooder closed');
      assert.equal(code, 1008);
      // The burst alone accounts for 5 pongs; more than that shows the refill let frames through
      // and still did not save the socket.
      assert.ok(guestSeen.pong > 5, `${guestSeen.pong} frames went through after the burst`);
    } finally {
      clearInterval(flood);
    }
  } finally {
    for (const s of sockets.splice(0)) s.close();
    await small.close();
  }
});

test('a member that stops reading is cut once its unsent data passes the bound', async () => {
  const id = await startMeeting();
  const host = await open(leader, id);
  await host.nextState();
  // A phone that does the handshake and then never reads another byte.
  const { hostname, port } = new URL(server.base);
  // A raw TCP connection lets the test decide when to read; a ws client would keep reading by
  // itself.
  const stalled = net.connect(Number(port), hostname);
  sockets.push({ close: () => stalled.destroy() });
  await new Promise<void>((resolve, reject) => {
    stalled.once('error', reject);
    // The first bytes are the handshake answer. Pausing right after them lets the later snapshots
    // pile up unread, first in the system's buffers and then on the server.
    stalled.once('data', (chunk) => {
      assert.match(chunk.toString('latin1'), /^HTTP\/1\.1 101 /);
      stalled.pause();
      resolve();
    });
    // The two empty strings at the end become the blank line that closes the request headers.
    stalled.write(
      [
        `GET /velmoran/ws/meetings/${id}?token=${encodeURIComponent(member)} HTTP/1.1`,
        `Host: ${hostname}:${port}`,
        'Upgrade: websocket',
        'Connection: Upgrade',
        'Sec-WebSocket-Version: 13',
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
        '',
        '',
      ].join('\r\n'),
    );
  });
  await host.next((m) => m.type === 'state' && m.state.members_online.length === 2);
  let cut = false;
  // The cut is seen from the outside: the host is told that it is the one member left online.
  host.ws.on('message', (data: Buffer) => {
    const m = JSON.parse(data.toString());
    if (m.type === 'state' && m.state.members_online.length === 1) cut = true;
  });
  // Every prayer request rides in every snapshot, so each one sent makes the snapshots larger.
  let posted = 0;
  // Each text adds about 1,920 characters, so the n-th snapshot carries n of them and the unread
  // total grows with the square of n. About 47 snapshots make 2 MB, and the system's buffers take
  // some more; 400 ends the loop if no cut comes.
  while (!cut && posted < 400) {
    const reply = await call(server.base, 'POST', '/api/prayers', {
      token: leader,
      body: { text: `${posted} ${'pray for us '.repeat(160)}` },
    });
    assert.equal(reply.status, 200);
    posted += 1;
    host.drain();
  }
  assert.ok(cut, `still connected after ${posted} snapshots`);
  // The host, who reads, is still there and served.
  await settled(host);
});

test('names that are no commands, and commands that change nothing, send no snapshot', async () => {
  const { host, guest } = await hostAndGuest();
  // This leaves one hymn playing, paused at 3 seconds, and one in the queue, so that the commands
  // below can repeat what already holds.
  host.send({ type: 'queue.add', hymn_id: Number(SEED.hymns.hosanna) });
  host.send({ type: 'queue.add', hymn_id: Number(SEED.hymns.stillWaters) });
  host.send({ type: 'play.next' });
  host.send({ type: 'play.pause' });
  host.send({ type: 'play.position', position_s: 3 });
  await settled(host);
  const state = (await host.next((m) => m.type === 'state' && m.state.playback.position_s === 3))
    .state;
  await settled(guest);
  host.drain();
  guest.drain();
  // Counting starts after the settles and drains, so the setup's snapshots are not in it.
  const hostStates = countStates(host);
  const guestStates = countStates(guest);

  // Plain JavaScript objects inherit these names, so looking up a command by name alone would find
  // something for them.
  for (const type of ['constructor', 'toString', '__proto__', 'hasOwnProperty']) {
    guest.send({ type });
    // No filter here: the very next message must be the error, so a snapshot sent before it fails
    // the case.
    const reply = await guest.next();
    assert.deepEqual(reply, { type: 'error', message: `Unknown command "${type}".` }, type);
  }
  const nothing: [TestSocket, Record<string, unknown>][] = [
    [host, { type: 'lyrics.line', n: 0 }],
    [host, { type: 'lyrics.lang', lang: 'ar' }],
    [host, { type: 'play.pause' }],
    [host, { type: 'play.position', position_s: state.playback.position_s }],
    [host, { type: 'queue.reorder', ids: state.queue.map((e: { id: number }) => e.id) }],
    [host, { type: 'turn.next' }],
    [guest, { type: 'turn.leave' }],
  ];
  for (const [socket, command] of nothing) {
    socket.send(command as { type: string });
    // The sender is settled first, then both sockets, so a snapshot the command had caused would
    // have arrived before the counts are read. The counts run on through the loop, and the first
    // command to raise them is named.
    await settled(socket);
    await settled(host);
    await settled(guest);
    assert.deepEqual([hostStates(), guestStates()], [0, 0], JSON.stringify(command));
  }
  // A second join while already waiting is no change either.
  guest.send({ type: 'turn.join' });
  await host.nextState();
  guest.send({ type: 'turn.join' });
  await settled(guest);
  await settled(host);
  // One state each, from the first join; the second added none.
  assert.deepEqual([hostStates(), guestStates()], [1, 1]);
});

test('a member’s sixth socket closes the first; the other five stay', async () => {
  const id = await startMeeting();
  const host = await open(leader, id);
  await host.nextState();
  const mine: TestSocket[] = [];
  for (let i = 0; i < 6; i++) {
    const s = await open(member, id);
    // Waiting for each first snapshot fixes the order of arrival, so mine[0] is surely the oldest
    // when the sixth connects.
    await s.nextState();
    mine.push(s);
  }
  assert.equal((await within(mine[0].closed, 5000, 'the first socket closed')).code, 1000);
  for (const s of mine.slice(1)) await settled(s);
  await sleep(PRESENCE_SETTLE_MS * 2);
  host.drain();
  // A real change of language makes the server send a fresh snapshot. It lists members, not
  // sockets: the host and the member with five open sockets count as 2.
  host.send({ type: 'lyrics.lang', lang: 'en' });
  const seen = await host.nextState();
  assert.equal(seen.members_online.length, 2);
});

test('a graceful stop closes the meeting sockets with 1001', async () => {
  const own = await startTestServer();
  let closed = false;
  try {
    const hostToken = await signIn(own.base, SEED.leader.email, SEED.leader.password);
    const guestToken = await signIn(own.base, SEED.member.email, SEED.member.password);
    const { host, guest } = await hostAndGuest(own, { host: hostToken, guest: guestToken });
    // The stop is started but not awaited, so the close codes can be checked while it is under
    // way; closed turns true only once it has finished.
    const stopped = own.close().then(() => (closed = true));
    assert.deepEqual(
      (await within(Promise.all([host.closed, guest.closed]), 5000, 'closed')).map((c) => c.code),
      [1001, 1001],
    );
    await stopped;
  } finally {
    if (!closed) await own.close();
  }
});
