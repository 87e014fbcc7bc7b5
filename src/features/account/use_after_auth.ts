import { useEffect, useRef } from 'react';
import { useContainer } from '../../state/container_context';
import { routerProvider } from '../../core/router';
import { sessionProvider } from '../../core/data';
import { S } from '../../l10n/strings';
import { toastAll } from '../../widgets/ui';
import { afterAuthMove } from './after_auth';

/**
 * The end of a sign-up or sign-in. A successful reply changes the session, and the router
 * already moves the person off the form on that change, often before the reply's caller runs
 * again; so "is the page still shown" cannot tell whether the person left or the sign-in took
 * them away. What tells is the token the page had when it went: unchanged means the person
 * left on their own (the answer is then ignored), a new one means the sign-in moved them, and
 * the move and its message still follow. The message goes to the app-wide place, which
 * outlives the page.
 */
export function useAfterAuth(next: string | null) {
  const container = useContainer();
  const page = useRef<{ mounted: boolean; leftWith: string | null | undefined }>({
    mounted: true,
    leftWith: undefined,
  });

  useEffect(() => {
    const state = page.current;
    state.mounted = true;
    state.leftWith = undefined;
    return () => {
      state.mounted = false;
      state.leftWith = container.read(sessionProvider).token;
    };
  }, [container]);

  return {
    /** Whether the page is on screen, so its own state may change. */
    mounted: () => page.current.mounted,
    /** Whether a reply to a call begun with `tokenBefore` should still move the person on. */
    stillWanted: (tokenBefore: string | null) =>
      page.current.mounted ||
      (page.current.leftWith !== undefined && page.current.leftWith !== tokenBefore),
    run: () => {
      const session = container.read(sessionProvider);
      const move = afterAuthMove(session, next);
      container.read(routerProvider).go(move.to);
      if (move.signedInTo !== null) toastAll(S.of(session.lang).signedInTo(move.signedInTo));
    },
  };
}
