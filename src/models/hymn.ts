/*
 * Holds one hymn as read from the server or from a card stored on the phone, and writes that card.
 * Both kinds of input go through the same `fromJson`, which is why the card uses the server's key
 * names. The getters work out from the raw fields whether there are lyrics, what duration to print
 * and which text suits a language. Nothing is changed after construction, so a hymn can be shared
 * between screens.
 */
import { asMap, flagOf, flagOr1, isMap, roundHalfAway, textOf, textOrNone } from './values';
import { hasLines } from './text';

// Hymn.

export class Hymn {
  /**
   * Private, so outside code gets a hymn through `fromJson`. The arguments go by position and many
   * neighbours share a type, so two swapped ones would still compile; a new field must take the
   * same place here and in the call.
   */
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
    // Anything but a map counts as no suggestion, and its three fields become null.
    const suggestion = isMap(j['lyrics_suggestion']) ? j['lyrics_suggestion'] : null;
    const hasAudioRaw = j['has_audio'];
    const audioRaw = j['audio_url'];
    // An explicit flag wins over the address: `has_audio: false` with an `audio_url` gives false.
    // The address decides only when the flag is missing or null. Another value, such as 1, counts
    // as false.
    const hasAudio =
      hasAudioRaw === true ||
      ((hasAudioRaw === undefined || hasAudioRaw === null) &&
        audioRaw !== undefined &&
        audioRaw !== null);
    // Infinity, NaN and numbers sent as text become null, so `durationLabel` has only finite
    // numbers to format.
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
    // The server's flag comes first because a list reply may leave the texts out and still say
    // that they exist. Suggested lyrics do not count here.
    return this.serverHasLyrics || this.hasAr || this.hasEn;
  }

  get hasSuggestion(): boolean {
    // One language with lines is enough.
    return hasLines(this.suggestionAr) || hasLines(this.suggestionEn);
  }

  /** "m:ss" of the whole seconds; the minutes run past 59 unpadded. "" without a duration. */
  get durationLabel(): string {
    if (this.audioDurationSec === null) return '';
    // Rounded before the split, so the seconds cannot come out as 60: 59.7 becomes 60 and prints
    // "1:00". A duration of 3725 gives 62 minutes and 5 seconds, "62:05".
    const total = roundHalfAway(this.audioDurationSec);
    // The sign is set aside and put back at the end. For -75 this gives "-1:15"; rounding -1.25
    // minutes down directly would give -2.
    const whole = Math.abs(total);
    const seconds = String(whole % 60).padStart(2, '0');
    return `${total < 0 ? '-' : ''}${Math.floor(whole / 60)}:${seconds}`;
  }

  /** The lyrics to show in a language: the timed lyrics when they are in that language. */
  lyricsFor(lang: string): string | null {
    const synced = this.lyricsSynced;
    // Blank timed lyrics are passed over, so they do not hide the plain ones. The language must
    // match exactly.
    if (synced !== null && synced.trim() !== '' && this.lyricsSyncedLang === lang) return synced;
    // Only the bare code 'ar' gets the Arabic text; any other code gets the English one. A missing
    // text gives null and does not fall back to the other language.
    return lang === 'ar' ? this.lyricsAr : this.lyricsEn;
  }
}

/** The hymn card kept on the phone: exactly these keys, in this order. */
export interface HymnCard {
  /**
   * Keys are spelled as the server spells them, so a stored card can be read with `Hymn.fromJson`.
   */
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

/**
 * The status, the source address, the automatic-lyrics flag and the suggestion are not kept. A
 * card read back therefore has the status 'approved' and no suggestion, whatever the hymn had
 * before.
 */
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
