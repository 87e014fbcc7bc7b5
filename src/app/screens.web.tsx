import { useEffect, useState, type ComponentType } from 'react';
import { useS } from '../theme';
import { EmptyState, PageFrame, VButton } from '../widgets/ui';

// A browser start runs only the code of the page it opens on: every other page's code is its
// own file, fetched once the first page is drawn (fetchPages), so that a page opened later,
// even with the server out of reach by then, finds its code here. Home stays in the start
// script.

type Props<M, K extends keyof M> = M[K] extends ComponentType<infer P> ? P : never;

const loaders: (() => Promise<unknown>)[] = [];

/**
 * A page whose code is fetched on first need. A fetch that fails (the server went away before
 * the code arrived) shows the page frame with a way to ask again, never an empty screen; a
 * later attempt fetches anew, as the bundle loader forgets a failed file.
 */
function page<M, K extends keyof M>(load: () => Promise<M>, name: K) {
  type P = Props<M, K>;
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const get = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (module) => (loaded = module[name] as ComponentType<P>),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  loaders.push(get);
  return function LazyPage(props: P & object) {
    const [Page, setPage] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Page) return;
      let alive = true;
      get().then(
        (found) => alive && setPage(() => found),
        () => alive && setFailed(true),
      );
      return () => {
        alive = false;
      };
    }, [Page, attempt]);
    if (Page) return <Page {...props} />;
    if (failed)
      return <PageCodeFailed onRetry={() => (setFailed(false), setAttempt((n) => n + 1))} />;
    return null;
  };
}

function PageCodeFailed({ onRetry }: { onRetry: () => void }) {
  const s = useS();
  return (
    <PageFrame>
      <EmptyState
        testID="page-code-failed"
        icon="signal-wifi-off"
        error
        title={s.somethingWrong}
        action={<VButton testID="page-code-retry" label={s.tryAgain} onTap={onRetry} />}
      />
    </PageFrame>
  );
}

/** Fetches and runs every page's code. */
export function fetchPages(): void {
  for (const load of loaders) load().catch(() => {});
}

const account = () => import('../features/account');
const more = () => import('../features/more');
const sermons = () => import('../features/sermons');
const solo = () => import('../features/solo');

export const CreateGroupScreen = page(account, 'CreateGroupScreen');
export const SignInScreen = page(account, 'SignInScreen');
export const SignUpScreen = page(account, 'SignUpScreen');
export const EditHymnScreen = page(() => import('../features/edit_hymn'), 'EditHymnScreen');
export const HymnDetailScreen = page(() => import('../features/hymn_detail'), 'HymnDetailScreen');
export const HymnsScreen = page(() => import('../features/hymns'), 'HymnsScreen');
export const JoinScreen = page(() => import('../features/join'), 'JoinScreen');
export const LobbyScreen = page(() => import('../features/lobby'), 'LobbyScreen');
export const HostScreen = page(() => import('../features/meeting_host'), 'HostScreen');
export const MemberScreen = page(() => import('../features/meeting_member'), 'MemberScreen');
export const MixScreen = page(() => import('../features/mixes'), 'MixScreen');
export const MoreScreen = page(more, 'MoreScreen');
export const PlaylistsScreen = page(more, 'PlaylistsScreen');
export const PrayersScreen = page(() => import('../features/prayers'), 'PrayersScreen');
export const SermonDetailScreen = page(sermons, 'SermonDetailScreen');
export const SermonsScreen = page(sermons, 'SermonsScreen');
export const SavedListScreen = page(solo, 'SavedListScreen');
export const SoloLyricsScreen = page(solo, 'SoloLyricsScreen');
export const SoloScreen = page(solo, 'SoloScreen');
export const WelcomeScreen = page(() => import('../features/welcome'), 'WelcomeScreen');
