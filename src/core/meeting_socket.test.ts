import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { WebSocketServer, type WebSocket } from 'ws';
import { socketFactoryFrom, type WebSocketLike } from '../platform/browser_socket';
import { FakeClock } from '../platform/fake_clock';
import { fakePlatform, FakeNetworkLink } from '../platform/fake_platform';
import { quiet, waitFor } from '../testing/wait_for';
import { nodeSocketFactory } from '../platform/socket.node';
import { buildServer } from '../../server/app';
import { SEED } from '../../server/seed';
import { fetchHttpClient } from '../platform/fetch_http';
import { Api, apiProvider } from './api';
import { override, type AppContainer } from './container';
import {
  Conn,
  MeetingSocket,
  meetingSlotProvider,
  meetingSocketFor,
  wireId,
  type MeetingAddress,
  type MeetingSlot,
} from './meeting_socket';
import { testContainer } from '../testing/test_container';

// ---------------------------------------------------------------- helpers

/**
 * A meeting server whose every move the test scripts: it records each handshake attempt at the
 * fake clock's time, can refuse them all, and hands the test each accepted peer.
 */
class ScriptedServer {
  /**
   * Refused handshakes are recorded here too, so this list can be longer than `peers`: after one
   * refusal between two successes, the third attempt is the second peer.
   */
  readonly attempts: number[] = [];
  /** The address of each attempt, as the server saw it. */
  readonly paths: string[] = [];
  readonly peers: WebSocket[] = [];
  /**
   * Text frames from all peers in one list, in order of arrival; binary frames are left out.
   */
  readonly frames: string[] = [];
  /**
   * Read at each handshake, so a test can flip it in the middle of a run; connections already
   * accepted are not touched.
   */
  refuse = false;
  /** Whether the server answers each ping with a "pong", as the real one does. */
  answerPings = false;

  private constructor(
    private readonly wss: WebSocketServer,
    readonly port: number,
  ) {}

  /**
   * Port 0 lets the system pick a free port, which is known only once the server listens. The
   * instance is therefore built after that, and the handshake callback reaches it through
   * `server`. No client can call in earlier, because the port is handed out only with the finished
   * instance.
   */
  static async start(clock: FakeClock): Promise<ScriptedServer> {
    let server: ScriptedServer | null = null;
    const wss = new WebSocketServer({
      host: '127.0.0.1',
      port: 0,
      verifyClient: (info, done) => {
        // Recorded before the verdict, so that refused attempts count as well. The stamp is fake
        // time, so the gaps between attempts come out as exact back-off delays.
        server!.attempts.push(clock.now());
        server!.paths.push(info.req.url ?? '');
        // A refusal is an HTTP 503 in place of the upgrade. No WebSocket is ever open, so the
        // client cannot receive one of the final close codes this way and goes on retrying.
        done(!server!.refuse, 503);
      },
    });
    await new Promise<void>((resolve) => wss.once('listening', resolve));
    const port = (wss.address() as AddressInfo).port;
    server = new ScriptedServer(wss, port);
    wss.on('connection', (ws) => {
      server!.peers.push(ws);
      ws.on('message', (data, isBinary) => {
        if (isBinary) return;
        server!.frames.push(String(data));
        // Compares the exact text the client's `send('ping')` serialises to; a ping carrying extra
        // fields would get no answer.
        if (server!.answerPings && String(data) === '{"type":"ping"}')
          ws.send(JSON.stringify({ type: 'pong' }));
      });
    });
    return server;
  }

  /** The peer of the n-th accepted connection (from 1), once it is there. */
  async peer(n: number): Promise<WebSocket> {
    await waitFor(() => this.peers.length >= n, `connection ${n}`);
    return this.peers[n - 1];
  }

  async close(): Promise<void> {
    // Open connections are cut first, so that closing the server has none left to wait for.
    for (const ws of this.wss.clients) ws.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }
}

/**
 * The overrides replace whole top-level keys and are not merged into them: a test that passes
 * `meeting` has to give every meeting field it needs. By default the receiver is member 2 and the
 * host is member 1.
 */
function snapshot(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    meeting: {
      id: 'm1',
      status: 'live',
      host_id: '1',
      host_name: 'Hana',
      started_at: '2024-01-01T10:00:00Z',
    },
    now_playing: null,
    playback: { status: 'playing', position_s: 3.5 },
    lyrics_line: 2,
    lyrics_lang: 'en',
    queue: [{ id: '9', title: 'Amazing Grace', requested_by_name: 'Sami' }],
    prayers: [],
    turns: [],
    current_turn: null,
    members_online: [{ id: '1' }, { id: '2' }],
    host_online: true,
    you: { id: '2', role: 'member', is_host: false },
    ...overrides,
  };
}

const stateFrame = (overrides: Record<string, unknown> = {}) =>
  JSON.stringify({ type: 'state', state: snapshot(overrides) });

interface Rig {
  clock: FakeClock;
  server: ScriptedServer;
  network: FakeNetworkLink;
  /** The container's slot for the socket that connected last. */
  slot: MeetingSlot;
  /** Another container over the same platform and server client, disposed after. */
  another(): AppContainer;
  /** A socket for the meeting "m1" over the app's server client and real sockets. */
  open(): { sock: MeetingSocket; seen: Conn[] };
}

/** Runs `body` against a fresh scripted server; every socket it opens is disposed after. */
async function withServer(body: (rig: Rig) => Promise<void>): Promise<void> {
  // One clock and one network link serve the whole rig, so moving time or dropping the network
  // reaches each socket opened on it, whichever container it belongs to.
  const clock = new FakeClock();
  const server = await ScriptedServer.start(clock);
  const network = new FakeNetworkLink();
  const platform = fakePlatform({ clock, sockets: nodeSocketFactory(), network });
  const api = new Api({ ...platform, base: `http://127.0.0.1:${server.port}/velmoran/` });
  // The space is deliberate: the address test expects it percent-encoded, as `tok%20en`.
  api.token = 'tok en';
  const { container } = testContainer({ platform, overrides: [override(apiProvider, api)] });
  const made: MeetingSocket[] = [];
  const others: AppContainer[] = [];
  const rig: Rig = {
    clock,
    server,
    network,
    slot: container.read(meetingSlotProvider),
    // Shares the platform and the server client with the first container, so a difference seen
    // between the two can only come from what each container holds itself.
    another() {
      const other = testContainer({ platform, overrides: [override(apiProvider, api)] }).container;
      others.push(other);
      return other;
    },
    open() {
      const sock = meetingSocketFor(container, 'm1');
      const seen: Conn[] = [];
      // Records `conn` at each notification, not at each change: an "error" message adds an entry
      // with the same value, and the initial `connecting` is not in the list.
      sock.addListener(() => seen.push(sock.conn));
      made.push(sock);
      return { sock, seen };
    },
  };
  try {
    await body(rig);
  } finally {
    // Sockets go before the server, so that its closing finds no active subscription and schedules
    // no reconnect. A test may have disposed a socket already, so `dispose` has to bear a second
    // call.
    for (const sock of made) sock.dispose();
    for (const other of others) other.dispose();
    container.dispose();
    await server.close();
  }
}

/** Connects `sock`, answers its first handshake with a snapshot and waits until it is live. */
async function liveOn(server: ScriptedServer, sock: MeetingSocket): Promise<WebSocket> {
  sock.connect();
  const peer = await server.peer(1);
  peer.send(stateFrame());
  await waitFor(() => sock.conn === Conn.live, 'live');
  return peer;
}

// ---------------------------------------------------------------- connection and back-off

describe('reconnecting', () => {
  test('a server that refuses every handshake is retried 1, 2, 4, 8, 15, 15 s apart while conn stays connecting', () =>
    withServer(async ({ clock, server, open }) => {
      server.refuse = true;
      const { sock, seen } = open();
      sock.connect();
      // Seven failures give six gaps. With attempts at 0, 1, 3, 7, 15, 30 and 45 s the waits are
      // 1, 2, 4, 8, 15 and 15 s; the sixth wait reuses the last entry of the delay table because
      // the index is capped there.
      for (let n = 1; n <= 7; n++) {
        await waitFor(() => seen.length === n, `failure ${n}`);
        assert.equal(sock.conn, Conn.connecting);
        assert.equal(sock.state, null);
        assert.equal(
          clock.timerCount,
          1,
          'only the reconnect timer waits (no ping without a handshake)',
        );
        if (n < 7) {
          await clock.advance(clock.timers[0]);
          // The attempt has to reach the server before the clock moves again, since the server
          // stamps it with the clock's current time.
          await waitFor(() => server.attempts.length === n + 1, `attempt ${n + 1}`);
        }
      }
      const gaps = server.attempts.slice(1).map((at, i) => at - server.attempts[i]);
      assert.deepEqual(gaps, [1000, 2000, 4000, 8000, 15000, 15000]);
      // Without a snapshot there is nothing to return to, so each failure reports `connecting` and
      // not `reconnecting`.
      assert.deepEqual(new Set(seen), new Set([Conn.connecting]));
    }));

  test('a drop keeps the snapshot while reconnecting, the next snapshot makes it live, and a handshake resets the delay', () =>
    withServer(async ({ clock, server, open }) => {
      const { sock } = open();
      await liveOn(server, sock);
      // The base address ends in a slash, yet the path must hold only one slash before `ws`.
      assert.deepEqual(server.paths, ['/velmoran/ws/meetings/m1?token=tok%20en']);
      const first = sock.state;
      assert.equal(first?.lyricsLine, 2);

      server.peers[0].terminate();
      await waitFor(() => sock.conn === Conn.reconnecting, 'reconnecting');
      // The very same object, not just an equal one: a drop must not rebuild or clear the
      // snapshot.
      assert.equal(sock.state, first);
      assert.deepEqual(clock.timers, [1000]);

      await clock.advance(1000);
      const second = await server.peer(2);
      // Gives the finished handshake time to show an effect; the next check is that it had none,
      // as only a snapshot turns `conn` live.
      await quiet();
      assert.equal(sock.conn, Conn.reconnecting, 'the handshake alone does not make it live');
      second.send(stateFrame({ lyrics_line: 5 }));
      await waitFor(() => sock.conn === Conn.live, 'live again');
      assert.equal(sock.state?.lyricsLine, 5);

      second.terminate();
      await waitFor(() => sock.conn === Conn.reconnecting, 'reconnecting again');
      // The first drop raised the attempt count to 1, so without the reset in the handshake this
      // wait would be 2000.
      assert.deepEqual(clock.timers, [1000], 'the successful handshake reset the back-off');
    }));

  // Both final codes are covered, one on each side of the first snapshot, since the outcome must
  // not depend on whether there is a state to fall back on.
  for (const { code, withSnapshot } of [
    { code: 4004, withSnapshot: false },
    { code: 4001, withSnapshot: true },
  ]) {
    test(`close code ${code} ${withSnapshot ? 'after' : 'before'} a snapshot fails for good`, () =>
      withServer(async ({ clock, server, open }) => {
        const { sock, seen } = open();
        sock.connect();
        const peer = await server.peer(1);
        if (withSnapshot) {
          peer.send(stateFrame());
          await waitFor(() => sock.conn === Conn.live, 'live');
        }
        peer.close(code, 'no');
        await waitFor(() => sock.conn === Conn.failed, 'failed');
        // Failing leaves the state as it was: null if no snapshot came, the last one otherwise.
        assert.equal(sock.state === null, !withSnapshot);
        assert.equal(clock.timerCount, 0, 'no reconnect and no ping left');
        // Two minutes outlast the longest back-off of 15 s and several ping periods, so a
        // forgotten timer of either kind would have fired.
        await clock.advance(120_000);
        await quiet();
        assert.equal(server.attempts.length, 1);
        assert.equal(seen.filter((c) => c === Conn.failed).length, 1);
      }));
  }

  test('a server that stops and says "going away" (1001) is reconnected to like any other loss', () =>
    withServer(async ({ clock, server, open }) => {
      const { sock } = open();
      const peer = await liveOn(server, sock);
      peer.close(1001, 'Server stopping');
      await waitFor(() => sock.conn === Conn.reconnecting, 'reconnecting');
      // Only 4001 and 4004 are final. 1001 takes the ordinary path and starts at the first delay,
      // because the handshake had set the attempt count to 0.
      assert.deepEqual(clock.timers, [1000]);
      await clock.advance(1000);
      (await server.peer(2)).send(stateFrame());
      await waitFor(() => sock.conn === Conn.live, 'live again');
    }));

  test('disposing while a reconnect waits stops everything and calls no listener', () =>
    withServer(async ({ clock, server, slot, open }) => {
      server.refuse = true;
      const { sock, seen } = open();
      sock.connect();
      await waitFor(() => seen.length === 1, 'first failure');
      assert.equal(clock.timerCount, 1);
      sock.dispose();
      // Checked right after `dispose`, with no waiting: the slot is given up and the timer cleared
      // before the call returns.
      assert.equal(slot.current, null);
      assert.equal(clock.timerCount, 0);
      await clock.advance(60_000);
      await quiet();
      assert.equal(server.attempts.length, 1);
      assert.equal(seen.length, 1);
      sock.connect();
      assert.equal(server.attempts.length, 1, 'a disposed socket never connects again');
    }));

  test('the slot follows the socket that connected last, reconnects included', () =>
    withServer(async ({ clock, server, slot, open }) => {
      server.refuse = true;
      const a = open();
      const b = open();
      a.sock.connect();
      // The slot is taken inside `connect`, before any handshake, so even a socket the server then
      // refuses holds it.
      assert.equal(slot.current, a.sock);
      await waitFor(() => a.seen.length === 1, 'a failed');
      // Shifts the two sockets apart: a fails at 0 and is due at 1000, b fails at 500 and is due
      // at 1500. The next 500 ms therefore fire only a's reconnect, which goes through `connect`
      // and takes the slot back.
      await clock.advance(500);
      b.sock.connect();
      assert.equal(slot.current, b.sock);
      await waitFor(() => b.seen.length === 1, 'b failed');
      // a's reconnect falls due half a second before b's.
      await clock.advance(500);
      assert.equal(slot.current, a.sock);
      await waitFor(() => server.attempts.length === 3, 'a retried');
      b.sock.dispose();
      assert.equal(
        slot.current,
        a.sock,
        'disposing a socket that is not current leaves current alone',
      );
      // `connect` has to leave on a disposed socket before it reaches the slot; otherwise a closed
      // screen's socket would push out the one in use.
      b.sock.connect();
      assert.equal(slot.current, a.sock, 'a disposed socket does not take current');
      a.sock.dispose();
      assert.equal(slot.current, null);
    }));

  test("the slot is the container's own: a socket of another container never shows in it", () =>
    withServer(async ({ server, slot, another, open }) => {
      server.refuse = true;
      const other = another();
      const otherSlot = other.read(meetingSlotProvider);
      assert.notEqual(otherSlot, slot);
      const a = open();
      // Built directly because `open` works on the rig's own container. The rig does not track
      // this socket, hence the `finally` that disposes it.
      const b = meetingSocketFor(other, 'm1');
      try {
        a.sock.connect();
        assert.equal(otherSlot.current, null, 'a connect here takes only this slot');
        b.connect();
        assert.equal(slot.current, a.sock, 'a connect there leaves this slot alone');
        assert.equal(otherSlot.current, b);
        a.sock.dispose();
        assert.equal(slot.current, null);
        assert.equal(otherSlot.current, b);
      } finally {
        b.dispose();
      }
      assert.equal(otherSlot.current, null);
    }));
});

// ---------------------------------------------------------------- a link that dies in silence

/** Whether the server still holds the peer's connection open. */
const held = (peer: WebSocket) => peer.readyState === peer.OPEN;

describe('a silent loss', () => {
  test('a ping answered within 10 s keeps the meeting live; one left unanswered for 10 s is a lost connection', () =>
    withServer(async ({ clock, server, open }) => {
      const { sock } = open();
      const peer = await liveOn(server, sock);

      server.answerPings = true;
      // The ping interval began at the handshake, at time 0, so the pings fall at 20 s and 40 s.
      await clock.advance(20_000);
      await waitFor(() => server.frames.length === 1, 'first ping');
      // The pong travels over a real connection and must arrive before the clock moves, or the
      // answer deadline at 30 s would fire first.
      await quiet();
      // Now at 35 s: past the first ping's deadline at 30 s and short of the second ping at 40 s.
      await clock.advance(15_000);
      assert.equal(sock.conn, Conn.live, 'the pong came back in time');

      // From here the link carries nothing back, like a phone whose network is gone.
      server.answerPings = false;
      await clock.advance(5_000);
      await waitFor(() => server.frames.length === 2, 'second ping');
      // The second ping left at 40 s, so its deadline is 50 s. This stops 1 ms before it, and the
      // next step lands exactly on it.
      await clock.advance(9_999);
      assert.equal(sock.conn, Conn.live);
      await clock.advance(1);
      // No waiting is needed: the deadline gives the channel up itself and does not wait for a
      // close event, which a dead link might never deliver.
      assert.equal(sock.conn, Conn.reconnecting);
      assert.notEqual(sock.state, null, 'the last snapshot stays on screen');
      assert.deepEqual(clock.timers, [1000], 'only the back-off waits: no ping, no deadline');
      await waitFor(() => !held(peer), 'the dead channel is closed');
      // The retired channel object is still referenced; it is the cleared `open` flag that makes
      // `send` refuse.
      assert.equal(sock.send('turn.join'), false);

      await clock.advance(1000);
      (await server.peer(2)).send(stateFrame({ lyrics_line: 4 }));
      await waitFor(() => sock.conn === Conn.live, 'caught up');
      assert.equal(sock.state?.lyricsLine, 4);
    }));

  test('the system losing the network drops the link at once, and its return reconnects without waiting out the back-off', () =>
    withServer(async ({ clock, server, network, open }) => {
      const { sock, seen } = open();
      const peer = await liveOn(server, sock);

      network.set(false);
      // The change happens within the network callback. The old channel's own close arrives later
      // and is ignored, because its subscription is already inactive.
      assert.equal(sock.conn, Conn.reconnecting);
      assert.deepEqual(seen, [Conn.live, Conn.reconnecting]);
      await waitFor(() => !held(peer), 'the channel is closed');
      // No subscription is left after the first loss, so the second returns early and neither
      // notifies nor adds another reconnect timer.
      network.set(false);
      assert.equal(seen.length, 2, 'a second "offline" changes nothing');

      // Attempts made while the network is away fail and lengthen the back-off.
      server.refuse = true;
      await clock.advance(1000);
      await waitFor(() => server.attempts.length === 2 && seen.length === 3, 'a failed attempt');
      // The second failure in a row without a handshake between them, so the delay moves from 1 s
      // to 2 s.
      assert.deepEqual(clock.timers, [2000]);

      server.refuse = false;
      network.set(true);
      // `connect` clears the reconnect timer before it opens a channel, and the ping starts only
      // with the handshake, so at this moment no timer exists.
      assert.equal(clock.timerCount, 0, 'no back-off left to wait out');
      // The third attempt but the second accepted connection: the refused one never became a peer.
      (await server.peer(2)).send(stateFrame({ lyrics_lang: 'ar' }));
      await waitFor(() => sock.conn === Conn.live, 'live again');
      assert.equal(sock.state?.lyricsLang, 'ar');
      // Attempt two was made at 1000 ms and the clock has not moved since, so the third attempt
      // did not wait out the 2000 ms.
      assert.equal(clock.now() - server.attempts[1], 0, 'reconnected with no time passing');

      // The return of the network acts only while a reconnect waits; without that condition it
      // would replace a working channel.
      network.set(true);
      await quiet();
      assert.equal(server.attempts.length, 3, '"online" while connected opens nothing');
      sock.dispose();
      network.set(false);
      // The four are live, reconnecting, the refused attempt's reconnecting, and live again.
      assert.equal(seen.length, 4, 'a disposed socket hears nothing');
    }));
});

// ---------------------------------------------------------------- browser event order

/**
 * The browser's WebSocket as the app sees it: the test fires its events in the order a browser
 * does (an error is always followed by a close).
 */
class ScriptedBrowserSocket implements WebSocketLike {
  /**
   * The factory creates the instance out of the test's reach, so the constructor leaves it here.
   * Each new socket overwrites the one before.
   */
  static last: ScriptedBrowserSocket | null = null;
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: { code: number; reason: string }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  /**
   * Uses the WebSocket standard's numbers: 0 is connecting and 1 is open.
   */
  readyState = 0;
  closeCalls = 0;
  constructor(readonly url: string) {
    ScriptedBrowserSocket.last = this;
  }
  send(): void {}
  /**
   * Only counts the call and fires no `onclose`, so a test decides if and when that event comes.
   */
  close(): void {
    this.closeCalls++;
  }
}

describe('browser event order', () => {
  const browserSockets = socketFactoryFrom(ScriptedBrowserSocket);
  const address: MeetingAddress = {
    wsUri: (id) => `ws://example.invalid/velmoran/ws/meetings/${id}?token=`,
  };

  // The code has to survive the error that comes before it: 4004 ends in `failed` with no timer,
  // while 1006, the code for a connection lost without a close frame, schedules the first retry.
  for (const { code, conn, timers } of [
    { code: 4004, conn: Conn.failed, timers: [] as number[] },
    { code: 1006, conn: Conn.connecting, timers: [1000] },
  ]) {
    test(`an error followed by close ${code} is handled once and keeps its code`, () => {
      const clock = new FakeClock();
      const sock = new MeetingSocket(address, 'm1', { sockets: browserSockets, clock });
      const seen: Conn[] = [];
      sock.addListener(() => seen.push(sock.conn));
      sock.connect();
      const ws = ScriptedBrowserSocket.last!;
      ws.onerror?.({});
      ws.onclose?.({ code, reason: '' });
      // One entry means that the error alone did nothing. Had both events been handled, there
      // would be a second notification, and a 1006 could have raised the back-off twice.
      assert.deepEqual(seen, [conn]);
      assert.deepEqual(clock.timers, timers);
      sock.dispose();
    });
  }

  test('a handshake that completes after dispose starts no ping', () => {
    const clock = new FakeClock();
    const sock = new MeetingSocket(address, 'm1', { sockets: browserSockets, clock });
    sock.connect();
    const ws = ScriptedBrowserSocket.last!;
    // Disposal makes the subscription inactive, which is what the open handler checks. Without
    // that check the late handshake would start an interval nobody clears.
    sock.dispose();
    assert.equal(ws.closeCalls, 1);
    ws.readyState = 1;
    ws.onopen?.({});
    assert.equal(clock.timerCount, 0);
  });
});

// ---------------------------------------------------------------- messages

describe('server messages', () => {
  test('"ended" before any snapshot ends the meeting with no state, and the close that follows changes nothing', () =>
    withServer(async ({ clock, server, open }) => {
      const { sock, seen } = open();
      sock.connect();
      const peer = await server.peer(1);
      peer.send(JSON.stringify({ type: 'ended' }));
      await waitFor(() => sock.conn === Conn.ended, 'ended');
      assert.equal(sock.state, null);
      // The close is what stops the ping, as the "ended" message by itself leaves the interval
      // running. With `conn` already ended, it neither notifies nor schedules a reconnect.
      peer.close(1000);
      await quiet();
      assert.deepEqual(seen, [Conn.ended]);
      assert.equal(clock.timerCount, 0);
      sock.connect();
      await quiet();
      assert.equal(server.attempts.length, 1, 'connect refuses once ended');
    }));

  test('an ended snapshot ends at once; "ended" after a snapshot keeps it with the meeting marked ended', () =>
    withServer(async ({ server, open }) => {
      const { sock, seen } = open();
      sock.connect();
      const peer = await server.peer(1);
      // The override replaces the whole `meeting` object; the other fields keep their defaults.
      peer.send(
        stateFrame({ meeting: { id: 'm1', status: 'ended', host_id: '1', host_name: 'Hana' } }),
      );
      await waitFor(() => seen.length === 1, 'ended snapshot');
      assert.deepEqual(seen, [Conn.ended]);
      assert.equal(sock.state?.ended, true);

      // A snapshot still arriving on the open channel sets conn from itself again.
      peer.send(stateFrame());
      await waitFor(() => sock.conn === Conn.live, 'live');
      const before = sock.state!;
      peer.send(JSON.stringify({ type: 'ended' }));
      await waitFor(() => sock.conn === Conn.ended, 'ended');
      const after = sock.state!;
      assert.equal(after.meeting.status, 'ended');
      assert.equal(after.meeting.id, 'm1');
      assert.equal(after.meeting.hostName, 'Hana');
      assert.equal(after.lyricsLine, before.lyricsLine);
      assert.deepEqual(after.queue, before.queue);
      assert.equal(before.meeting.status, 'live', 'the earlier snapshot is not changed in place');
    }));

  test('frames that cannot be read change nothing and notify no one', () =>
    withServer(async ({ server, open }) => {
      const { sock, seen } = open();
      sock.connect();
      const peer = await server.peer(1);
      peer.send(stateFrame());
      await waitFor(() => seen.length === 1, 'snapshot');
      const kept = sock.state;
      const unreadable: (string | Buffer)[] = [
        'not json',
        '[1, 2]',
        '42',
        '"state"',
        'null',
        JSON.stringify({ state: snapshot() }),
        JSON.stringify({ type: 'hello' }),
        JSON.stringify({ type: 'state', state: [snapshot()] }),
        JSON.stringify({ type: 'state', state: 'x' }),
        JSON.stringify({ type: 'state' }),
        stateFrame({ playback: 'playing' }),
        stateFrame({ meeting: ['m1'] }),
        stateFrame({ you: 7 }),
        Buffer.from(stateFrame({ lyrics_line: 9 })),
      ];
      for (const frame of unreadable) peer.send(frame);
      // Frames arrive in order, so once this one is seen every frame above was handled.
      peer.send(JSON.stringify({ type: 'error', message: 42 }));
      // The second notification is the error's. Had a frame above notified anyone, the count would
      // have got there earlier and the checks below would find no error text.
      await waitFor(() => seen.length === 2, 'error message');
      assert.equal(sock.state, kept);
      assert.equal(sock.conn, Conn.live);
      // A message that is not a string is turned into text, so the number 42 shows as "42".
      assert.equal(sock.error, '42');

      sock.error = null;
      peer.send(JSON.stringify({ type: 'error', message: 'Only the host can do that' }));
      await waitFor(() => seen.length === 3, 'second error');
      assert.equal(sock.error, 'Only the host can do that');
    }));
});

// ---------------------------------------------------------------- commands

describe('commands', () => {
  test('wireId turns decimal ids into integers and keeps every other id as text', () => {
    // Leading zeros and a plus sign are dropped, since the value matters and not the spelling.
    // `Number(' 4')` would give 4 and `Number('4.5')` a fraction, so it is the digit pattern that
    // keeps these as text. The 20-digit id passes the pattern but is too large for a number to
    // hold exactly, so it stays text as well.
    const cases: [string, number | string][] = [
      ['42', 42],
      ['007', 7],
      ['-3', -3],
      ['+5', 5],
      ['h-7', 'h-7'],
      ['4.5', '4.5'],
      ['', ''],
      [' 4', ' 4'],
      ['12345678901234567890', '12345678901234567890'],
    ];
    for (const [id, wire] of cases) assert.equal(wireId(id), wire, id);
  });

  test('commands go out as one JSON object each, "type" first, with a ping every 20 s', () =>
    withServer(async ({ clock, server, open }) => {
      const { sock } = open();
      assert.equal(sock.send('turn.join'), false, 'nothing goes out before connect');
      sock.connect();
      // A channel exists by now but its handshake has not finished, which is a different refusal
      // from the one above, where there is no channel at all.
      assert.equal(sock.send('turn.join'), false, 'nor before the handshake');
      (await server.peer(1)).send(stateFrame());
      await waitFor(() => sock.conn === Conn.live, 'live');
      assert.equal(sock.send('queue.add', { hymn_id: wireId('42') }), true);
      sock.send('queue.add', { hymn_id: wireId('h-7') });
      sock.send('lyrics.line', { n: 3 });
      sock.send('queue.reorder', { ids: ['3', 'x', '1'].map(wireId) });
      sock.send('play.position', { position_s: 12.345 });
      sock.send('turn.leave');
      // The handshake took place at time 0, so this fires exactly one ping, after the six
      // commands.
      await clock.advance(20_000);
      await waitFor(() => server.frames.length === 7, 'seven frames');
      assert.deepEqual(server.frames, [
        '{"type":"queue.add","hymn_id":42}',
        '{"type":"queue.add","hymn_id":"h-7"}',
        '{"type":"lyrics.line","n":3}',
        '{"type":"queue.reorder","ids":[3,"x",1]}',
        '{"type":"play.position","position_s":12.345}',
        '{"type":"turn.leave"}',
        '{"type":"ping"}',
      ]);

      // Sent while the link is down: lost, and nothing throws; no ping runs without a channel.
      server.refuse = true;
      server.peers[0].terminate();
      await waitFor(() => sock.conn === Conn.reconnecting, 'reconnecting');
      assert.equal(sock.send('turn.join'), false, 'a command lost while down says so');
      // Long enough for a ping had the old interval survived the drop. Reconnect attempts made
      // meanwhile are refused, so no new interval starts either.
      await clock.advance(20_000);
      await quiet();
      assert.equal(server.frames.length, 7);
    }));
});

// ---------------------------------------------------------------- the stand-in server

describe('against the stand-in server', () => {
  // Shared by the tests in this group, so a timer count covers the sockets of earlier tests here
  // as well.
  const clock = new FakeClock();
  const sockets = nodeSocketFactory();
  let base = '';
  // Does nothing until the server is up, so the clean-up can run even if starting it failed.
  let close: () => Promise<void> = async () => {};
  const made: MeetingSocket[] = [];

  before(async () => {
    const app = await buildServer({ testMode: true });
    base = `${await app.listen({ host: '127.0.0.1', port: 0 })}/velmoran`;
    close = () => app.close();
  });
  after(async () => {
    for (const sock of made) sock.dispose();
    await close();
  });

  function apiFor(token: string | null): Api {
    // The client keeps its own clock, so the one here shows only the sockets' timers.
    const api = new Api({ ...fakePlatform({ http: fetchHttpClient() }), base });
    api.token = token;
    return api;
  }

  // Logs in with a client that has no token yet, then stores the token on that same client, so its
  // later requests and its socket address carry it.
  async function signIn(who: { email: string; password: string }): Promise<Api> {
    const api = apiFor(null);
    api.token = (await api.login(who.email, who.password)).token;
    return api;
  }

  // Passes neither a network link nor a slot, as both are optional. The socket connects at once,
  // unlike those the rig's `open` returns.
  function socket(api: Api, meetingId: string): MeetingSocket {
    const sock = new MeetingSocket(api, meetingId, { sockets, clock });
    made.push(sock);
    sock.connect();
    return sock;
  }

  test("the host's lyric line reaches the member's next snapshot, and ending reaches both", async () => {
    const leader = await signIn(SEED.leader);
    const member = await signIn(SEED.member);
    const meeting = await leader.startMeeting();
    const host = socket(leader, meeting.id);
    const guest = socket(member, meeting.id);
    await waitFor(() => host.conn === Conn.live && guest.conn === Conn.live, 'both live');
    // Being live does not mean having heard of the other: whoever joined first gets a snapshot
    // with one member before the one with two.
    await waitFor(() => guest.state?.membersOnline.length === 2, 'both present');
    assert.equal(host.state?.isHost, true);
    assert.equal(guest.state?.isHost, false);

    host.send('queue.add', { hymn_id: wireId(SEED.hymns.hosanna) });
    await waitFor(() => guest.state?.queue.length === 1, 'queued');
    host.send('play.next');
    await waitFor(() => guest.state?.nowPlaying?.id === SEED.hymns.hosanna, 'playing');
    // Lets late snapshots from `play.next` arrive before the version is noted. One that came
    // afterwards would count as the next snapshot and still carry the old line.
    await quiet(100);

    const seen = guest.version;
    host.send('lyrics.line', { n: 3 });
    await waitFor(() => guest.version > seen, "the member's next snapshot");
    assert.equal(guest.state?.lyricsLine, 3);
    assert.equal(guest.conn, Conn.live);

    // Goes through the server client and not the host's socket, so both sockets learn of the end
    // from the server.
    await leader.endMeeting(meeting.id);
    await waitFor(() => host.conn === Conn.ended && guest.conn === Conn.ended, 'both ended');
    assert.equal(guest.state?.ended, true);
    await clock.advance(60_000);
    // Both channels must have closed by now: an ended socket schedules no reconnect, and its close
    // clears the ping.
    assert.equal(clock.timerCount, 0, 'nothing reconnects or pings after the end');
  });

  test('a member whose socket drops keeps the last snapshot and catches up after one second', async () => {
    const leader = await signIn(SEED.leader);
    const member = await signIn(SEED.member);
    const meeting = await leader.startMeeting();
    const host = socket(leader, meeting.id);
    const guest = socket(member, meeting.id);
    await waitFor(() => host.conn === Conn.live && guest.conn === Conn.live, 'both live');

    // Asks the server to cut the member's connection, so the loss comes from the far end and the
    // client's own code has no part in it.
    const dropped = await fetch(`${base}/__test/meetings/drop`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ member_id: Number(SEED.member.memberId) }),
    });
    assert.equal(dropped.status, 200);
    await waitFor(() => guest.conn === Conn.reconnecting, 'reconnecting');
    const kept = guest.state;
    assert.notEqual(kept, null);
    // Changed while the member is away, so the member can learn of it only from the snapshot that
    // follows the reconnect.
    host.send('queue.add', { hymn_id: wireId(SEED.hymns.stillWaters) });
    await waitFor(() => host.state?.queue.length === 1, 'queued while the member is away');
    assert.equal(guest.state, kept);

    // Exactly the first back-off delay, as the earlier handshake left the attempt count at 0.
    await clock.advance(1000);
    await waitFor(() => guest.conn === Conn.live, 'live again');
    assert.equal(guest.state?.queue[0]?.title, host.state?.queue[0]?.title);
    await leader.endMeeting(meeting.id);
    await waitFor(() => guest.conn === Conn.ended, 'ended');
  });

  test('the server turns away an unknown meeting and a missing sign-in for good', async () => {
    const member = await signIn(SEED.member);
    // One case has a valid token and an unknown meeting, the other no token at all.
    const cases = [socket(member, '999999'), socket(apiFor(null), '1')];
    // Only close codes 4001 and 4004 lead to `failed`, so the server must accept the handshake and
    // then close with one of them. Refusing the upgrade would leave the client retrying.
    await waitFor(() => cases.every((s) => s.conn === Conn.failed), 'both failed');
    for (const sock of cases) assert.equal(sock.state, null);
  });
});
