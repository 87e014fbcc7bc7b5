import { Share } from 'react-native';
import type { ShareSheet } from './types';

/**
 * React Native's own share sheet. Android places the sheet itself, so the anchor rectangle
 * is not used there.
 */
export function nativeShareSheet(): ShareSheet {
  return {
    async share({ text, subject }) {
      const result = await Share.share(
        { message: text, title: subject ?? undefined },
        { subject: subject ?? undefined, dialogTitle: subject ?? undefined },
      );
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    },
  };
}
