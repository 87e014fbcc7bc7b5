import { Asset } from 'expo-asset';
import type { TypefaceState } from './types';

// Faces are handed to the browser's font set one by one. A style sheet of font rules, grown a
// rule at a time, has the browser make every face of it anew at each change, and fetch and
// decode again files it had already decoded; the font set keeps each face once.
const faces = new Map<string, { face: FontFace; loaded: Promise<void> }>();

function add(name: string, module: number): Promise<void> {
  const known = faces.get(name);
  if (known) return known.loaded;
  const face = new FontFace(name, `url(${JSON.stringify(Asset.fromModule(module).uri)})`);
  document.fonts.add(face);
  const loaded = face.load().then(() => undefined);
  faces.set(name, { face, loaded });
  return loaded;
}

/** Loads font files (bundled modules) under the family names given, once each. */
export function loadTypefaces(wanted: Readonly<Record<string, number>>): Promise<void> {
  if (typeof FontFace !== 'function' || typeof document === 'undefined' || !document.fonts)
    return Promise.resolve();
  return Promise.all(Object.entries(wanted).map(([name, module]) => add(name, module))).then(
    () => undefined,
  );
}

/**
 * A face asked for is drawable at once in a browser, which shows its text as the file arrives;
 * it is loaded once the file has been decoded.
 */
export function typefaceState(name: string): TypefaceState {
  const known = faces.get(name);
  if (!known) return 'none';
  return known.face.status === 'loaded' ? 'loaded' : 'added';
}
