// The type checker reads this file; the bundler picks platform.web.ts or platform.native.ts.
export { createPlatform } from './platform.web';
