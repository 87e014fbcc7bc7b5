import { apiProvider } from '../core/api';
import type { AppContainer } from '../core/container';
import { platformProvider } from '../core/container';
import { sessionProvider } from '../core/data';
import { S } from '../l10n/strings';
import type { ShareAnchor, ShareResult } from '../platform/types';

/** The server's public page for a shared thing, which answers people who lack the app. */
export function publicLink(base: string, kind: 'h' | 'm' | 'i', id: string): string {
  return `${base.replace(/\/$/, '')}/s/${kind}/${encodeURIComponent(id)}`;
}

/** Opens the share sheet with an invitation to the group, in the app's language. */
export function shareInvite(
  container: AppContainer,
  groupName: string,
  code: string,
  anchor: ShareAnchor | null = null,
): Promise<ShareResult> {
  const s = S.of(container.read(sessionProvider).lang);
  const link = publicLink(container.read(apiProvider).base, 'i', code);
  return container
    .read(platformProvider)
    .share.share({ text: s.shareText(groupName, code, link), subject: groupName, anchor });
}
