import { isolated, type Sermon } from '../../models/models';

/** A day of the calendar, with no time and no zone. */
export interface CalendarDay {
  year: number;
  /** 1..12. */
  month: number;
  day: number;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

function realDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The day a sermon's date text names. A date without a time is that calendar day wherever the
 * phone is (read as midnight UTC it would show as the day before west of Greenwich); a date
 * with a time is the phone's local day of that moment. None when the text is not such a date.
 */
export function calendarDay(text: string | null | undefined): CalendarDay | null {
  const value = (text ?? '').trim();
  const only = DATE_ONLY.exec(value);
  if (only) {
    const [year, month, day] = [Number(only[1]), Number(only[2]), Number(only[3])];
    return realDay(year, month, day) ? { year, month, day } : null;
  }
  if (!DATE_TIME.test(value)) return null;
  const [year, month, day] = value.slice(0, 10).split('-').map(Number) as [number, number, number];
  if (!realDay(year, month, day)) return null;
  const moment = new Date(value.replace(' ', 'T'));
  if (Number.isNaN(moment.getTime())) return null;
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

/**
 * A sermon's one line under its title: the speaker and the date, as far as there are any,
 * each in its own directional isolate.
 * `dayText` writes the day and month of a local date (the Prayers tab's short date); the year
 * follows it.
 */
export function sermonMeta(
  sermon: Pick<Sermon, 'speaker' | 'date'>,
  dayText: (date: Date) => string,
): string {
  const day = calendarDay(sermon.date);
  const date = day
    ? `${dayText(new Date(day.year, day.month - 1, day.day))} ${day.year}`
    : (sermon.date ?? '');
  // Each part keeps its own direction: a Latin name and an Arabic date share the line.
  return [sermon.speaker ?? '', date]
    .filter((part) => part !== '')
    .map(isolated)
    .join(' · ');
}

const two = (n: number) => String(n).padStart(2, '0');

/** The phone's local date of a moment as "YYYY-MM-DD": what a new sermon is dated. */
export function localDateText(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}
