import { ChangeNotifier, type Listenable } from './change_notifier';
import { provider } from './container';
import { sessionProvider } from './data';
import { initialAddress } from '../platform/initial_address';

/*
 * The app's one router: an ordered route table (first match wins), one redirect rule that keeps
 * guests, people without a group and members on the pages that fit them, and a stack of
 * locations. React Navigation only renders this stack; every move, also the browser's address
 * bar and Android's back, comes through here so the rules hold everywhere.
 */

export const TAB_PATHS = ['/home', '/hymns', '/meeting', '/prayers', '/sermons', '/more'] as const;
export type TabPath = (typeof TAB_PATHS)[number];

export type ScreenName =
  | 'WelcomeScreen'
  | 'JoinScreen'
  | 'SignUpScreen'
  | 'SignInScreen'
  | 'CreateGroupScreen'
  | 'SoloScreen'
  | 'PlaylistsScreen'
  | 'SavedListScreen'
  | 'MixScreen'
  | 'SoloLyricsScreen'
  | 'AppShell'
  | 'EditHymnScreen'
  | 'HymnDetailScreen'
  | 'SermonDetailScreen'
  | 'HostScreen'
  | 'MemberScreen'
  | 'NotFound';

export interface RouteDef {
  screen: ScreenName;
  /** Segments; ":name" is a parameter. The shell route has the tab paths instead. */
  pattern: string | null;
  tabs?: readonly TabPath[];
}

export const ROUTES: readonly RouteDef[] = [
  { screen: 'WelcomeScreen', pattern: '/welcome' },
  { screen: 'JoinScreen', pattern: '/join' },
  { screen: 'SignUpScreen', pattern: '/signup' },
  { screen: 'SignInScreen', pattern: '/signin' },
  { screen: 'CreateGroupScreen', pattern: '/create-group' },
  { screen: 'SoloScreen', pattern: '/listen' },
  { screen: 'PlaylistsScreen', pattern: '/playlists' },
  { screen: 'SavedListScreen', pattern: '/listen/saved/:kind' },
  { screen: 'MixScreen', pattern: '/listen/mix/:id' },
  { screen: 'SoloLyricsScreen', pattern: '/listen/:id' },
  { screen: 'AppShell', pattern: null, tabs: TAB_PATHS },
  { screen: 'EditHymnScreen', pattern: '/hymns/new' },
  { screen: 'HymnDetailScreen', pattern: '/hymns/:id' },
  { screen: 'EditHymnScreen', pattern: '/hymns/:id/edit' },
  { screen: 'SermonDetailScreen', pattern: '/sermons/:id' },
  { screen: 'HostScreen', pattern: '/meeting/:id/host' },
  { screen: 'MemberScreen', pattern: '/meeting/:id' },
];

export interface RouteMatch {
  screen: ScreenName;
  /** The full location text, with its query. */
  location: string;
  /** The path without the query. */
  path: string;
  params: Record<string, string>;
  query: Record<string, string>;
  /** For the tab shell: which tab page. */
  tab: TabPath | null;
}

export function splitLocation(location: string): { path: string; query: Record<string, string> } {
  const hashless = location.split('#')[0] ?? '';
  const q = hashless.indexOf('?');
  const rawPath = q >= 0 ? hashless.slice(0, q) : hashless;
  const query: Record<string, string> = {};
  if (q >= 0) {
    for (const [k, v] of new URLSearchParams(hashless.slice(q + 1)))
      if (!(k in query)) query[k] = v;
  }
  let path = rawPath === '' ? '/' : rawPath;
  if (!path.startsWith('/')) path = `/${path}`;
  if (path.length > 1 && path.endsWith('/')) path = path.replace(/\/+$/, '') || '/';
  return { path, query };
}

function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

function decodeSegment(s: string): string | null {
  try {
    return decodeURIComponent(s);
  } catch {
    return null;
  }
}

export function matchLocation(location: string): RouteMatch | null {
  const { path, query } = splitLocation(location);
  const have = segments(path);
  for (const route of ROUTES) {
    if (route.tabs) {
      const tab = route.tabs.find((t) => t === path);
      if (tab) return { screen: route.screen, location, path, params: {}, query, tab };
      continue;
    }
    const want = segments(route.pattern!);
    if (want.length !== have.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < want.length && ok; i++) {
      const w = want[i]!;
      if (w.startsWith(':')) {
        const value = decodeSegment(have[i]!);
        if (value === null || value === '') ok = false;
        else params[w.slice(1)] = value;
      } else if (w !== have[i]) ok = false;
    }
    if (ok) return { screen: route.screen, location, path, params, query, tab: null };
  }
  return null;
}

/** What the redirect reads of the session. */
export interface RedirectSession {
  readonly ready: boolean;
  readonly token: string | null;
  readonly member: unknown;
  readonly account: unknown;
  readonly needsGroup: boolean;
  readonly soloMode: boolean;
  /** The hymn editor is for leaders; left out, nobody is turned away from it. */
  readonly isLeader?: boolean;
}

/** The hymn editor's addresses: a new hymn and the edit page of one. */
export function isEditorPath(path: string): boolean {
  return path === '/hymns/new' || /^\/hymns\/[^/]+\/edit$/.test(path);
}

const AUTH_PAGES = ['/welcome', '/join', '/signup', '/signin'];

/** Signed in and in a group: the pages of the tab shell are theirs. */
export function isMember(session: Pick<RedirectSession, 'token' | 'member'>): boolean {
  return session.token !== null && session.member != null;
}

function afterAuth(next: string | undefined): string {
  if (next === 'group') return '/create-group';
  if (next === 'playlists') return '/playlists';
  return '/home';
}

/** Where the rule sends a location, or null to stay. */
export function redirect(session: RedirectSession, location: string): string | null {
  if (!session.ready) return null;
  const { path: L, query } = splitLocation(location);
  if (L === '/listen' || L.startsWith('/listen/') || L === '/playlists') return null;
  if (!isMember(session)) {
    if (session.needsGroup) {
      return L === '/create-group' || L === '/join' || L === '/more' ? null : '/create-group';
    }
    if (L === '/home' && session.soloMode) return '/listen';
    return AUTH_PAGES.includes(L) ? null : '/welcome';
  }
  const hasAccount = session.account != null;
  if (isEditorPath(L) && session.isLeader === false) return '/hymns';
  if (L === '/join') return null;
  if ((L === '/signup' || L === '/signin') && !hasAccount) return null;
  if (L === '/welcome' || L === '/signup' || L === '/signin') return afterAuth(query.next);
  if (L === '/create-group' && !hasAccount) return '/signup?next=group';
  return null;
}

export const REDIRECT_LIMIT = 5;
/** Where a chain of more redirects than the limit ends (it shows the error page). */
export const REDIRECT_LOOP_PATH = '/__redirect-loop';

/** Where the app starts: the platform's initial address, with "/" meaning the Home tab. */
export function startLocation(initial: string | null | undefined): string {
  const raw = (initial ?? '').trim();
  if (raw === '') return '/home';
  const { path } = splitLocation(raw);
  return path === '/' ? '/home' : raw.startsWith('/') ? raw : `/${raw}`;
}

export interface RouterEntry {
  /** Stable per pushed page, so the renderer can keep a page's state while it stays. */
  key: string;
  location: string;
  match: RouteMatch;
}

function notFound(location: string): RouteMatch {
  const { path, query } = splitLocation(location);
  return { screen: 'NotFound', location, path, params: {}, query, tab: null };
}

export class AppRouter extends ChangeNotifier {
  private entries: RouterEntry[] = [];
  private nextKey = 1;
  private readonly onSession = () => this.refresh();

  constructor(
    private readonly session: RedirectSession & Listenable,
    initial: string,
    private readonly limit = REDIRECT_LIMIT,
    private readonly rule: (session: RedirectSession, location: string) => string | null = redirect,
  ) {
    super();
    this.entries = [this.entryFor(this.resolve(initial))];
    session.addListener(this.onSession);
  }

  get stack(): readonly RouterEntry[] {
    return this.entries;
  }

  get top(): RouterEntry {
    return this.entries[this.entries.length - 1]!;
  }

  /** The full address of the top page, with any query. */
  get location(): string {
    return this.top.location;
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Makes a location current, replacing the whole stack. */
  go(location: string): void {
    this.entries = [this.entryFor(this.resolve(location))];
    this.notifyListeners();
  }

  /** Opens a location over the current page. */
  push(location: string): void {
    this.entries = [...this.entries, this.entryFor(this.resolve(location))];
    this.notifyListeners();
  }

  /** Replaces the top page. */
  replace(location: string): void {
    this.entries = [...this.entries.slice(0, -1), this.entryFor(this.resolve(location))];
    this.notifyListeners();
  }

  pop(): boolean {
    if (!this.canPop) return false;
    this.entries = this.entries.slice(0, -1);
    this.notifyListeners();
    return true;
  }

  /** Drops pages above the one with `key` (the renderer's back gestures). */
  popTo(key: string): void {
    const i = this.entries.findIndex((e) => e.key === key);
    if (i < 0 || i === this.entries.length - 1) return;
    this.entries = this.entries.slice(0, i + 1);
    this.notifyListeners();
  }

  override dispose(): void {
    this.session.removeListener(this.onSession);
    super.dispose();
  }

  /** The session changed: run the rule on where we are and move when it says so. */
  private refresh(): void {
    const current = this.location;
    const target = this.resolve(current);
    if (target !== current) this.go(target);
  }

  /** Follows the redirect until it stays; past the limit the location is an error page. */
  private resolve(location: string): string {
    let current = location;
    for (let hops = 0; ; hops++) {
      const next = this.rule(this.session, current);
      if (next === null || next === current) return current;
      if (hops >= this.limit) return `${REDIRECT_LOOP_PATH}?from=${encodeURIComponent(location)}`;
      current = next;
    }
  }

  private entryFor(location: string): RouterEntry {
    return {
      key: `r${this.nextKey++}`,
      location,
      match: matchLocation(location) ?? notFound(location),
    };
  }
}

/**
 * The app's one router, made the first time the routed app shows (the session has loaded by
 * then). It reads the session once and never watches it: the session is its refresh
 * listenable instead, so a sign-in or sign-out moves the stack without a new router.
 */
export const routerProvider = provider(
  'router',
  (c) => new AppRouter(c.read(sessionProvider), startLocation(initialAddress())),
  (router) => router.dispose(),
);
