// The records that the server's replies and the phone's hymn cards are read into, one file per
// family; this index keeps the one import path the app uses for all of them.
export * from './values';
export * from './text';
export * from './hymn';
export * from './account';
export * from './prayer';
export * from './sermon';
export * from './meeting';
export * from './app_update';
