/*
 * Where a person goes once signing up or in has worked, from the "next" the page was opened
 * with. Every move replaces the page stack: Back must not lead to a form already done.
 */

export interface AuthedSession {
  readonly token: string | null;
  readonly member: unknown;
  readonly group: { readonly name: string } | null;
  readonly canPlaylists: boolean;
  readonly needsGroup: boolean;
}

export interface AfterAuthMove {
  to: string;
  /** The group whose name the "you are signed in" message gives, when there is one. */
  signedInTo: string | null;
}

export function afterAuthMove(session: AuthedSession, next: string | null): AfterAuthMove {
  if (next === 'group') return { to: '/create-group', signedInTo: null };
  if (session.token !== null && session.member != null) {
    return {
      to: next === 'playlists' ? '/playlists' : '/home',
      signedInTo: session.group?.name ?? '',
    };
  }
  if (next === 'playlists' && session.canPlaylists) return { to: '/playlists', signedInTo: null };
  return { to: session.needsGroup ? '/create-group' : '/welcome', signedInTo: null };
}
