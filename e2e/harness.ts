import * as fs from 'node:fs';
import * as path from 'node:path';
import { after, before, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildServer, type ServerOptions } from '../server/app';

const root = path.resolve(__dirname, '..');

/** Debian's chromium on PATH, or the one CHROMIUM_PATH names. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'Chromium not found: run the scenarios with `npm run test:e2e`, which installs it where it can, or set CHROMIUM_PATH',
  );
}

export interface StandIn {
  url: string;
  close(): Promise<void>;
}

/** The stand-in server in test mode, serving the web build, on a free loopback port. */
export async function startStandIn(options: ServerOptions = {}): Promise<StandIn> {
  // The seed offers a newer app build; scenarios about other pages do not want its card.
  const app = await buildServer({
    testMode: true,
    webDir: path.join(root, 'dist'),
    offerUpdate: false,
    ...options,
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return { url: address, close: () => app.close() };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/** Everything that went wrong on a page: uncaught errors, console errors and failed requests. */
export interface PageProblems {
  errors: string[];
  failedRequests: string[];
}

export function watchProblems(page: Page): PageProblems {
  const problems: PageProblems = { errors: [], failedRequests: [] };
  page.on('pageerror', (e) => problems.errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.errors.push(m.text());
  });
  page.on('requestfailed', (r) =>
    problems.failedRequests.push(`${r.method()} ${r.url()}: ${r.failure()?.errorText}`),
  );
  page.on('response', (r) => {
    if (r.status() >= 400)
      problems.failedRequests.push(`${r.request().method()} ${r.url()}: ${r.status()}`);
  });
  return problems;
}

export async function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
}

export const WEB_PREF_PREFIX = 'qn.pref:';
export const WEB_SECURE_PREFIX = 'qn.secure:';

/** Seeds preferences (and the token in the secure store) before the app's first script runs. */
export async function seedStorage(
  context: BrowserContext,
  prefs: Record<string, string | string[]>,
  secure: Record<string, string> = {},
): Promise<void> {
  const entries: [string, string][] = [
    ...Object.entries(prefs).map(
      ([k, v]) => [WEB_PREF_PREFIX + k, JSON.stringify(v)] as [string, string],
    ),
    ...Object.entries(secure).map(([k, v]) => [WEB_SECURE_PREFIX + k, v] as [string, string]),
  ];
  await context.addInitScript((pairs: [string, string][]) => {
    if (sessionStorage.getItem('qn.seeded')) return;
    sessionStorage.setItem('qn.seeded', '1');
    for (const [k, v] of pairs) localStorage.setItem(k, v);
  }, entries);
}

/** What the stand-in's "/api/login" answers, as far as the app keeps it. */
export interface SignedIn {
  token: string;
  member: { id: unknown; display_name?: string | null; role: string };
  group: { id: unknown; name: string };
}

/** Seeds a signed-in session the way the app keeps one, so the page starts inside the shell. */
export function seedSession(
  context: BrowserContext,
  auth: SignedIn,
  prefs: Record<string, string> = {},
): Promise<void> {
  return seedStorage(
    context,
    {
      member_id: String(auth.member.id),
      member_name: auth.member.display_name ?? '',
      member_role: auth.member.role,
      group_id: String(auth.group.id),
      group_name: auth.group.name,
      ...prefs,
    },
    { token: auth.token },
  );
}

/** A request as the stand-in's test log keeps it. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  status?: number;
}

/** One stand-in server and one browser for a scenario file, started before and closed after it. */
export interface Stage {
  readonly server: StandIn;
  readonly browser: Browser;
  /** A call to the stand-in, as `standInCall` makes it. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the stand-in's JSON replies, read field by field
  api(method: string, path: string, body?: unknown, token?: string): Promise<any>;
  /** What the stand-in logged for one method and API path ("/api/…"), oldest first. */
  sent(method: string, path: string): Promise<LoggedRequest[]>;
}

/** With `reset`, every scenario starts from the seed: no faults, health on, an empty log. */
export function stage(options: ServerOptions & { reset?: boolean } = {}): Stage {
  const { reset = false, ...serverOptions } = options;
  const held: { server?: StandIn; browser?: Browser } = {};
  before(async () => {
    held.server = await startStandIn(serverOptions);
    held.browser = await launchBrowser();
  });
  if (reset) beforeEach(() => standInCall(held.server!, 'POST', '/__test/reset'));
  after(async () => {
    await held.browser?.close();
    await held.server?.close();
  });
  return {
    get server() {
      return held.server!;
    },
    get browser() {
      return held.browser!;
    },
    api: (method, path, body, token) => standInCall(held.server!, method, path, body, token),
    sent: async (method, path) =>
      ((await standInCall(held.server!, 'GET', '/__test/log')).requests as LoggedRequest[]).filter(
        (r) => r.method === method && r.path === `/velmoran${path}`,
      ),
  };
}

/** One call to the stand-in's API or test hooks, as a test (not the app) makes it; it must succeed. */
export async function standInCall(
  server: StandIn,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the stand-in's JSON replies, read field by field
): Promise<any> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const reply = await fetch(`${server.url}/velmoran${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  assert.ok(reply.ok, `${method} ${path}: ${reply.status} ${text}`);
  return text === '' ? null : JSON.parse(text);
}

/** A page of a fresh context signed in as `who` (seed account), opened at `path`. */
export async function openSignedIn(
  on: Stage,
  who: { email: string; password: string },
  path: string,
  prefs: Record<string, string> = {},
): Promise<{ context: BrowserContext; page: Page; problems: PageProblems; token: string }> {
  const auth = await on.api('POST', '/api/login', { email: who.email, password: who.password });
  const context = await newContext(on.browser);
  await seedSession(context, auth, prefs);
  const page = await context.newPage();
  const problems = watchProblems(page);
  await page.goto(`${on.server.url}${path}`);
  return { context, page, problems, token: auth.token as string };
}

/** The page's path with its query, as the address bar shows it. */
export function pathOf(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/** Waits until a text is on screen. */
export async function shows(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
}
