import type { MeetingState } from '../models/models';
import type { Clock, TimerHandle } from '../platform/types';
import type { Api } from './api';
import { LibraryPlayer, MEET_KEY_PREFIX, meetKey } from './audio';
import { TrackMeta } from './track_meta';
import { Conn, type WireValue } from './meeting_socket';

/** How often the host tells the server where the room's audio is. */
export const POSITION_REPORT_MS = 5_000;

/** What the room audio needs of the meeting socket. */
export interface RoomSocket {
  readonly conn: Conn;
  readonly state: MeetingState | null;
  send(type: string, data?: Readonly<Record<string, WireValue>>): void;
}

export interface RoomAudioDeps {
  socket: RoomSocket;
  player: LibraryPlayer;
  api: Pick<Api, 'audioUrl' | 'absolute' | 'files'>;
  clock: Clock;
  meetingId: string;
  /** Hands the solo hymn's place over before the room takes the player. */
  yieldSolo: () => Promise<void>;
}

const isMeetKey = (key: string | null): boolean => key !== null && key.startsWith(MEET_KEY_PREFIX);

/**
 * The leader's phone as the room's sound system: the shared player follows the server's
 * snapshots, and the lock screen's buttons go to the server as commands. The leader's player
 * is the room's clock: a loaded hymn is never sought to the server's position, which is used
 * only to start a new load where the room already is.
 */
export class RoomAudio {
  private readonly socket: RoomSocket;
  private readonly player: LibraryPlayer;
  private readonly api: RoomAudioDeps['api'];
  private readonly clock: Clock;
  private readonly route: string;
  private readonly yieldSolo: () => Promise<void>;
  private active = false;
  private syncing = false;
  /** The latest snapshot that came while a sync was waiting for the player. */
  private pending: MeetingState | null = null;
  private reportTimer: TimerHandle | null = null;
  private yielded: Promise<void> = Promise.resolve();

  constructor(deps: RoomAudioDeps) {
    this.socket = deps.socket;
    this.player = deps.player;
    this.api = deps.api;
    this.clock = deps.clock;
    this.route = `/meeting/${encodeURIComponent(deps.meetingId)}/host`;
    this.yieldSolo = deps.yieldSolo;
  }

  get isActive(): boolean {
    return this.active;
  }

  /** Takes the shared player for the room; the lock screen's buttons now speak to the server. */
  start(): void {
    if (this.active) return;
    this.active = true;
    // Waited for before the first load: a solo pause landing after it would pause the room.
    this.yielded = this.yieldSolo().catch(() => {
      // The solo hymn keeps its old resume place; the room's audio replaces it all the same.
    });
    const player = this.player;
    player.onComplete = () => this.onTrackEnd();
    player.onPrev = null;
    player.onNext = () => this.nextWhenQueued();
    player.routePlayPause({
      onPlay: () => this.socket.send('play.resume'),
      onPause: () => this.socket.send('play.pause'),
    });
    this.reportTimer = this.clock.setInterval(() => this.report(), POSITION_REPORT_MS);
  }

  /** Follows one change of the socket: the meeting's end stops the room, a snapshot syncs it. */
  follow(): void {
    if (!this.active) return;
    if (this.socket.conn === Conn.ended) {
      this.pending = null;
      void this.player.stop();
      return;
    }
    const state = this.socket.state;
    if (state !== null) void this.sync(state);
  }

  /** Gives the player back: play and pause act on it again, and a room track stops. */
  stop(): void {
    if (!this.active) return;
    this.active = false;
    this.pending = null;
    this.clock.clearInterval(this.reportTimer);
    this.reportTimer = null;
    const player = this.player;
    player.onComplete = null;
    player.onNext = null;
    player.routePlayPause();
    if (isMeetKey(player.key)) void player.stop();
  }

  private async sync(state: MeetingState): Promise<void> {
    if (this.syncing) {
      // Not dropped: once the player is free the newest snapshot is the one that counts, so a
      // pause pressed while a hymn was loading still pauses it.
      this.pending = state;
      return;
    }
    this.syncing = true;
    try {
      await this.yielded;
      let next: MeetingState | null = state;
      while (next !== null && this.active && this.socket.conn !== Conn.ended) {
        this.pending = null;
        await this.apply(next);
        next = this.pending;
      }
    } catch {
      // The player reports its own failures; the next snapshot tries again.
    } finally {
      this.syncing = false;
    }
  }

  private async apply(state: MeetingState): Promise<void> {
    const player = this.player;
    const hymn = state.nowPlaying;
    if (hymn === null || !hymn.hasAudio) {
      if (isMeetKey(player.key)) await player.stop();
      return;
    }
    const key = meetKey(hymn.id);
    if (player.key !== key) {
      const url = this.api.audioUrl(hymn.audioUrl);
      if (url === null) {
        // The old hymn must not go on under the new title.
        if (isMeetKey(player.key)) await player.stop();
        return;
      }
      const meta = TrackMeta.ofHymn(hymn, this.route, this.api);
      const loaded = await player.load(key, url, meta, { at: Math.round(state.positionS * 1000) });
      // A failed load leaves the player without a key, so the next snapshot of this hymn
      // loads it again; an overtaken one is someone else's business.
      if (!loaded) return;
      // A newer snapshot decides whether the freshly loaded hymn plays.
      if (this.pending !== null) return;
    }
    if (state.status === 'playing') {
      if (!player.playing) await player.play();
    } else if (player.playing) {
      await player.pause();
    }
  }

  private report(): void {
    const player = this.player;
    if (!player.playing || !isMeetKey(player.key)) return;
    this.socket.send('play.position', { position_s: Math.trunc(player.position) / 1000 });
  }

  private nextWhenQueued(): boolean {
    const state = this.socket.state;
    if (state === null || state.queue.length === 0) return false;
    this.socket.send('play.next');
    return true;
  }

  /** The end of a hymn moves the room on; after the last one it tells the room it is paused. */
  private onTrackEnd(): void {
    if (this.nextWhenQueued()) return;
    const state = this.socket.state;
    if (state !== null && state.status === 'playing') this.socket.send('play.pause');
  }
}
