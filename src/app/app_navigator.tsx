import {
  CommonActions,
  createNavigationContainerRef,
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { BackHandler } from 'react-native';
import { followAddressBar } from './address_bar';
import { useWatch } from '../state/container_context';
import { NotFoundPage, PAGES, TAB_PAGES } from './routes';
import { ROUTES, type AppRouter, type RouterEntry, type ScreenName } from '../core/router';
import { AppShell } from './shell';
import { SystemBarsRegion, systemBars, useC, useIsAr } from '../theme';
import { UpdateGate } from './update_gate';

/*
 * React Navigation draws the router's stack: one native stack whose screens follow
 * `AppRouter.stack`. The router decides; this only mirrors it, and hands the navigator's own
 * back moves (Android's back, a native gesture) to the router.
 */

/** One screen of the native stack: a page of the router, or a run of tab pages in the shell. */
export interface StackPage {
  key: string;
  screen: ScreenName;
  /** The router entries it shows, oldest first; the last is on screen. */
  entries: RouterEntry[];
}

/**
 * Consecutive tab pages share one stack screen (the shell), keyed by where the run starts, so
 * a tab switch (a go that replaces the stack) keeps the screen and never animates.
 */
export function stackPages(stack: readonly RouterEntry[]): StackPage[] {
  const pages: StackPage[] = [];
  stack.forEach((entry, i) => {
    const last = pages[pages.length - 1];
    if (entry.match.screen === 'AppShell' && last?.screen === 'AppShell') last.entries.push(entry);
    else
      pages.push({
        key: entry.match.screen === 'AppShell' ? `shell@${i}` : entry.key,
        screen: entry.match.screen,
        entries: [entry],
      });
  });
  return pages;
}

function navState(pages: readonly StackPage[]) {
  return { index: pages.length - 1, routes: pages.map((p) => ({ key: p.key, name: p.screen })) };
}

const sameKeys = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((k, i) => k === b[i]);

type NavigatorRef = ReturnType<typeof createNavigationContainerRef>;

/** Writes the pages into the navigator, unless it shows exactly these already. */
function showPages(ref: NavigatorRef, pages: readonly StackPage[]): void {
  const have = ref.getRootState()?.routes.map((r) => r.key) ?? [];
  if (
    !sameKeys(
      have,
      pages.map((p) => p.key),
    )
  )
    ref.dispatch(CommonActions.reset(navState(pages)));
}

/** Every screen a location can name: those of the route table, then the error page. */
const SCREENS: readonly ScreenName[] = [
  ...new Set<ScreenName>([...ROUTES.map((r) => r.screen), 'NotFound']),
];

const Stack = createNativeStackNavigator();
const PagesContext = createContext<ReadonlyMap<string, StackPage>>(new Map());

function PageContent({ page }: { page: StackPage }) {
  const top = page.entries[page.entries.length - 1]!;
  const { match } = top;
  if (match.screen === 'AppShell' && match.tab) {
    // Keyed by the tab's path: a switch drops the old tab page, a tap on the current tab keeps it.
    return (
      <AppShell location={match.tab}>
        <TabPage key={match.tab} entry={top} />
      </AppShell>
    );
  }
  if (match.screen === 'NotFound' || match.screen === 'AppShell')
    return <NotFoundPage match={match} />;
  return PAGES[match.screen](match);
}

function TabPage({ entry }: { entry: RouterEntry }) {
  return <>{TAB_PAGES[entry.match.tab!](entry.match)}</>;
}

/** A stack screen: the page the router has under this key, in the system bars and the gate. */
function StackScreen({ route }: { route: { key: string } }) {
  const page = useContext(PagesContext).get(route.key);
  // While a popped screen animates away the router has already dropped it: keep its last look.
  const [shown, setShown] = useState(page);
  if (page !== undefined && page !== shown) setShown(page);
  const c = useC();
  const current = page ?? shown;
  return (
    <SystemBarsRegion style={systemBars(c)}>
      <UpdateGate>{current ? <PageContent page={current} /> : null}</UpdateGate>
    </SystemBarsRegion>
  );
}

function navigationTheme(c: ReturnType<typeof useC>): Theme {
  const base = c.isDark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      background: c.bg,
      card: c.surface,
      text: c.ink,
      border: c.line,
      primary: c.accent,
    },
  };
}

export function AppNavigator({ router }: { router: AppRouter }) {
  useWatch(router);
  // The router makes a new stack array on every move, so this is recomputed only then.
  const stack = router.stack;
  const [ref] = useState(() => createNavigationContainerRef());
  const [initial] = useState(() => navState(stackPages(stack)));
  const pages = useMemo(() => stackPages(stack), [stack]);
  const byKey = useMemo(() => new Map(pages.map((p) => [p.key, p])), [pages]);
  const c = useC();
  const isAr = useIsAr();
  const theme = useMemo(() => navigationTheme(c), [c]);

  // Every change of the router is written into the navigator's state.
  useEffect(() => {
    if (ref.isReady()) showPages(ref, pages);
  }, [ref, pages]);

  // Android's back pops the router; on its first page it leaves the app as usual.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => router.pop());
    return () => subscription.remove();
  }, [router]);

  // On the web the address bar and the browser's Back follow the router.
  useEffect(() => followAddressBar(router), [router]);

  /** The navigator moved by itself (a native back gesture): the router follows, or overrules. */
  const onStateChange = (state: NavigationState | undefined) => {
    if (!state) return;
    const now = stackPages(router.stack);
    const keys = state.routes.map((r) => r.key);
    const want = now.map((p) => p.key);
    if (sameKeys(keys, want)) return;
    const kept = keys.length - 1;
    if (kept >= 0 && kept < want.length - 1 && sameKeys(keys, want.slice(0, keys.length))) {
      const page = now[kept]!;
      router.popTo(page.entries[page.entries.length - 1]!.key);
      return;
    }
    ref.dispatch(CommonActions.reset(navState(now)));
  };

  const onReady = () => showPages(ref, stackPages(router.stack));

  return (
    <PagesContext.Provider value={byKey}>
      <NavigationContainer
        ref={ref}
        initialState={initial}
        theme={theme}
        direction={isAr ? 'rtl' : 'ltr'}
        onReady={onReady}
        onStateChange={onStateChange}
        documentTitle={{ formatter: () => 'Quennary' }}
      >
        <Stack.Navigator
          screenOptions={{ headerShown: false, contentStyle: { backgroundColor: c.bg } }}
        >
          {SCREENS.map((name) => (
            <Stack.Screen key={name} name={name} component={StackScreen} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </PagesContext.Provider>
  );
}
