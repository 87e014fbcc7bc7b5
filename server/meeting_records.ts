// What the stand-in keeps of each live meeting and of each phone's socket in it, and the limits
// those sockets live under.
import type { WebSocket } from 'ws';
import type { FrameAllowance } from './frame_allowance';

export const CLOSE_BAD_TOKEN = 4001;
export const CLOSE_NO_MEETING = 4004;
/** Three of the app's 20 s pings: a socket silent for longer has lost its phone. */
export const MEETING_IDLE_MS = 60_000;
/** How long arrivals and departures gather before the others are told. */
export const PRESENCE_SETTLE_MS = 100;
/** Unsent bytes a socket may hold; a phone that far behind has stopped reading and is cut. */
export const MAX_UNSENT_BYTES = 2 * 1024 * 1024;
/** Sockets one member may keep in a meeting; a newer one closes the oldest. */
export const SOCKETS_PER_MEMBER = 5;
/** Finished prayer turns kept for the room to see; older ones are let go. */
export const DONE_TURNS_KEPT = 20;
/** Turns that may wait at once in one meeting. */
export const WAITING_TURNS_MAX = 500;
/** How long a graceful stop waits for the phones to answer its close before cutting them. */
export const STOP_GRACE_MS = 1000;

export const CLOSE_GOING_AWAY = 1001;
export const CLOSE_FLOODING = 1008;

export interface QueueEntry {
  id: number;
  hymnId: number;
  title: string;
  requestedByName: string | null;
}

export interface Turn {
  memberId: number;
  displayName: string;
  done: boolean;
}

export interface Meeting {
  id: number;
  groupId: number;
  hostId: number;
  hostName: string;
  status: 'live' | 'ended';
  startedAt: string;
  nowPlaying: number | null;
  playback: { status: 'stopped' | 'playing' | 'paused'; positionS: number; at: number };
  lyricsLine: number;
  lyricsLang: 'ar' | 'en';
  queue: QueueEntry[];
  nextEntryId: number;
  turns: Turn[];
  currentTurn: number | null;
}

export interface Conn {
  ws: WebSocket;
  meetingId: number;
  memberId: number;
  token: string;
  frames: FrameAllowance;
}

export interface HubLimits {
  idleMs: number;
  /** Runs the end of a presence settle window after `ms`; tests hold it and end it themselves. */
  settleTimer?: (end: () => void, ms: number) => void;
  frameBurst?: number;
  framesPerSecond?: number;
}

export interface SocketMessage {
  meetingId: number;
  memberId: number;
  type: string;
  data: Record<string, unknown>;
  at: string;
}
