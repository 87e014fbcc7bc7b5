// The date line of a prayer request.
import type { S } from '../../l10n/strings';
import { shortDate } from '../../widgets/short_date';

/**
 * Whole calendar days from the local day of `from` to the local day of `to`. Counted on the
 * calendar, not in 24-hour steps: the day a clock moves for daylight saving is 23 or 25 hours
 * long, and a request from late yesterday would otherwise come out as today's.
 */
export function calendarDaysBetween(from: Date, to: Date): number {
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((day(to) - day(from)) / 86_400_000);
}

// A date, optionally with a time and a zone; anything looser (a bare number, a month name) is
// not the server's format and gets no date rather than a guessed one.
const ISO_DATE_TIME =
  /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** The moment an ISO-8601 text names, or none when it names none. */
export function parseIsoDate(text: string | null | undefined): Date | null {
  const m = ISO_DATE_TIME.exec((text ?? '').trim());
  if (!m) return null;
  const [, date, time, zone] = m;
  let normal = date!;
  if (time) {
    normal += `T${time}`;
    if (zone) {
      const z = zone.toUpperCase();
      // "+02", "+0200" and "+02:00" all name the same offset; JavaScript reads only the last.
      normal += z === 'Z' ? 'Z' : `${z.slice(0, 3)}:${z.length > 3 ? z.slice(-2) : '00'}`;
    }
  } else {
    // A bare date is a day of the calendar here, not midnight in London.
    normal += 'T00:00';
  }
  const at = new Date(normal);
  return Number.isNaN(at.getTime()) ? null : at;
}

/** "Today", "Yesterday", "<n> days ago" up to six days, then the short date; none unparsed. */
export function agoText(s: S, created: string | null, now: Date): string | null {
  const at = parseIsoDate(created);
  if (at === null) return null;
  const days = calendarDaysBetween(at, now);
  if (days < 1) return s.today;
  if (days === 1) return s.yesterday;
  if (days > 6) return shortDate(at, s.isAr);
  return s.daysAgo(days);
}
