// The type checker reads this file; the bundler picks typefaces.web.ts or .native.ts.
export { loadTypefaces, typefaceState } from './typefaces.web';
