// Sharing a hymn, a playlist or the group's invite code: a ready text with a public link that
// the server answers for people without the app, handed to the system share sheet.
import { S } from '../l10n/strings';
import type { Hymn } from '../models/models';
import type { Mix } from '../models/mix';
import type { ShareAnchor, ShareResult, ShareSheet } from '../platform/types';

export type ShareKind = 'h' | 'm' | 'i';

/** What a share needs of where it was asked from. */
export interface ShareScope {
  sheet: ShareSheet;
  /** The server's base address (its path is "/velmoran"). */
  base: string;
  lang: string;
  /** Where the calling control is on the screen; none when it has no laid-out size. */
  anchor?: (() => Promise<ShareAnchor | null>) | null;
  /** Shows a short message on the screen that asked. */
  toast: (text: string) => void;
}

/** Percent-encodes everything outside the URI-unreserved set, also the marks "!'()*". */
function strictComponent(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** The public page of a hymn ("h"), a playlist ("m") or an invite code ("i"). */
export function shareLink(base: string, kind: ShareKind, id: string): string {
  return `${base.replace(/\/+$/, '')}/s/${kind}/${strictComponent(id)}`;
}

/**
 * Opens the share sheet. Where there is none the text went to the clipboard, and the person
 * is told so. A share the person closed, refused or that failed is no error to them: the
 * result says what happened and the promise never fails.
 */
async function share(
  scope: ShareScope,
  text: string,
  subject: string,
  hasLink: boolean,
): Promise<ShareResult> {
  let result: ShareResult;
  try {
    const anchor = scope.anchor ? await scope.anchor().catch(() => null) : null;
    result = await scope.sheet.share({ text, subject, anchor });
  } catch {
    return 'unavailable';
  }
  if (result === 'copied') {
    scope.toast(hasLink ? S.of(scope.lang).widgets.linkCopied : S.of(scope.lang).copied);
  }
  return result;
}

/** A hymn carries its link only when the server shares it and it has audio to listen to. */
export function shareHymn(scope: ShareScope, hymn: Hymn): Promise<ShareResult> {
  const link = hymn.shared && hymn.hasAudio ? shareLink(scope.base, 'h', hymn.id) : null;
  const text = S.of(scope.lang).shareHymnText(hymn.title, hymn.artist || null, link);
  return share(scope, text, hymn.title, link !== null);
}

/** `count` is the number of the playlist's hymns that have audio. */
export function shareMix(scope: ShareScope, mix: Mix, count: number): Promise<ShareResult> {
  const text = S.of(scope.lang).shareMixText(mix.name, count, shareLink(scope.base, 'm', mix.id));
  return share(scope, text, mix.name, true);
}

export function shareInvite(scope: ShareScope, group: string, code: string): Promise<ShareResult> {
  const text = S.of(scope.lang).shareText(group, code, shareLink(scope.base, 'i', code));
  return share(scope, text, group, true);
}
