/*
 * Writes text through expo-clipboard and turns a false result into a thrown error.
 */
import { setStringAsync } from 'expo-clipboard';
import type { Clipboard } from './types';

export function nativeClipboard(): Clipboard {
  return {
    async setText(text) {
      if (!(await setStringAsync(text))) throw new Error('The clipboard refused the text');
    },
  };
}
