// The Prayers tab.
export { PrayersScreen } from './prayers_screen';
