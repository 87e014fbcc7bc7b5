/** The phone's stores open without a browser round trip: nothing to ask for early. */
export function askEarly(): void {}

/** The phone's settings are read only with the rest of the start-up: not known this early. */
export function storedLanguage(): string | null {
  return null;
}
