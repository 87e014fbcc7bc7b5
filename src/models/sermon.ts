/*
 * Reads one decoded sermon object into a record with readonly fields; a list or null throws
 * `BadRecord`.
 */
import { asMap, textOf, textOrNone } from './values';

// Sermons.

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
    // Without an id or title the record still builds, with ""; an empty speaker stays "", not
    // null.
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
