import { Hymn } from './hymn';
import { PrayerRequest } from './prayer';
import { splitLyrics } from './text';
import {
  asMap,
  flagOf,
  flagOr1,
  isMap,
  listOf,
  mapOrEmpty,
  textOf,
  textOrNone,
  truncate,
} from './values';

// Live meetings.

export class Meeting {
  constructor(
    readonly id: string,
    /** The app tells apart "paused" and "ended". */
    readonly status: string,
    readonly hostId: string | null,
    readonly hostName: string | null,
  ) {}

  static fromJson(json: unknown): Meeting {
    const j = asMap(json, 'meeting');
    return new Meeting(
      textOf(j['id']),
      textOf(j['status']),
      textOrNone(j['host_id']),
      textOrNone(j['host_name']),
    );
  }
}

export class QueueItem {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly requestedByName: string | null,
  ) {}

  static fromJson(json: unknown): QueueItem {
    const j = asMap(json, 'queue item');
    return new QueueItem(textOf(j['id']), textOf(j['title']), textOrNone(j['requested_by_name']));
  }
}

export class Turn {
  constructor(
    readonly memberId: string,
    readonly displayName: string,
    readonly done: boolean,
  ) {}

  static fromJson(json: unknown): Turn {
    const j = asMap(json, 'turn');
    return new Turn(textOf(j['member_id']), textOf(j['display_name']), flagOr1(j['done']));
  }
}

/** Only how many members are online matters to the app, so nothing of a member is kept. */
export class OnlineMember {
  static fromJson(json: unknown): OnlineMember {
    asMap(json, 'online member');
    return new OnlineMember();
  }
}

/** The lyric line: integers as they are, other numbers cut, numeric texts parsed, else 0. */
function lyricLine(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? truncate(value) : 0;
  const text = textOf(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) + 0 : 0;
}

export interface MeetingStateFields {
  meeting: Meeting;
  nowPlaying: Hymn | null;
  status: string;
  positionS: number;
  lyricsLine: number;
  lyricsLang: string;
  queue: readonly QueueItem[];
  prayers: readonly PrayerRequest[];
  turns: readonly Turn[];
  currentTurn: string | null;
  membersOnline: readonly OnlineMember[];
  hostOnline: boolean;
  myId: string;
  role: string;
  isHost: boolean;
}

/** One snapshot of a live meeting as the meeting socket carries it. */
export class MeetingState implements MeetingStateFields {
  readonly meeting: Meeting;
  readonly nowPlaying: Hymn | null;
  /** Playback status; "stopped" when the server gives none. */
  readonly status: string;
  readonly positionS: number;
  readonly lyricsLine: number;
  readonly lyricsLang: string;
  readonly queue: readonly QueueItem[];
  readonly prayers: readonly PrayerRequest[];
  readonly turns: readonly Turn[];
  /** The member id whose prayer turn it is. */
  readonly currentTurn: string | null;
  readonly membersOnline: readonly OnlineMember[];
  readonly hostOnline: boolean;
  readonly myId: string;
  readonly role: string;
  readonly isHost: boolean;

  constructor(fields: MeetingStateFields) {
    this.meeting = fields.meeting;
    this.nowPlaying = fields.nowPlaying;
    this.status = fields.status;
    this.positionS = fields.positionS;
    this.lyricsLine = fields.lyricsLine;
    this.lyricsLang = fields.lyricsLang;
    this.queue = fields.queue;
    this.prayers = fields.prayers;
    this.turns = fields.turns;
    this.currentTurn = fields.currentTurn;
    this.membersOnline = fields.membersOnline;
    this.hostOnline = fields.hostOnline;
    this.myId = fields.myId;
    this.role = fields.role;
    this.isHost = fields.isHost;
  }

  /** Reads a snapshot; "meeting", "playback" or "you" of the wrong kind fails with `BadRecord`. */
  static fromJson(json: unknown): MeetingState {
    const j = asMap(json, 'meeting state');
    const meeting = mapOrEmpty(j['meeting'], 'meeting state "meeting"');
    const playback = mapOrEmpty(j['playback'], 'meeting state "playback"');
    const you = mapOrEmpty(j['you'], 'meeting state "you"');
    const position = playback['position_s'];
    return new MeetingState({
      meeting: Meeting.fromJson(meeting),
      nowPlaying: isMap(j['now_playing']) ? Hymn.fromJson(j['now_playing']) : null,
      status: textOf(playback['status']) || 'stopped',
      positionS: typeof position === 'number' && Number.isFinite(position) ? position : 0,
      lyricsLine: lyricLine(j['lyrics_line']),
      lyricsLang: textOf(j['lyrics_lang']) || 'ar',
      queue: listOf(j['queue'], QueueItem.fromJson),
      prayers: listOf(j['prayers'], PrayerRequest.fromJson),
      turns: listOf(j['turns'], Turn.fromJson),
      currentTurn: textOrNone(j['current_turn']),
      membersOnline: listOf(j['members_online'], OnlineMember.fromJson),
      hostOnline: j['host_online'] !== false,
      myId: textOf(you['id']),
      role: textOf(you['role']) || 'member',
      isHost: flagOf(you['is_host']),
    });
  }

  get ended(): boolean {
    return this.meeting.status === 'ended';
  }

  get paused(): boolean {
    return this.meeting.status === 'paused' || !this.hostOnline;
  }

  /** The lyric lines the meeting shows, falling back to the other language when one is empty. */
  get lines(): string[] {
    const hymn = this.nowPlaying;
    if (hymn === null) return [];
    const [first, other] =
      this.lyricsLang === 'en' ? [hymn.lyricsEn, hymn.lyricsAr] : [hymn.lyricsAr, hymn.lyricsEn];
    const lines = splitLyrics(first);
    return lines.length > 0 ? lines : splitLyrics(other);
  }

  get isMyTurn(): boolean {
    return this.currentTurn !== null && this.currentTurn === this.myId;
  }

  get iJoinedTurns(): boolean {
    return this.turns.some((t) => t.memberId === this.myId && !t.done);
  }

  /** The same snapshot with its meeting ended: what the socket shows once the server ends it. */
  copyWith(): MeetingState {
    const m = this.meeting;
    return new MeetingState({ ...this, meeting: new Meeting(m.id, 'ended', m.hostId, m.hostName) });
  }
}
