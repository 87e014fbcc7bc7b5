/*
 * Runs live meetings against a test server over real WebSockets and checks what each phone is
 * sent. Most cases go through liveMeeting, which starts a meeting over HTTP, connects host and
 * member, and drains the arrival snapshots, so that the next message read belongs to the command
 * just sent. The remaining cases cover refused connections, malformed handshakes, silent sockets
 * and a crowd arriving together; the last two start servers of their own with changed timing. The
 * shared server is reset and both users sign in again before each case.
 */
import assert from 'node:assert/strict';
import * as net from 'node:net';
import { after, before, beforeEach, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { PRESENCE_SETTLE_MS } from './meetings';
import { SEED } from './seed';
import { call, signIn, startTestServer, TestSocket, type Running } from './testing';

let server: Running;
let base: string;
let leader: string;
let member: string;
const sockets: TestSocket[] = [];

before(async () => {
  server = await startTestServer();
  base = server.base;
});
after(() => server.close());
beforeEach(async () => {
  // Sockets of the case before are closed ahead of the reset, so none of them is still connected
  // to a meeting when the state is replaced.
  for (const s of sockets.splice(0)) s.close();
  await call(base, 'POST', '/__test/reset');
  leader = await signIn(base, SEED.leader.email, SEED.leader.password);
  member = await signIn(base, SEED.member.email, SEED.member.password);
});

async function open(meetingId: string | number, token: string) {
  const socket = await TestSocket.open(base, meetingId, token);
  sockets.push(socket);
  return socket;
}

/** A live meeting with the host's and the member's sockets both seeing each other. */
async function liveMeeting() {
  const started = await call(base, 'POST', '/api/meetings', { token: leader });
  assert.equal(started.status, 200);
  const id = started.body.id as number;
  const host = await open(id, leader);
  const guest = await open(id, member);
  await guest.next((m) => m.type === 'state' && m.state.members_online.length === 2);
  await host.next((m) => m.type === 'state' && m.state.members_online.length === 2);
  // Arrivals close together are told in one snapshot after the settle time: let it pass.
  await sleep(PRESENCE_SETTLE_MS * 2);
  host.drain();
  guest.drain();
  return { id, host, guest };
}

test('a member follows the host: the next snapshot after "lyrics.line" carries the line', async () => {
  const { host, guest } = await liveMeeting();
  host.send({ type: 'queue.add', hymn_id: Number(SEED.hymns.hosanna) });
  const queued = await guest.nextState();
  assert.equal(queued.queue[0].title, 'Hosanna in the Highest');
  host.send({ type: 'play.next' });
  const playing = await guest.nextState();
  assert.equal(String(playing.now_playing.id), SEED.hymns.hosanna);
  assert.equal(playing.playback.status, 'playing');
  // play.next takes the hymn off the queue as it starts it, so the single entry is gone.
  assert.deepEqual(playing.queue, []);

  host.send({ type: 'lyrics.line', n: 3 });
  const line = await guest.nextState();
  assert.equal(line.lyrics_line, 3);

  // Each phone gets its own "you".
  const hostView = await host.next((m) => m.type === 'state' && m.state.lyrics_line === 3);
  assert.deepEqual(hostView.state.you, {
    id: Number(SEED.leader.memberId),
    role: 'leader',
    is_host: true,
  });
  assert.deepEqual(line.you, { id: Number(SEED.member.memberId), role: 'member', is_host: false });
  const mine = line.prayers
    .filter((p: { is_mine: boolean }) => p.is_mine)
    .map((p: { id: number }) => String(p.id));
  // Sorted, because the test does not depend on the order in which the prayers are listed.
  assert.deepEqual(mine.sort(), [SEED.prayers.exams, SEED.prayers.healing]);
  // This checks both directions: the retreat prayer must be marked as the host's, and no other one
  // may be.
  assert.ok(
    hostView.state.prayers.every(
      (p: { id: number; is_mine: boolean }) =>
        p.is_mine === (String(p.id) === SEED.prayers.retreat),
    ),
  );
});

test('host-only commands from a member are refused and change nothing', async () => {
  const { host, guest } = await liveMeeting();
  host.send({ type: 'queue.add', hymn_id: Number(SEED.hymns.stillWaters) });
  await guest.nextState();
  for (const type of ['play.next', 'play.pause', 'lyrics.line', 'queue.remove', 'turn.next']) {
    // One frame shape serves the five commands: n is there for lyrics.line and id for
    // queue.remove. The sound arguments leave the sender's role as the reason for the refusal.
    guest.send({ type, n: 1, id: 1 });
    // Read without a filter, so a snapshot sent ahead of the refusal would fail the case.
    const reply = await guest.next();
    assert.equal(reply.type, 'error', type);
    assert.equal(reply.message, 'Only the host can do that.');
  }
  // A member may request a hymn and join the prayer turns.
  guest.send({ type: 'turn.join' });
  // The filter passes over the host's earlier snapshot of the queued hymn. The state it finds also
  // shows that the refused commands left the queue whole and nothing playing.
  const turns = await host.next((m) => m.type === 'state' && m.state.turns.length === 1);
  assert.deepEqual(
    turns.state.queue.map((e: { hymn_id: number }) => String(e.hymn_id)),
    [SEED.hymns.stillWaters],
  );
  assert.equal(String(turns.state.current_turn), SEED.member.memberId);
  assert.equal(turns.state.now_playing, null);
});

test('bad frames get an "error" and the socket stays usable', async () => {
  const { guest } = await liveMeeting();
  // Four ways to be wrong: no JSON at all, JSON that is no object with fields, an object without a
  // type, and an unknown type. They go through ws directly because the test needs to send text as
  // it stands.
  for (const frame of ['not json', '[1,2]', '{"no":"type"}', '{"type":"dance"}']) {
    guest.ws.send(frame);
    assert.equal((await guest.next()).type, 'error', frame);
  }
  guest.send({ type: 'queue.add', hymn_id: 'abc' });
  assert.equal((await guest.next()).type, 'error');
  // The pong proves that five errors in a row did not cost the guest its connection.
  guest.send({ type: 'ping' });
  assert.equal((await guest.next()).type, 'pong');
});

test('close codes: 4001 for a bad token, 4004 for a meeting that is not there', async () => {
  const started = await call(base, 'POST', '/api/meetings', { token: leader });
  const cases: [string | number, string, number][] = [
    [started.body.id, 'forged', 4001],
    [started.body.id, '', 4001],
    [9999, member, 4004],
  ];
  for (const [id, token, code] of cases) {
    const socket = await open(id, token);
    // A close code can only travel on an open WebSocket, so these refusals come after the
    // handshake has succeeded, not as an HTTP status.
    assert.equal((await socket.closed).code, code, `${id} ${token}`);
  }
  // A meeting of another group does not exist for this member.
  const switched = await call(base, 'POST', `/api/groups/${SEED.choir.id}/switch`, {
    token: leader,
  });
  // The token from the switch acts for the choir, so this meeting belongs there. The member gets
  // 4004 for it, the same code as for the id 9999, and cannot tell the two apart.
  const choirMeeting = await call(base, 'POST', '/api/meetings', { token: switched.body.token });
  assert.equal((await (await open(choirMeeting.body.id, member)).closed).code, 4004);
});

test('ending the meeting sends "ended" and the host going away shows in the snapshot', async () => {
  const { id, host, guest } = await liveMeeting();
  const again = await call(base, 'POST', '/api/meetings', { token: leader });
  // A second start is refused while the first meeting is live.
  assert.equal(again.body.error.code, 'meeting_exists');
  assert.equal(
    (await call(base, 'POST', `/api/meetings/${id}/end`, { token: member })).status,
    403,
  );

  await call(base, 'POST', '/__test/meetings/drop', {
    body: { member_id: Number(SEED.leader.memberId) },
  });
  // 1006 is never sent over the wire; the client reports it when the connection ends without a
  // close frame, as with a phone that lost its network.
  assert.equal((await host.closed).code, 1006);
  assert.equal((await guest.nextState()).host_online, false);

  // Ending goes over HTTP, so the host can do it although its socket is gone.
  assert.equal(
    (await call(base, 'POST', `/api/meetings/${id}/end`, { token: leader })).status,
    200,
  );
  // The order matters: the guest reads "ended" first and only then sees the normal close.
  assert.equal((await guest.next()).type, 'ended');
  assert.equal((await guest.closed).code, 1000);
  assert.equal((await call(base, 'GET', '/api/meetings/live', { token: member })).body, null);
});

/** Sends a handshake as raw bytes and gives the status line of the answer ("" when none came). */
function rawHandshake(target: string, headers: string[]): Promise<string> {
  // Written by hand on a TCP socket, because a regular client would reject or rewrite addresses as
  // broken as those tested here.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('error', reject);
    // Resolves when the connection closes, with the text before the first line break; if nothing
    // was received that is the empty string.
    socket.on('close', () => resolve(answer.split('\r\n')[0]));
    // A server that never answers fails the case instead of hanging the run.
    socket.setTimeout(2000, () => socket.destroy());
    socket.write(
      [`GET ${target} HTTP/1.1`, `Host: ${hostname}:${port}`, ...headers, '', ''].join('\r\n'),
    );
  });
}

test('a handshake that cannot be read is refused with 400, and the server carries on', async () => {
  // The order of these headers matters: slice(0, 3) below drops the key, and slice(0, 2) with
  // upgrade[3] replaces only the version.
  const upgrade = [
    'Upgrade: websocket',
    'Connection: Upgrade',
    'Sec-WebSocket-Version: 13',
    'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
  ];
  const cases: [string, string, string[]][] = [
    ['an address that is no URL', 'http://[', upgrade],
    ['a host-relative address that is no URL', '//[', upgrade],
    ['a broken percent escape', '/velmoran/ws/meetings/%ZZ?token=x', upgrade],
    ['no key', '/velmoran/ws/meetings/1?token=x', upgrade.slice(0, 3)],
    [
      'an unknown version',
      '/velmoran/ws/meetings/1?token=x',
      [...upgrade.slice(0, 2), 'Sec-WebSocket-Version: 99', upgrade[3]],
    ],
  ];
  for (const [what, target, headers] of cases) {
    assert.match(await rawHandshake(target, headers), /^HTTP\/1\.1 400 /, what);
  }
  // After the five bad handshakes both plain HTTP and a proper meeting socket must still work on
  // the same server.
  assert.equal((await call(base, 'GET', '/api/health')).status, 200);
  const started = await call(base, 'POST', '/api/meetings', { token: leader });
  const socket = await open(started.body.id, leader);
  assert.equal((await socket.nextState()).host_online, true);
});

test('a socket that falls silent is cut after the idle limit, and the others see the host gone', async () => {
  // An idle limit of 300 ms in place of the usual minute keeps the case short.
  const quiet = await startTestServer({ meetingIdleMs: 300 });
  const opened: TestSocket[] = [];
  let pinging: ReturnType<typeof setInterval> | undefined;
  try {
    const hostToken = await signIn(quiet.base, SEED.leader.email, SEED.leader.password);
    const guestToken = await signIn(quiet.base, SEED.member.email, SEED.member.password);
    const id = (await call(quiet.base, 'POST', '/api/meetings', { token: hostToken })).body.id;
    const host = await TestSocket.open(quiet.base, id, hostToken);
    const guest = await TestSocket.open(quiet.base, id, guestToken);
    opened.push(host, guest);
    await guest.next((m) => m.type === 'state' && m.state.members_online.length === 2);
    // The member's phone pings as the app does; the host's has dropped off without a word.
    pinging = setInterval(() => guest.send({ type: 'ping' }), 100);
    const gone = await guest.next((m) => m.type === 'state' && !m.state.host_online, 2000);
    assert.equal((await host.closed).code, 1006);
    assert.deepEqual(
      gone.state.members_online.map((m: { id: number }) => String(m.id)),
      [SEED.member.memberId],
    );
    guest.drain();
    guest.send({ type: 'ping' });
    assert.equal((await guest.next()).type, 'pong');
  } finally {
    // Clearing an undefined timer does nothing, so this also holds when the setup failed before
    // the pings began.
    clearInterval(pinging);
    for (const s of opened) s.close();
    await quiet.close();
  }
});

test('a room arriving at once is told in a few snapshots, and each newcomer gets its first at once', async () => {
  // The settle windows end when the test says, so a slow machine spreading the arrivals out
  // cannot open more of them.
  const held: (() => void)[] = [];
  // Each window's end is only stored here, so no window closes until the test calls the stored
  // function.
  const room = await startTestServer({ meetingSettleTimer: (end) => held.push(end) });
  const opened: TestSocket[] = [];
  try {
    const hostToken = await signIn(room.base, SEED.leader.email, SEED.leader.password);
    const started = await call(room.base, 'POST', '/api/meetings', { token: hostToken });
    const id = started.body.id as number;
    const host = await TestSocket.open(room.base, id, hostToken);
    opened.push(host);
    await host.nextState();
    const tokens: string[] = [];
    for (let i = 0; i < 20; i++) {
      const joined = await call(room.base, 'POST', '/api/join', {
        body: { invite_code: SEED.group.inviteCode, display_name: `Guest ${i}`, lang: 'en' },
      });
      tokens.push(joined.body.token);
    }
    let told = 0;
    // Counts whatever the host receives from here on; its own first snapshot has already been read
    // above.
    host.ws.on('message', () => (told += 1));
    const guests = await Promise.all(tokens.map((t) => TestSocket.open(room.base, id, t)));
    opened.push(...guests);
    // Every newcomer has a snapshot of its own straight away, before the room is told.
    await Promise.all(guests.map((g) => g.nextState()));
    assert.equal(told, 0, 'the room waits for the window to end');
    // splice(0) empties the list before the calls, so a window opened while these run is kept for
    // the second round below.
    for (const end of held.splice(0)) end();
    // 20 guests and the host make 21.
    const all = await host.next((m) => m.type === 'state' && m.state.members_online.length === 21);
    assert.equal(all.type, 'state');
    for (const end of held.splice(0)) end();
    await sleep(PRESENCE_SETTLE_MS * 2);
    // Telling the room once per arrival would give 20 messages, far over this bound.
    assert.ok(told <= 4, `the host was told ${told} times of 20 arrivals`);
  } finally {
    for (const s of opened) s.close();
    await room.close();
  }
});
