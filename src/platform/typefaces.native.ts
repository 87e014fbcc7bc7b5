import { isLoaded, loadAsync } from 'expo-font';
import type { TypefaceState } from './types';

/** Loads font files (bundled modules) under the family names given, once each. */
export function loadTypefaces(faces: Readonly<Record<string, number>>): Promise<void> {
  return loadAsync({ ...faces });
}

/** On the phone a face can be drawn only once it has loaded. */
export function typefaceState(name: string): TypefaceState {
  return isLoaded(name) ? 'loaded' : 'none';
}
