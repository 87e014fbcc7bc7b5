// The type checker reads this file; the bundler picks early_asks.web.ts or .native.ts.
export { askEarly, storedLanguage } from './early_asks.web';
