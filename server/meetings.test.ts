import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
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
  assert.deepEqual(mine.sort(), [SEED.prayers.exams, SEED.prayers.healing]);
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
    guest.send({ type, n: 1, id: 1 });
    const reply = await guest.next();
    assert.equal(reply.type, 'error', type);
    assert.equal(reply.message, 'Only the host can do that.');
  }
  // A member may request a hymn and join the prayer turns.
  guest.send({ type: 'turn.join' });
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
  for (const frame of ['not json', '[1,2]', '{"no":"type"}', '{"type":"dance"}']) {
    guest.ws.send(frame);
    assert.equal((await guest.next()).type, 'error', frame);
  }
  guest.send({ type: 'queue.add', hymn_id: 'abc' });
  assert.equal((await guest.next()).type, 'error');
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
    assert.equal((await socket.closed).code, code, `${id} ${token}`);
  }
  // A meeting of another group does not exist for this member.
  const switched = await call(base, 'POST', `/api/groups/${SEED.choir.id}/switch`, {
    token: leader,
  });
  const choirMeeting = await call(base, 'POST', '/api/meetings', { token: switched.body.token });
  assert.equal((await (await open(choirMeeting.body.id, member)).closed).code, 4004);
});

test('ending the meeting sends "ended" and the host going away shows in the snapshot', async () => {
  const { id, host, guest } = await liveMeeting();
  const again = await call(base, 'POST', '/api/meetings', { token: leader });
  assert.equal(again.body.error.code, 'meeting_exists');
  assert.equal(
    (await call(base, 'POST', `/api/meetings/${id}/end`, { token: member })).status,
    403,
  );

  await call(base, 'POST', '/__test/meetings/drop', {
    body: { member_id: Number(SEED.leader.memberId) },
  });
  assert.equal((await host.closed).code, 1006);
  assert.equal((await guest.nextState()).host_online, false);

  assert.equal(
    (await call(base, 'POST', `/api/meetings/${id}/end`, { token: leader })).status,
    200,
  );
  assert.equal((await guest.next()).type, 'ended');
  assert.equal((await guest.closed).code, 1000);
  assert.equal((await call(base, 'GET', '/api/meetings/live', { token: member })).body, null);
});
