/*
 * Drives `RoomAudio` with meeting snapshots and checks what the player does and which commands go
 * back to the server. In most tests `Wire` stands in for the socket: a push stores the snapshot
 * and calls `follow`, the room then loads, plays, pauses or stops the shared player, and player
 * events come back as recorded messages. Time is a fake clock moved by hand, so a push is usually
 * followed by `advance(0)` to let the pending asynchronous work finish. The last test swaps `Wire`
 * for a real socket and a local server, while audio and clock stay fake.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { SEED } from '../../server/seed';
import { call, signIn, startTestServer } from '../../server/testing';
import { MeetingState } from '../models/models';
import { fakePlatform, type FakePlatform } from '../platform/fake_platform';
import type { FakeAudioPlayer } from '../platform/fake_audio';
import type { FakeClock } from '../platform/fake_clock';
import { waitFor } from '../testing/wait_for';
import { nodeSocketFactory } from '../platform/socket.node';
import { Api, apiProvider } from './api';
import { LibraryPlayer } from './audio';
import type { QnAudioHandler } from './media_handler';
import { initMediaSession } from '../testing/media_session';
import { override } from './container';
import { Conn, MeetingSocket, meetingSocketFor, type WireValue } from './meeting_socket';
import { POSITION_REPORT_MS, RoomAudio, type RoomSocket } from './room_audio';
import { testContainer } from '../testing/test_container';

// ---------------------------------------------------------------- a room on fakes

const BASE = 'http://127.0.0.1:9/velmoran';

type Json = Record<string, unknown>;

/**
 * The id is part of the audio address, so a logged load shows which hymn it was for. `extra` is
 * spread last and can therefore replace a default, as the lyrics-only cases do with `has_audio`
 * and `audio_url`.
 */
function hymn(id: string, extra: Json = {}): Json {
  return {
    id,
    title: `Hymn ${id}`,
    audio_url: `/media/h${id}.mp3`,
    has_audio: true,
    lyrics_ar: 'سطر\nسطر',
    ...extra,
  };
}

/**
 * Omitted fields give a live meeting with no hymn, stopped at 0 s, and an empty queue. `queue` is
 * a count, not a list: 2 makes entries 1 and 2 for hymns 100 and 101. The reader is the host,
 * which is why the track's route ends in "/host".
 */
function snapshot(fields: {
  hymn?: Json | null;
  status?: string;
  at?: number;
  queue?: number;
  ended?: boolean;
}): MeetingState {
  return MeetingState.fromJson({
    meeting: { id: 7, status: fields.ended ? 'ended' : 'live', host_id: 1, host_name: 'Lead' },
    now_playing: fields.hymn ?? null,
    playback: { status: fields.status ?? 'stopped', position_s: fields.at ?? 0 },
    queue: Array.from({ length: fields.queue ?? 0 }, (_, i) => ({
      id: i + 1,
      hymn_id: 100 + i,
      title: `Queued ${i}`,
    })),
    host_online: true,
    you: { id: 1, role: 'leader', is_host: true },
  });
}

/** The socket side as the controller sees it: what the server last said, and what it was sent. */
class Wire implements RoomSocket {
  conn: Conn = Conn.connecting;
  state: MeetingState | null = null;
  readonly sent: { type: string; data: Json }[] = [];
  /**
   * Filled in after construction, because the room needs its socket first; until then a push
   * changes the fields and notifies nobody.
   */
  room: RoomAudio | null = null;

  /**
   * The data is copied, so a caller that reuses or changes its object later cannot alter what was
   * recorded.
   */
  send(type: string, data: Readonly<Record<string, WireValue>> = {}): void {
    this.sent.push({ type, data: { ...data } });
  }

  /**
   * State and connection are both set before `follow`, which takes no arguments and has to read
   * them from the socket.
   */
  push(state: MeetingState): void {
    this.state = state;
    this.conn = state.ended ? Conn.ended : Conn.live;
    this.room?.follow();
  }

  /**
   * The last snapshot stays in place, possibly still saying "playing", so the room must stop
   * because of the connection alone.
   */
  end(): void {
    this.conn = Conn.ended;
    this.room?.follow();
  }

  types(): string[] {
    return this.sent.map((s) => s.type);
  }
}

interface Room {
  platform: FakePlatform;
  clock: FakeClock;
  wire: Wire;
  player: LibraryPlayer;
  handler: QnAudioHandler | null;
  room: RoomAudio;
  audio(): FakeAudioPlayer;
  yields: number;
}

const rooms: Room[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands out the rooms, so none is torn down again after a
  // later test.
  for (const r of rooms.splice(0)) {
    // The room stops before its player is disposed, since stopping still works on the player: it
    // detaches `onComplete` and ends a room track. Some tests have already stopped their room, so
    // a second `stop` has to be harmless.
    r.room.stop();
    r.player.dispose();
    r.handler?.dispose();
  }
});

/**
 * Builds a started room and registers it for teardown. A load takes no fake time unless
 * `loadDelayMs` is given, which lets a test push snapshots while one is under way.
 */
async function room(options: { loadDelayMs?: number; mediaSession?: boolean } = {}) {
  const platform = fakePlatform({ audio: { loadDelayMs: options.loadDelayMs ?? 0 } });
  const clock = platform.fakeClock!;
  const handler =
    options.mediaSession === false
      ? null
      : await initMediaSession({
          audio: platform.audio,
          mediaSession: platform.mediaSession,
          clock,
        });
  const player = new LibraryPlayer({ platform, handler });
  const api = new Api({ ...platform, base: BASE });
  const wire = new Wire();
  const r: Room = {
    platform,
    clock,
    wire,
    player,
    handler,
    yields: 0,
    room: null as unknown as RoomAudio,
    // Looked up at each call instead of being stored, so it follows whatever the platform
    // currently reports as its last player.
    audio: () => platform.audio.last,
  };
  // Created after `r` because the `yieldSolo` callback counts on that object; the null placeholder
  // is replaced before anything reads it.
  r.room = new RoomAudio({
    socket: wire,
    player,
    api,
    clock,
    meetingId: '7',
    yieldSolo: async () => {
      r.yields += 1;
    },
  });
  // Linked before the room is handed to the test, so the first push already reaches `follow`.
  wire.room = r.room;
  r.room.start();
  rooms.push(r);
  return r;
}

/**
 * Picks the loads from the fake player's log, where an entry holds the address and the start
 * position in milliseconds after "@".
 */
const loads = (r: Room) => r.audio().calls.filter((c) => c.startsWith('load'));

// ---------------------------------------------------------------- following the snapshots

describe('the room follows the server', () => {
  test('a new hymn loads at the snapshot position and plays; the same hymn never reloads or seeks', async () => {
    const r = await room();
    assert.equal(r.yields, 1, 'the solo hymn is asked to give the player up');
    r.wire.push(snapshot({ hymn: hymn('3'), status: 'playing', at: 12.3456 }));
    await r.clock.advance(0);
    // 12.3456 s becomes 12345.6 ms and is rounded to 12346. The audio path starts with a slash, so
    // it is resolved against the host and the base's own path drops out.
    assert.deepEqual(loads(r), [`load ${BASE.replace('/velmoran', '')}/media/h3.mp3 @12346`]);
    assert.equal(r.player.key, 'meet-3');
    assert.equal(r.player.playing, true);
    assert.equal(r.player.meta?.route, '/meeting/7/host');

    // The server's clock drifts from ours: the room keeps the leader's place.
    r.wire.push(snapshot({ hymn: hymn('3'), status: 'playing', at: 40 }));
    await r.clock.advance(1000);
    r.wire.push(snapshot({ hymn: hymn('3'), status: 'paused', at: 41 }));
    await r.clock.advance(1000);
    assert.equal(r.player.playing, false);
    const pausedAt = r.player.position;
    // The player stopped at about 13.3 s while this snapshot says 2 s; resuming must keep the
    // player's place, with no seek and no second load.
    r.wire.push(snapshot({ hymn: hymn('3'), status: 'playing', at: 2 }));
    await r.clock.advance(0);
    assert.equal(r.player.playing, true);
    assert.equal(loads(r).length, 1);
    assert.equal(r.audio().count('seek'), 0);
    assert.equal(r.player.position, pausedAt);

    r.wire.push(snapshot({ hymn: hymn('4'), status: 'playing' }));
    await r.clock.advance(0);
    assert.equal(r.player.key, 'meet-4');
    assert.equal(loads(r).length, 2);
  });

  test('the position goes to the server every 5 s while a room hymn plays, and only then', async () => {
    const r = await room();
    r.wire.push(snapshot({ hymn: hymn('3'), status: 'playing', at: 1.5 }));
    await r.clock.advance(0);
    // Two report intervals pass from a start at 1.5 s, so reports are due near 6.5 s and 11.5 s.
    await r.clock.advance(POSITION_REPORT_MS * 2);
    const reports = r.wire.sent.filter((s) => s.type === 'play.position');
    // The player's own position, which moves in its ticks of 200 ms, in seconds.
    const seconds = reports.map((s) => s.data.position_s as number);
    assert.equal(seconds.length, 2);
    // The margin of 0.25 s is a little more than one 200 ms tick, the most a reported position
    // should lag behind.
    for (const [i, want] of [6.5, 11.5].entries()) assert.ok(Math.abs(seconds[i] - want) < 0.25);
    r.wire.push(snapshot({ hymn: hymn('3'), status: 'paused' }));
    await r.clock.advance(POSITION_REPORT_MS * 2);
    assert.equal(r.wire.sent.filter((s) => s.type === 'play.position').length, 2);
  });

  test('a snapshot during a load is kept and applied when the load ends: a pause is honoured', async () => {
    const r = await room({ loadDelayMs: 800 });
    r.wire.push(snapshot({ hymn: hymn('3'), status: 'playing' }));
    // The load needs 800 ms, so it is still running when the next two snapshots arrive at 100 ms.
    // The later one, the pause, has to win.
    await r.clock.advance(100);
    r.wire.push(snapshot({ hymn: hymn('3'), status: 'playing' }));
    r.wire.push(snapshot({ hymn: hymn('3'), status: 'paused' }));
    await r.clock.advance(1000);
    assert.equal(r.player.key, 'meet-3');
    assert.equal(r.player.playing, false);
    assert.equal(r.audio().count('play'), 0, 'the paused room never makes a sound');
    assert.equal(loads(r).length, 1);

    // A hymn changed during a load is the one that ends up playing.
    r.wire.push(snapshot({ hymn: hymn('4'), status: 'playing' }));
    await r.clock.advance(100);
    r.wire.push(snapshot({ hymn: hymn('5'), status: 'playing' }));
    // Hymn 4 has 700 ms left and hymn 5 needs 800 ms, so 2000 ms is enough even when the loads run
    // one after the other.
    await r.clock.advance(2000);
    assert.equal(r.player.key, 'meet-5');
    assert.equal(r.player.playing, true);
  });

  test('a failed load is tried again on the next snapshot of the same hymn', async () => {
    const r = await room();
    r.audio().failNextLoad();
    r.wire.push(snapshot({ hymn: hymn('3'), status: 'playing' }));
    await r.clock.advance(0);
    assert.equal(r.player.playing, false);
    assert.equal(r.player.failed, true);
    r.wire.push(snapshot({ hymn: hymn('3'), status: 'playing', at: 5 }));
    await r.clock.advance(0);
    assert.equal(loads(r).length, 2);
    assert.match(loads(r)[1], /@5000$/);
    assert.equal(r.player.key, 'meet-3');
    assert.equal(r.player.playing, true);
  });

  test('what stops the room track: no hymn, a lyrics-only hymn, a hymn without a usable address, the end', async () => {
    // In the third case the hymn still claims to have audio and the room is "playing", so the
    // empty address alone must be enough to stop the old track.
    const cases: [string, MeetingState | 'ended'][] = [
      ['no hymn', snapshot({ hymn: null })],
      ['lyrics only', snapshot({ hymn: hymn('8', { has_audio: false, audio_url: null }) })],
      [
        'audio promised, no address',
        snapshot({ hymn: hymn('9', { audio_url: '' }), status: 'playing' }),
      ],
      ['the meeting ended', 'ended'],
    ];
    for (const [name, next] of cases) {
      // A fresh room per case means that each one starts from a track that really plays, not from
      // the silence the previous case left.
      const r = await room();
      r.wire.push(snapshot({ hymn: hymn('3'), status: 'playing' }));
      await r.clock.advance(0);
      assert.equal(r.player.playing, true, name);
      if (next === 'ended') r.wire.end();
      else r.wire.push(next);
      await r.clock.advance(0);
      assert.equal(r.player.key, null, name);
      assert.equal(r.player.playing, false, name);
    }
  });

  test('another owner’s track is left alone when the room has nothing to play', async () => {
    const r = await room();
    const url = 'http://127.0.0.1:9/media/solo.mp3';
    // Loaded past the room, under a key without the "meet-" start that the room's tracks carry.
    // The cast lets the test give just a title as track details.
    await r.player.load('solo-2', url, { title: 'Solo' } as never);
    r.wire.push(snapshot({ hymn: hymn('8', { has_audio: false, audio_url: null }) }));
    await r.clock.advance(0);
    assert.equal(r.player.key, 'solo-2');
    r.room.stop();
    await r.clock.advance(0);
    assert.equal(r.player.key, 'solo-2', 'leaving stops only a room track');
  });
});

// ---------------------------------------------------------------- the player's own events

describe('the player speaks to the server', () => {
  test('the end of a hymn plays the next one, or pauses the room after the last', async () => {
    const r = await room();
    r.wire.push(snapshot({ hymn: hymn('3'), status: 'playing', queue: 1 }));
    await r.clock.advance(0);
    // `Wire` never answers a command, so "play.next" is merely recorded here and the next hymn
    // comes from the test's own push.
    r.audio().complete();
    await r.clock.advance(0);
    assert.deepEqual(r.wire.types(), ['play.next']);

    r.wire.push(snapshot({ hymn: hymn('4'), status: 'playing', queue: 0 }));
    await r.clock.advance(0);
    r.audio().complete();
    await r.clock.advance(0);
    assert.deepEqual(r.wire.types(), ['play.next', 'play.pause']);
  });

  test('lock-screen buttons become commands while the room holds the player, and stop being so after', async () => {
    const r = await room();
    const handler = r.handler!;
    r.wire.push(snapshot({ hymn: hymn('3'), status: 'playing', queue: 0 }));
    await r.clock.advance(0);
    await handler.pause();
    await handler.play();
    await handler.skipToNext();
    // Three buttons were pressed but two commands went out: with an empty queue, skipping sends
    // nothing.
    assert.deepEqual(r.wire.types(), ['play.pause', 'play.resume']);
    assert.equal(r.player.playing, true, 'the player waits for the server');
    r.wire.push(snapshot({ hymn: hymn('3'), status: 'playing', queue: 2 }));
    // No clock step comes between the push and the button, so the new queue length must count as
    // soon as `follow` has run.
    await handler.skipToNext();
    assert.deepEqual(r.wire.types(), ['play.pause', 'play.resume', 'play.next']);

    r.room.stop();
    await r.clock.advance(0);
    // With the callback gone, the end of a later track no longer sends commands for a meeting that
    // was left.
    assert.equal(r.player.onComplete, null);
    await handler.skipToNext();
    assert.equal(r.wire.sent.length, 3);
  });
});

// ---------------------------------------------------------------- against the stand-in

describe('with the stand-in server', () => {
  test('the leader’s socket and the room play what the server says, and report where they are', async () => {
    const server = await startTestServer();
    try {
      const leader = await signIn(server.base, SEED.leader.email, SEED.leader.password);
      const started = await call(server.base, 'POST', '/api/meetings', { token: leader });
      const id = String(started.body.id);
      // Sockets are real while audio and clock are fake, so the test uses `waitFor` for what the
      // server sends and `advance` for the report timer.
      const platform = fakePlatform({ sockets: nodeSocketFactory() });
      const clock = platform.fakeClock!;
      const api = new Api({ ...platform, base: server.base });
      api.token = leader;
      // The override makes the socket built from this container use the same signed-in `Api` as
      // the room.
      const { container } = testContainer({ platform, overrides: [override(apiProvider, api)] });
      const socket: MeetingSocket = meetingSocketFor(container, id);
      const player = new LibraryPlayer({ platform });
      const room = new RoomAudio({
        socket,
        player,
        api,
        clock,
        meetingId: id,
        yieldSolo: async () => {},
      });
      // `Wire` calls `follow` itself; with the real socket a listener has to do it. It is added
      // before `connect`, so the first snapshot cannot slip by.
      socket.addListener(() => room.follow());
      room.start();
      socket.connect();
      await waitFor(() => socket.conn === Conn.live);
      socket.send('queue.add', { hymn_id: Number(SEED.hymns.hosanna) });
      await waitFor(() => socket.state?.queue.length === 1);
      // Nothing is playing yet, so moving to the next hymn starts the one just queued.
      socket.send('play.next');
      await waitFor(() => player.playing);
      assert.equal(player.key, `meet-${SEED.hymns.hosanna}`);
      assert.match(platform.audio.last.url ?? '', /token=/);
      // One interval on the fake clock triggers a report; the position then has to travel to the
      // server and back in a snapshot, which takes real time.
      await clock.advance(POSITION_REPORT_MS);
      await waitFor(() => (socket.state?.positionS ?? 0) > 0, 'the server took the report');
      // The meeting is ended over HTTP, so the socket learns of it from the server and not from a
      // command of its own.
      await call(server.base, 'POST', `/api/meetings/${id}/end`, { token: leader });
      await waitFor(() => socket.conn === Conn.ended);
      await waitFor(() => player.key === null);
      room.stop();
      socket.dispose();
      player.dispose();
      container.dispose();
    } finally {
      // In `finally`, so a failed assertion does not leave the server running.
      await server.close();
    }
  });
});
