import * as fs from 'node:fs';
import * as path from 'node:path';
import { after, before } from 'node:test';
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
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export interface StandIn {
  url: string;
  close(): Promise<void>;
}

/** The stand-in server in test mode, serving the web build, on a free loopback port. */
export async function startStandIn(options: ServerOptions = {}): Promise<StandIn> {
  const app = await buildServer({ testMode: true, webDir: path.join(root, 'dist'), ...options });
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

/** One stand-in server and one browser for a scenario file, started before and closed after it. */
export interface Stage {
  readonly server: StandIn;
  readonly browser: Browser;
}

export function stage(options: ServerOptions = {}): Stage {
  const held: { server?: StandIn; browser?: Browser } = {};
  before(async () => {
    held.server = await startStandIn(options);
    held.browser = await launchBrowser();
  });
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
  };
}

/**
 * A JSON call to the stand-in under "/velmoran", as a scenario's own client (test hooks, a
 * second member); any status outside 2xx fails the scenario.
 */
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
  if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${text}`);
  return text === '' ? null : JSON.parse(text);
}

export interface Who {
  email: string;
  password: string;
}

/** A browser context that starts signed in as `who`, the way the app keeps a session. */
export async function signedInContext(
  on: Stage,
  who: Who,
  prefs: Record<string, string> = {},
): Promise<{ context: BrowserContext; token: string }> {
  const auth = await standInCall(on.server, 'POST', '/api/login', {
    email: who.email,
    password: who.password,
  });
  const context = await newContext(on.browser);
  await seedStorage(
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
  return { context, token: auth.token };
}
