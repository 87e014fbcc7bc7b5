// The short date that prayer requests and sermons show.

const EN_MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

const AR_MONTHS = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
] as const;

/** Day of the month and the month's name, in local time; digits stay Western in Arabic too. */
export function shortDate(date: Date, arabic: boolean): string {
  const months = arabic ? AR_MONTHS : EN_MONTHS;
  return `${date.getDate()} ${months[date.getMonth()]}`;
}
