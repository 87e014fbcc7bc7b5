// Live meetings: the state the server keeps for each, the WebSocket of every phone in it, the
// commands they send and the snapshot each one gets after every change.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { ApiError } from './errors';
import { FrameAllowance } from './frame_allowance';
import type { HymnRec, MemberRec } from './records';
import type { Caller, Store } from './store';
import { idValue, pathId } from './validate';
import { hymnJson, prayerJson } from './views';
import {
  CLOSE_BAD_TOKEN,
  CLOSE_FLOODING,
  CLOSE_GOING_AWAY,
  CLOSE_NO_MEETING,
  DONE_TURNS_KEPT,
  MAX_UNSENT_BYTES,
  MEETING_IDLE_MS,
  PRESENCE_SETTLE_MS,
  SOCKETS_PER_MEMBER,
  STOP_GRACE_MS,
  WAITING_TURNS_MAX,
  type Conn,
  type HubLimits,
  type Meeting,
  type QueueEntry,
  type SocketMessage,
} from './meeting_records';

export { PRESENCE_SETTLE_MS, type Meeting, type SocketMessage } from './meeting_records';

/** Refused commands answer the sender alone, as an "error" message. */
class Refusal extends Error {}

/**
 * Checked before the handler runs. A command left out of this set, such as "queue.add" or
 * "turn.join", is open to everyone in the meeting.
 */
const HOST_ONLY = new Set([
  'play.position',
  'play.pause',
  'play.resume',
  'play.next',
  'lyrics.line',
  'lyrics.lang',
  'queue.reorder',
  'queue.remove',
  'turn.next',
]);

/**
 * Blank lines are dropped, so line numbers count only lines with text: "a\n\nb" gives two lines,
 * numbered 0 and 1. Null gives none.
 */
const splitLyrics = (value: string | null | undefined) =>
  (value ?? '')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');

export class MeetingHub {
  readonly meetings = new Map<number, Meeting>();
  private readonly conns = new Map<number, Set<Conn>>();
  /** Meetings inside a settle time after a presence change, and whether more changed since. */
  private readonly presence = new Map<Meeting, { dirty: boolean }>();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly limits: HubLimits;

  constructor(
    private readonly store: Store,
    private readonly onMessage: (message: SocketMessage) => void,
    limits: Partial<HubLimits> = {},
  ) {
    this.limits = { ...limits, idleMs: limits.idleMs ?? MEETING_IDLE_MS };
  }

  // ---- REST side

  live(groupId: number): Meeting | undefined {
    for (const m of this.meetings.values())
      if (m.groupId === groupId && m.status === 'live') return m;
    return undefined;
  }

  start(host: MemberRec): Meeting {
    // Nothing is awaited between this check and the `set` below, so two requests cannot both start
    // a meeting for one group.
    if (this.live(host.groupId))
      throw new ApiError(409, 'meeting_exists', 'Your group already has a live meeting.');
    const id = this.store.newId('meeting');
    const meeting: Meeting = {
      id,
      groupId: host.groupId,
      hostId: host.id,
      hostName: host.displayName,
      status: 'live',
      startedAt: this.store.iso(),
      nowPlaying: null,
      playback: { status: 'stopped', positionS: 0, at: this.store.now() },
      lyricsLine: 0,
      lyricsLang: 'ar',
      queue: [],
      nextEntryId: 1,
      turns: [],
      currentTurn: null,
    };
    this.meetings.set(id, meeting);
    return meeting;
  }

  end(meeting: Meeting): void {
    // Ending twice does nothing, so the phones are told once.
    if (meeting.status === 'ended') return;
    meeting.status = 'ended';
    for (const conn of this.conns.get(meeting.id) ?? []) {
      conn.ws.send(JSON.stringify({ type: 'ended' }));
      conn.ws.close(1000, 'Meeting ended');
    }
    // The close events come later and find no set, so no departure snapshots go out for a meeting
    // that is over.
    this.conns.delete(meeting.id);
  }

  meetingJson(m: Meeting) {
    return {
      id: m.id,
      status: m.status,
      host_id: m.hostId,
      host_name: m.hostName,
      started_at: m.startedAt,
    };
  }

  /** Prayer requests changed: the group's live meeting shows them, so its phones get a snapshot. */
  groupChanged(groupId: number): void {
    const meeting = this.live(groupId);
    if (meeting) this.broadcast(meeting);
  }

  // ---- sockets

  upgrade(
    request: IncomingMessage,
    socket: Duplex,
    head: Buffer,
    meetingIdText: string,
    token: string,
  ): void {
    // When the handshake is malformed, ws answers with an HTTP error itself and the callback is
    // not run.
    this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws, meetingIdText, token));
  }

  private accept(ws: WebSocket, meetingIdText: string, token: string): void {
    const caller = this.callerOf(token);
    if (!caller?.member) return ws.close(CLOSE_BAD_TOKEN, 'Sign in again');
    const meetingId = pathId(meetingIdText);
    const meeting = meetingId === null ? undefined : this.meetings.get(meetingId);
    if (!meeting || meeting.groupId !== caller.member.groupId)
      return ws.close(CLOSE_NO_MEETING, 'No such meeting');
    if (meeting.status === 'ended') {
      ws.send(JSON.stringify({ type: 'ended' }));
      return ws.close(1000, 'Meeting ended');
    }
    const conn: Conn = {
      ws,
      meetingId: meeting.id,
      memberId: caller.member.id,
      token,
      frames: new FrameAllowance(this.limits.frameBurst, this.limits.framesPerSecond),
    };
    let set = this.conns.get(meeting.id);
    if (!set) this.conns.set(meeting.id, (set = new Set()));
    // The newest socket is the phone in the member's hand; the oldest is most likely gone.
    const own = [...set].filter((c) => c.memberId === conn.memberId);
    for (const old of own.slice(0, Math.max(0, own.length - SOCKETS_PER_MEMBER + 1))) {
      set.delete(old);
      old.ws.close(1000, 'Opened on another socket');
    }
    set.add(conn);
    // A phone that drops off the network never closes its socket. Any frame proves it is still
    // there; after none for the idle limit the socket is cut, and the close below tells the others.
    const idle = setTimeout(() => ws.terminate(), this.limits.idleMs);
    idle.unref();
    const alive = () => void idle.refresh();
    ws.on('ping', alive);
    ws.on('pong', alive);
    ws.on('message', (data, isBinary) => {
      alive();
      if (ws.readyState !== WebSocket.OPEN || !this.admit(conn)) return;
      this.receive(conn, data, isBinary);
    });
    ws.on('close', () => {
      clearTimeout(idle);
      const current = this.conns.get(conn.meetingId);
      if (!current?.delete(conn)) return;
      const m = this.meetings.get(conn.meetingId);
      if (m && m.status === 'live') this.presenceChanged(m);
    });
    ws.on('error', () => ws.terminate());
    // The newcomer's first snapshot, and everyone else's presence update.
    this.presenceChanged(meeting, conn);
  }

  /**
   * Phones come and go in bursts (a room arriving, everyone reconnecting after a blip). The
   * first change is told at once; further ones within the settle time are gathered into one
   * snapshot at its end, instead of one per phone to every phone. A newcomer who arrives inside
   * the window still gets its own first snapshot at once (`newcomer`).
   */
  private presenceChanged(meeting: Meeting, newcomer: Conn | null = null): void {
    const window = this.presence.get(meeting);
    if (window) {
      // Set for a newcomer as well: its own snapshot goes out now, but the others still have to
      // hear of it when the window ends.
      window.dirty = true;
      if (newcomer) this.broadcast(meeting, newcomer);
      return;
    }
    // The newcomer is already in the meeting's set, so this broadcast to everyone is also its
    // first snapshot.
    this.broadcast(meeting);
    this.openPresenceWindow(meeting);
  }

  private openPresenceWindow(meeting: Meeting): void {
    const window = { dirty: false };
    this.presence.set(meeting, window);
    const end = () => {
      this.presence.delete(meeting);
      if (!window.dirty || meeting.status !== 'live') return;
      this.broadcast(meeting);
      this.openPresenceWindow(meeting);
    };
    if (this.limits.settleTimer) this.limits.settleTimer(end, PRESENCE_SETTLE_MS);
    else setTimeout(end, PRESENCE_SETTLE_MS).unref();
  }

  /**
   * Whether a frame is taken: each socket has a small burst that refills at a steady rate. Past
   * it a frame is refused before it is even read, and a socket that goes on sending regardless is
   * closed: one phone must not be able to keep the server busy for the rest of the room.
   */
  private admit(conn: Conn): boolean {
    const verdict = conn.frames.take();
    if (verdict === 'close') conn.ws.close(CLOSE_FLOODING, 'Too many messages');
    else if (verdict === 'refuse')
      this.refuse(conn, 'Too many messages. Wait a moment and try again.');
    return verdict === 'ok';
  }

  private receive(conn: Conn, data: RawData, isBinary: boolean): void {
    const meeting = this.meetings.get(conn.meetingId);
    if (!meeting || meeting.status !== 'live') return;
    let message: unknown;
    try {
      if (isBinary) throw new Refusal('Send text frames.');
      message = JSON.parse(data.toString());
    } catch (error) {
      return this.refuse(
        conn,
        error instanceof Refusal ? error.message : 'That message is not JSON.',
      );
    }
    if (
      !message ||
      typeof message !== 'object' ||
      Array.isArray(message) ||
      typeof (message as { type?: unknown }).type !== 'string'
    ) {
      return this.refuse(conn, 'A message needs a "type".');
    }
    const { type, ...data_ } = message as { type: string } & Record<string, unknown>;
    this.onMessage({
      meetingId: meeting.id,
      memberId: conn.memberId,
      type,
      data: data_,
      at: this.store.iso(),
    });
    if (type === 'ping') return this.deliver(conn, JSON.stringify({ type: 'pong' }));
    try {
      // Only the protocol's own names: "constructor" or "toString" are no commands.
      if (!Object.hasOwn(this.commands, type)) throw new Refusal(`Unknown command "${type}".`);
      if (HOST_ONLY.has(type) && conn.memberId !== meeting.hostId)
        throw new Refusal('Only the host can do that.');
      const handler = this.commands[type];
      if (handler(meeting, data_, conn)) this.broadcast(meeting);
    } catch (error) {
      this.refuse(conn, error instanceof Refusal ? error.message : 'That did not work.');
    }
  }

  private refuse(conn: Conn, message: string): void {
    this.deliver(conn, JSON.stringify({ type: 'error', message }));
  }

  /**
   * Sends one frame. A phone that stops reading but keeps its socket would have the server hold
   * everything for it; past a bound it is cut instead, and comes back to a fresh snapshot.
   */
  private deliver(conn: Conn, frame: string | Buffer): void {
    const { ws } = conn;
    if (ws.readyState !== WebSocket.OPEN) return;
    ws.send(frame, { binary: false });
    if (ws.bufferedAmount > MAX_UNSENT_BYTES) ws.terminate();
  }

  /**
   * Also undefined when the hymn has left the store since it was started, so callers must not rely
   * on `nowPlaying` alone.
   */
  private playing(meeting: Meeting): HymnRec | undefined {
    return meeting.nowPlaying !== null ? this.store.hymns.get(meeting.nowPlaying) : undefined;
  }

  /**
   * Counts the lines in the chosen language, or in the other one when the chosen has no text. With
   * neither, or with no hymn, it gives 0, which callers must allow for before taking 1 away.
   */
  private lineCount(meeting: Meeting): number {
    const h = this.playing(meeting);
    if (!h) return 0;
    const first = meeting.lyricsLang === 'en' ? h.lyricsEn : h.lyricsAr;
    const lines = splitLyrics(first);
    return lines.length > 0
      ? lines.length
      : splitLyrics(meeting.lyricsLang === 'en' ? h.lyricsAr : h.lyricsEn).length;
  }

  /**
   * Example: with `positionS` 30, `at` 5000 and a clock of 12500, the position is 30 + 7500 / 1000
   * = 37.5 s. When paused or stopped the stored value holds as it is.
   */
  private position(meeting: Meeting): number {
    const p = meeting.playback;
    if (p.status !== 'playing') return p.positionS;
    const h = this.playing(meeting);
    const moved = p.positionS + (this.store.now() - p.at) / 1000;
    // The status stays "playing" after the last second, so the cap keeps the position from running
    // past the end of the audio.
    return h?.audio ? Math.min(moved, h.audio.seconds) : moved;
  }

  /**
   * Turns an id sent by a phone into a place in the queue, or throws a Refusal, so callers need no
   * check for -1. The index holds only until the queue next changes.
   */
  private entryIndex(meeting: Meeting, raw: unknown): number {
    let id: number;
    try {
      id = idValue(raw, 'The queue entry');
    } catch {
      throw new Refusal('That is not a queue entry.');
    }
    const i = meeting.queue.findIndex((e) => e.id === id);
    if (i < 0) throw new Refusal('That entry is no longer in the queue.');
    return i;
  }

  /**
   * Moves the turn to the first one waiting. The finished turns stay for the room to see who has
   * prayed, but only the latest few: a member joining and leaving over and over must not grow
   * every snapshot for the rest of the meeting.
   */
  private advanceTurn(meeting: Meeting): void {
    let done = meeting.turns.filter((t) => t.done).length;
    if (done > DONE_TURNS_KEPT)
      meeting.turns = meeting.turns.filter((t) => !t.done || --done < DONE_TURNS_KEPT);
    meeting.currentTurn = meeting.turns.find((t) => !t.done)?.memberId ?? null;
  }

  /** Each command changes the meeting and says whether anything changed. */
  private readonly commands: Record<
    string,
    (m: Meeting, data: Record<string, unknown>, conn: Conn) => boolean
  > = {
    'play.position': (m, data) => {
      const p = data.position_s;
      if (typeof p !== 'number' || !Number.isFinite(p) || p < 0)
        throw new Refusal('"position_s" must be a number of seconds.');
      if (m.playback.status !== 'playing' && m.playback.positionS === p) return false;
      m.playback.positionS = p;
      m.playback.at = this.store.now();
      return true;
    },
    'play.pause': (m) => {
      if (m.playback.status !== 'playing') return false;
      m.playback = { status: 'paused', positionS: this.position(m), at: this.store.now() };
      return true;
    },
    'play.resume': (m) => {
      const h = this.playing(m);
      if (!h || !this.store.hasAudio(h)) throw new Refusal('There is no hymn to play.');
      if (m.playback.status === 'playing') return false;
      m.playback = { status: 'playing', positionS: m.playback.positionS, at: this.store.now() };
      return true;
    },
    'play.next': (m) => {
      let entry: QueueEntry | undefined;
      while ((entry = m.queue.shift()) && !this.store.hymns.has(entry.hymnId));
      if (!entry) throw new Refusal('The queue is empty.');
      const h = this.store.hymns.get(entry.hymnId)!;
      m.nowPlaying = h.id;
      m.playback = {
        status: this.store.hasAudio(h) ? 'playing' : 'stopped',
        positionS: 0,
        at: this.store.now(),
      };
      m.lyricsLine = 0;
      return true;
    },
    'lyrics.line': (m, data) => {
      const n = data.n;
      if (typeof n !== 'number' || !Number.isInteger(n) || n < 0)
        throw new Refusal('"n" must be a line number.');
      if (m.nowPlaying === null) throw new Refusal('No hymn is showing.');
      const line = Math.min(n, Math.max(0, this.lineCount(m) - 1));
      if (line === m.lyricsLine) return false;
      m.lyricsLine = line;
      return true;
    },
    'lyrics.lang': (m, data) => {
      if (data.lang !== 'ar' && data.lang !== 'en')
        throw new Refusal('"lang" must be "ar" or "en".');
      if (data.lang === m.lyricsLang) return false;
      m.lyricsLang = data.lang;
      m.lyricsLine = Math.min(m.lyricsLine, Math.max(0, this.lineCount(m) - 1));
      return true;
    },
    'queue.add': (m, data, conn) => {
      let hymnId: number;
      try {
        hymnId = idValue(data.hymn_id, 'The hymn');
      } catch {
        throw new Refusal('That hymn is not in the library.');
      }
      const caller = this.callerOf(conn.token);
      const h = this.store.hymns.get(hymnId);
      if (!h || !caller || !this.store.hymnVisible(h, caller))
        throw new Refusal('That hymn is not in the library.');
      if (m.queue.some((e) => e.hymnId === hymnId))
        throw new Refusal('That hymn is already in the queue.');
      const requester = this.store.members.get(conn.memberId);
      m.queue.push({
        id: m.nextEntryId++,
        hymnId,
        title: h.title,
        requestedByName: conn.memberId === m.hostId ? null : (requester?.displayName ?? null),
      });
      return true;
    },
    'queue.reorder': (m, data) => {
      if (!Array.isArray(data.ids)) throw new Refusal('"ids" must be a list.');
      const order = data.ids.map((raw) => this.entryIndex(m, raw));
      if (new Set(order).size !== order.length)
        throw new Refusal('Every entry may be listed once.');
      const listed = order.map((i) => m.queue[i]);
      const queue = [...listed, ...m.queue.filter((e) => !listed.includes(e))];
      if (queue.every((e, i) => e === m.queue[i])) return false;
      m.queue = queue;
      return true;
    },
    'queue.remove': (m, data) => {
      m.queue.splice(this.entryIndex(m, data.id), 1);
      return true;
    },
    'turn.join': (m, _data, conn) => {
      if (m.turns.some((t) => t.memberId === conn.memberId && !t.done)) return false;
      if (m.turns.filter((t) => !t.done).length >= WAITING_TURNS_MAX)
        throw new Refusal('The prayer turns are full.');
      const member = this.store.members.get(conn.memberId);
      m.turns.push({
        memberId: conn.memberId,
        displayName: member?.displayName ?? '',
        done: false,
      });
      if (m.currentTurn === null) this.advanceTurn(m);
      return true;
    },
    'turn.leave': (m, _data, conn) => {
      const i = m.turns.findIndex((t) => t.memberId === conn.memberId && !t.done);
      if (i < 0) return false;
      // The one praying passes it on; someone still waiting just leaves the line.
      if (m.currentTurn === conn.memberId) m.turns[i].done = true;
      else m.turns.splice(i, 1);
      this.advanceTurn(m);
      return true;
    },
    'turn.next': (m) => {
      const current = m.turns.find((t) => !t.done && t.memberId === m.currentTurn);
      if (!current) return false;
      current.done = true;
      this.advanceTurn(m);
      return true;
    },
  };

  /** Who a socket's token belongs to right now; a token the server no longer knows is nobody. */
  private callerOf(token: string): Caller | null {
    try {
      return this.store.callerOf(token === '' ? null : token);
    } catch {
      return null;
    }
  }

  /**
   * Sends every phone of the meeting (or only one) its own snapshot. The common part is encoded
   * once; only "you" and the prayers' "is_mine" differ between phones.
   */
  broadcast(meeting: Meeting, only: Conn | null = null): void {
    const set = this.conns.get(meeting.id);
    if (!set || set.size === 0) return;
    const online = new Map<number, { id: number; display_name: string; role: string }>();
    for (const c of set) {
      const member = this.store.members.get(c.memberId);
      if (member && !online.has(member.id))
        online.set(member.id, {
          id: member.id,
          display_name: member.displayName,
          role: member.role,
        });
    }
    const h = this.playing(meeting);
    const common = JSON.stringify({
      meeting: this.meetingJson(meeting),
      now_playing: h ? hymnJson(this.store, h, null) : null,
      playback: {
        status: meeting.playback.status,
        position_s: Math.round(this.position(meeting) * 1000) / 1000,
      },
      lyrics_line: meeting.lyricsLine,
      lyrics_lang: meeting.lyricsLang,
      queue: meeting.queue.map((e) => ({
        id: e.id,
        hymn_id: e.hymnId,
        title: e.title,
        requested_by_name: e.requestedByName,
      })),
      turns: meeting.turns.map((t) => ({
        member_id: t.memberId,
        display_name: t.displayName,
        done: t.done,
      })),
      current_turn: meeting.currentTurn,
      members_online: [...online.values()],
      host_online: online.has(meeting.hostId),
    });
    const prayers = this.store.groupPrayers(meeting.groupId, 'open');
    const notMine = prayers.map((p) => JSON.stringify(prayerJson(p, null)));
    // Encoded once: only the small tail is encoded per phone.
    const head = Buffer.from(`{"type":"state","state":${common.slice(0, -1)},"prayers":[`);
    for (const c of only ? [only] : set) {
      if (c.ws.readyState !== WebSocket.OPEN) continue;
      const member = online.get(c.memberId);
      const mine = prayers.map((p, i) =>
        p.authorMemberId === c.memberId ? JSON.stringify(prayerJson(p, c.memberId)) : notMine[i],
      );
      const you = JSON.stringify({
        id: c.memberId,
        role: member?.role ?? 'member',
        is_host: c.memberId === meeting.hostId,
      });
      const tail = Buffer.from(`${mine.join(',')}],"you":${you}}}`);
      this.deliver(c, Buffer.concat([head, tail]));
    }
  }

  /** Ends matching sockets: abruptly (no close frame) unless a close code is given. */
  drop(filter: { meetingId?: number; memberId?: number; code?: number } = {}): number {
    let n = 0;
    for (const set of this.conns.values()) {
      for (const c of set) {
        if (filter.meetingId !== undefined && c.meetingId !== filter.meetingId) continue;
        if (filter.memberId !== undefined && c.memberId !== filter.memberId) continue;
        // The entry stays in its set here; the socket's close handler removes it and tells the
        // others. A filter field left out matches every socket.
        n += 1;
        if (filter.code !== undefined) c.ws.close(filter.code, 'Closed by the server');
        else c.ws.terminate();
      }
    }
    return n;
  }

  /** Forgets every meeting; phones still connected are told to come back (and then find none). */
  reset(): void {
    for (const set of this.conns.values()) for (const c of set) c.ws.close(1012, 'Server reset');
    // Cleared before the close events arrive, so the handlers find nothing and send no departure
    // snapshots.
    this.conns.clear();
    this.meetings.clear();
  }

  /**
   * A graceful stop: every phone is told the server is going away (1001), so it reconnects as
   * after any other close; one that does not answer the close in time is cut.
   */
  async close(): Promise<void> {
    const sockets = [...this.conns.values()].flatMap((set) => [...set].map((c) => c.ws));
    this.conns.clear();
    this.wss.close();
    await Promise.all(
      sockets.map(
        (ws) =>
          new Promise<void>((resolve) => {
            if (ws.readyState === WebSocket.CLOSED) return resolve();
            const cut = setTimeout(() => ws.terminate(), STOP_GRACE_MS);
            ws.once('close', () => {
              clearTimeout(cut);
              resolve();
            });
            ws.close(CLOSE_GOING_AWAY, 'Server going away');
          }),
      ),
    );
  }
}
