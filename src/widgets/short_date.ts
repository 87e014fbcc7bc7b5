// The short date that prayer requests and sermons show.
import { S } from '../l10n/strings';

/** Day of the month and the month's name, in local time; digits stay Western in Arabic too. */
export function shortDate(date: Date, arabic: boolean): string {
  const months = (arabic ? S.ar : S.en).months;
  return `${date.getDate()} ${months[date.getMonth()]}`;
}
