// The Prayers tab; its short date serves the sermons list too.
export { shortDate } from './dates';
export { PrayersScreen } from './prayers_screen';
