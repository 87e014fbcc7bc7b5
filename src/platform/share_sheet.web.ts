import type { ShareResult, ShareSheet } from './types';

async function copy(text: string): Promise<ShareResult> {
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'unavailable';
  }
}

/** The browser's share sheet where it has one; otherwise the text goes to the clipboard. */
export function browserShareSheet(): ShareSheet {
  return {
    async share({ text, subject }) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ text, title: subject ?? undefined });
          return 'shared';
        } catch (error) {
          if ((error as { name?: string }).name === 'AbortError') return 'dismissed';
          // Refused (no user gesture, or the data was not accepted): the clipboard still works.
        }
      }
      return copy(text);
    },
  };
}
