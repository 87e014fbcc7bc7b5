// The type checker reads this file; the bundler picks early_asks.web.ts or .native.ts.
export { askEarly } from './early_asks.web';
