// A phone has no address bar: the app starts at "/".
export function initialAddress(): string {
  return '/';
}
