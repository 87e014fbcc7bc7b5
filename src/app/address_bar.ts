// The type checker reads this file; the bundler picks address_bar.web.ts or address_bar.native.ts.
export { followAddressBar, initialAddress } from './address_bar.web';
