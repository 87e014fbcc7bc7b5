// The records that the server's replies and the phone's hymn cards are read into. Readers are
// lenient about odd values inside a map (the server adds and drops fields over time), but a value
// that must be a map and is not fails loudly with `BadRecord`, so the caller can report one error.

/** A decoded JSON object with text keys. */
export type JsonMap = Record<string, unknown>;

/** A reply or card that cannot be read as the record it should be. */
export class BadRecord extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadRecord';
  }
}

// ---------------------------------------------------------------------------------------------
// Lenient value readers, shared by every record.

/** A plain JSON object (not null, not a list). */
export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a map; anything else fails with `BadRecord` naming `what`. */
export function asMap(value: unknown, what: string): JsonMap {
  if (!isMap(value)) throw new BadRecord(`${what}: expected an object, got ${kindOf(value)}`);
  return value;
}

/** For a key that may be absent: missing or null is an empty map, another kind fails. */
export function mapOrEmpty(value: unknown, what: string): JsonMap {
  if (value === undefined || value === null) return {};
  return asMap(value, what);
}

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

/** The ordinary text form of a present value: texts unchanged, numbers in decimal, true → "true". */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** Text: the text form, "" when missing or null. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/** Text or none: the text form, null when missing or null. */
export function textOrNone(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

/** Flag: only an exact true. */
export function flagOf(value: unknown): boolean {
  return value === true;
}

/** Flag or 1: true or the number 1. */
export function flagOr1(value: unknown): boolean {
  return value === true || value === 1;
}

/** A number cut towards zero (never -0). */
export function truncate(value: number): number {
  return Math.trunc(value) + 0;
}

/** Count: a number cut to an integer, 0 when missing or null; another kind fails. */
export function countOf(value: unknown, what: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number')
    throw new BadRecord(`${what}: expected a number, got ${kindOf(value)}`);
  return truncate(value);
}

/** List rule: the map elements of a list read in order, other elements skipped; non-lists give []. */
export function listOf<T>(value: unknown, read: (map: JsonMap) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const element of value) if (isMap(element)) out.push(read(element));
  return out;
}

/** Round half away from zero (Math.round alone rounds -1.5 to -1). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

// ---------------------------------------------------------------------------------------------
// Text helpers.

/** Lyrics split into lines: each line trimmed, empty lines dropped; none counts as "". */
export function splitLyrics(text: string | null | undefined): string[] {
  const lines: string[] = [];
  if (!text) return lines;
  let start = 0;
  while (start <= text.length) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    const line = text.slice(start, end).trim();
    if (line !== '') lines.push(line);
    start = end + 1;
  }
  return lines;
}

// `\S` matches exactly what `trim` keeps, so "some line survives splitLyrics" is "some non-blank
// character". The list builds call this per row, so it must not allocate the lines.
function hasLines(text: string | null): boolean {
  return text !== null && /\S/.test(text);
}

let _arabicRe: RegExp | undefined;
let _strongRe: RegExp | undefined;

/** Whether the text holds any Arabic letter (picks the Arabic type face and lyric size). */
export function isArabicText(text: string): boolean {
  _arabicRe ??= /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
  return _arabicRe.test(text);
}

export type TextDirection = 'ltr' | 'rtl';

/**
 * A piece of a line wrapped in a first-strong isolate: it keeps its own direction whatever
 * stands around it, so an Arabic date after a Latin name still reads day, month, year.
 */
export function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}

/**
 * The direction of a text by its first strong character; null when it has none (digits,
 * punctuation, empty), which means: keep the surrounding direction.
 */
export function dirOf(text: string | null | undefined): TextDirection | null {
  if (!text) return null;
  _strongRe ??=
    /[A-Za-z\u00C0-\u024F\u0370-\u03FF\u0400-\u04FF\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
  const match = _strongRe.exec(text);
  if (match === null) return null;
  return match[0].charCodeAt(0) >= 0x0590 ? 'rtl' : 'ltr';
}

// ---------------------------------------------------------------------------------------------
// Hymn.

export class Hymn {
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly status: string,
    readonly titleAlt: string | null,
    readonly artist: string | null,
    readonly audioUrl: string | null,
    readonly lyricsAr: string | null,
    readonly lyricsEn: string | null,
    readonly sourceUrl: string | null,
    readonly groupId: string | null,
    readonly hasAudio: boolean,
    readonly shared: boolean,
    readonly audioDurationSec: number | null,
    readonly coverUrl: string | null,
    readonly coverThumbUrl: string | null,
    readonly coverColor: string | null,
    readonly coverKind: string | null,
    readonly source: string | null,
    readonly serverHasLyrics: boolean,
    readonly lyricsAuto: boolean,
    readonly lyricsCredit: string | null,
    readonly suggestionAr: string | null,
    readonly suggestionEn: string | null,
    readonly suggestionCredit: string | null,
    readonly lyricsSynced: string | null,
    readonly lyricsSyncedLang: string | null,
  ) {}

  /** Reads a server hymn or a hymn card; odd values inside never fail, a non-map does. */
  static fromJson(json: unknown): Hymn {
    const j = asMap(json, 'hymn');
    const suggestion = isMap(j['lyrics_suggestion']) ? j['lyrics_suggestion'] : null;
    const hasAudioRaw = j['has_audio'];
    const audioRaw = j['audio_url'];
    const hasAudio =
      hasAudioRaw === true ||
      ((hasAudioRaw === undefined || hasAudioRaw === null) &&
        audioRaw !== undefined &&
        audioRaw !== null);
    const duration = j['audio_duration_sec'];
    return new Hymn(
      textOf(j['id']),
      textOf(j['title']),
      textOf(j['status']) || 'approved',
      textOrNone(j['title_alt']),
      textOrNone(j['artist']),
      textOrNone(audioRaw),
      textOrNone(j['lyrics_ar']),
      textOrNone(j['lyrics_en']),
      textOrNone(j['source_url']),
      textOrNone(j['group_id']),
      hasAudio,
      flagOr1(j['shared']),
      typeof duration === 'number' && Number.isFinite(duration) ? duration : null,
      textOrNone(j['cover_url']),
      textOrNone(j['cover_thumb_url']),
      textOrNone(j['cover_color']),
      textOrNone(j['cover_kind']),
      textOrNone(j['source']),
      flagOf(j['has_lyrics']),
      flagOf(j['lyrics_auto']),
      textOrNone(j['lyrics_credit']),
      suggestion ? textOrNone(suggestion['lyrics_ar']) : null,
      suggestion ? textOrNone(suggestion['lyrics_en']) : null,
      suggestion ? textOrNone(suggestion['credit']) : null,
      textOrNone(j['lyrics_synced']),
      textOrNone(j['lyrics_synced_lang']),
    );
  }

  get hasAr(): boolean {
    return hasLines(this.lyricsAr);
  }

  get hasEn(): boolean {
    return hasLines(this.lyricsEn);
  }

  get hasLyrics(): boolean {
    return this.serverHasLyrics || this.hasAr || this.hasEn;
  }

  get hasSuggestion(): boolean {
    return hasLines(this.suggestionAr) || hasLines(this.suggestionEn);
  }

  /** "m:ss" of the whole seconds; the minutes run past 59 unpadded. "" without a duration. */
  get durationLabel(): string {
    if (this.audioDurationSec === null) return '';
    const total = roundHalfAway(this.audioDurationSec);
    const whole = Math.abs(total);
    const seconds = String(whole % 60).padStart(2, '0');
    return `${total < 0 ? '-' : ''}${Math.floor(whole / 60)}:${seconds}`;
  }

  /** The lyrics to show in a language: the timed lyrics when they are in that language. */
  lyricsFor(lang: string): string | null {
    const synced = this.lyricsSynced;
    if (synced !== null && synced.trim() !== '' && this.lyricsSyncedLang === lang) return synced;
    return lang === 'ar' ? this.lyricsAr : this.lyricsEn;
  }
}

/** The hymn card kept on the phone: exactly these keys, in this order. */
export interface HymnCard {
  id: string;
  title: string;
  title_alt: string | null;
  artist: string | null;
  audio_url: string | null;
  has_audio: boolean;
  shared: boolean;
  audio_duration_sec: number | null;
  lyrics_ar: string | null;
  lyrics_en: string | null;
  lyrics_credit: string | null;
  lyrics_synced: string | null;
  lyrics_synced_lang: string | null;
  has_lyrics: boolean;
  cover_url: string | null;
  cover_thumb_url: string | null;
  cover_color: string | null;
  cover_kind: string | null;
  source: string | null;
  group_id: string | null;
}

export function hymnToJson(h: Hymn): HymnCard {
  return {
    id: h.id,
    title: h.title,
    title_alt: h.titleAlt,
    artist: h.artist,
    audio_url: h.audioUrl,
    has_audio: h.hasAudio,
    shared: h.shared,
    audio_duration_sec: h.audioDurationSec,
    lyrics_ar: h.lyricsAr,
    lyrics_en: h.lyricsEn,
    lyrics_credit: h.lyricsCredit,
    lyrics_synced: h.lyricsSynced,
    lyrics_synced_lang: h.lyricsSyncedLang,
    // The computed flag, so a card of a hymn whose lyrics the list reply left out still says so.
    has_lyrics: h.hasLyrics,
    cover_url: h.coverUrl,
    cover_thumb_url: h.coverThumbUrl,
    cover_color: h.coverColor,
    cover_kind: h.coverKind,
    source: h.source,
    group_id: h.groupId,
  };
}

// ---------------------------------------------------------------------------------------------
// Accounts and groups.

export class Account {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string,
  ) {}

  static fromJson(json: unknown): Account {
    const j = asMap(json, 'account');
    return new Account(textOf(j['id']), textOf(j['name']), textOf(j['email']));
  }

  toJson(): { id: string; name: string; email: string } {
    return { id: this.id, name: this.name, email: this.email };
  }
}

export class Group {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly inviteCode: string | null,
    /** The signed-in person's role in this group. */
    readonly role: string | null,
  ) {}

  static fromJson(json: unknown): Group {
    const j = asMap(json, 'group');
    return new Group(
      textOf(j['id']),
      textOf(j['name']),
      textOrNone(j['invite_code']),
      textOrNone(j['role']),
    );
  }

  toJson(): { id: string; name: string; invite_code: string | null; role: string | null } {
    return { id: this.id, name: this.name, invite_code: this.inviteCode, role: this.role };
  }
}

export class Member {
  constructor(
    readonly id: string,
    readonly displayName: string,
    readonly role: string,
  ) {}

  static fromJson(json: unknown): Member {
    const j = asMap(json, 'member');
    return new Member(textOf(j['id']), textOf(j['display_name']), textOf(j['role']) || 'member');
  }

  get isLeader(): boolean {
    return this.role === 'leader';
  }
}

/** The reply of sign-up, sign-in, create group and switch group. */
export class AuthResult {
  constructor(
    readonly token: string,
    readonly account: Account | null,
    readonly member: Member | null,
    readonly group: Group | null,
    readonly groups: readonly Group[],
  ) {}

  static fromJson(json: unknown): AuthResult {
    const j = asMap(json, 'auth reply');
    return new AuthResult(
      textOf(j['token']),
      isMap(j['account']) ? Account.fromJson(j['account']) : null,
      isMap(j['member']) ? Member.fromJson(j['member']) : null,
      isMap(j['group']) ? Group.fromJson(j['group']) : null,
      listOf(j['groups'], Group.fromJson),
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Prayers and sermons.

export class PrayerRequest {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly status: string,
    readonly forWhom: string | null,
    readonly authorName: string | null,
    /** The server's text, not parsed. */
    readonly createdAt: string | null,
    readonly isAnonymous: boolean,
    readonly isMine: boolean,
  ) {}

  static fromJson(json: unknown): PrayerRequest {
    const j = asMap(json, 'prayer');
    return new PrayerRequest(
      textOf(j['id']),
      textOf(j['text']),
      textOf(j['status']) || 'open',
      textOrNone(j['for_whom']),
      textOrNone(j['author_name']),
      textOrNone(j['created_at']),
      flagOr1(j['is_anonymous']),
      flagOr1(j['is_mine']),
    );
  }
}

export class Sermon {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly speaker: string | null,
    readonly notes: string | null,
    /** The server's text, not parsed. */
    readonly date: string | null,
    readonly audioUrl: string | null,
  ) {}

  static fromJson(json: unknown): Sermon {
    const j = asMap(json, 'sermon');
    return new Sermon(
      textOf(j['id']),
      textOf(j['title']),
      textOrNone(j['speaker']),
      textOrNone(j['notes']),
      textOrNone(j['date']),
      textOrNone(j['audio_url']),
    );
  }
}

// ---------------------------------------------------------------------------------------------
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

// ---------------------------------------------------------------------------------------------
// App updates.

/** Text forms of a change list; missing or null gives [], another kind fails. */
function changeLines(value: unknown, what: string): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new BadRecord(`${what}: expected a list, got ${kindOf(value)}`);
  return value.map(textOf);
}

/** An offered app package. */
export class AppUpdate {
  constructor(
    readonly versionName: string,
    /** Absolute address of the package. */
    readonly url: string,
    /** Kept only when it has the 64 characters of a SHA-256 in hex. */
    readonly sha256: string | null,
    readonly versionCode: number,
    readonly size: number,
    readonly changelog: readonly string[],
    readonly changelogAr: readonly string[],
  ) {}

  /**
   * Reads the reply's "latest" map. The change lines of every version since the installed one
   * (the reply's "changelog_since" and "changelog_since_ar", as lists or already as texts) win
   * over the latest version's own lines when they are not empty. A count that is not a number,
   * or a change list that is not a list, fails with `BadRecord`.
   */
  static fromJson(
    latest: unknown,
    changelogSince: unknown,
    absolute: (address: string) => string,
    changelogSinceAr: unknown,
  ): AppUpdate {
    const j = asMap(latest, 'app update "latest"');
    const since = changeLines(changelogSince, 'app update "changelog_since"');
    const sinceAr = changeLines(changelogSinceAr, 'app update "changelog_since_ar"');
    const own = changeLines(j['changelog'], 'app update "changelog"');
    const ownAr = changeLines(j['changelog_ar'], 'app update "changelog_ar"');
    const sha = j['sha256'];
    return new AppUpdate(
      textOf(j['version_name']),
      absolute(textOf(j['url'])),
      typeof sha === 'string' && sha.length === 64 ? sha : null,
      countOf(j['version_code'], 'app update "version_code"'),
      countOf(j['size'], 'app update "size"'),
      since.length > 0 ? since : own,
      sinceAr.length > 0 ? sinceAr : ownAr,
    );
  }
}
