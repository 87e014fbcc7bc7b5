// The Prayers tab; its short date serves the sermons list, its offline state the other tabs.
export { shortDate } from './dates';
export { NeedsInternet } from './needs_internet';
export { PrayerCard } from './prayer_card';
export { showAddPrayer, type PrayerDraft } from './add_prayer_sheet';
export { PrayersScreen } from './prayers_screen';
