// The Prayers tab; its short date serves the sermons list too.
export { shortDate } from './dates';
export { PrayerCard } from './prayer_card';
export { showAddPrayer, type PrayerDraft } from './add_prayer_sheet';
export { PrayersScreen } from './prayers_screen';
