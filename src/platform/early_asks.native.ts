/** The phone's stores open without a browser round trip: nothing to ask for early. */
export function askEarly(): void {}
