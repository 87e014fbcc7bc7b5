/*
 * Reads one decoded prayer object into a record with readonly fields, tolerating odd field values
 * but throwing `BadRecord` when the value itself is no map.
 */
import { asMap, flagOr1, textOf, textOrNone } from './values';

// Prayers.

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
    // `||` turns an empty status into 'open' as well as a missing one; a flag sent as "1" reads
    // false.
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
