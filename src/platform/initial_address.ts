// The type checker reads this file; the bundler picks initial_address.web.ts or .native.ts.
export { initialAddress } from './initial_address.web';
