// The type checker reads this file; the bundler picks address_bar.web.ts or address_bar.native.ts.
export { followAddressBar } from './address_bar.web';
