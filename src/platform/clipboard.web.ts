import type { Clipboard } from './types';

/**
 * The browser's asynchronous clipboard. It exists only in secure contexts (https or a loopback
 * address) and may be refused by the page's permissions; both reach the caller as a failure.
 */
export function browserClipboard(): Clipboard {
  return {
    async setText(text) {
      const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
      if (!clipboard || typeof clipboard.writeText !== 'function') {
        throw new Error('This page cannot write to the clipboard');
      }
      await clipboard.writeText(text);
    },
  };
}
