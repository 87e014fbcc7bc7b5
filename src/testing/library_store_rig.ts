// Shared by the library store's tests: the stand-in server, a real temp folder, and stores
// that can be "restarted" over the same preferences and folder.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { startTestServer, signIn, type Running } from '../../server/testing';
import { SEED } from '../../server/seed';
import type { Hymn } from '../models/models';
import { FakeClock } from '../platform/fake_clock';
import type { FakePlatform } from '../platform/fake_platform';
import { nodePlatform } from '../platform/node_platform';
import { waitFor } from './wait_for';
import type { Preferences } from '../platform/types';
import { Api } from '../core/api';
import { LibraryStore } from '../core/library_store';
import { AndroidOfflineDir } from '../core/offline_cache';

export { SEED };

export interface Rig {
  platform: FakePlatform;
  clock: FakeClock;
  api: Api;
  store: LibraryStore;
  /** The offline folder the updater channel names. */
  folder: string;
}

export type StoredPrefs = Record<string, string | readonly string[]>;

/** A store over the stand-in; `prefs` and `secure` are what the phone had stored. */
export function rig(
  base: string,
  dir: string,
  options: { prefs?: StoredPrefs; secure?: Record<string, string>; token?: string | null } = {},
): Rig {
  // The clock starts at the real time, so like changes compare sensibly with the server's.
  const clock = new FakeClock(Date.now());
  const platform = nodePlatform(dir, { prefs: options.prefs, secure: options.secure, clock });
  const api = new Api({
    http: platform.http,
    files: platform.files,
    updater: platform.updater,
    clock,
    base,
  });
  api.token = options.token ?? null;
  const store = new LibraryStore(api, {
    offlineDir: new AndroidOfflineDir(),
    openPreferences: () => platform.prefs,
    secure: platform.secure,
  });
  return { platform, clock, api, store, folder: path.join(dir, 'offline') };
}

/** What the preferences hold now, in the form a new platform is seeded with. */
export function stored(prefs: Preferences): StoredPrefs {
  const out: Record<string, string | readonly string[]> = {};
  for (const key of prefs.keys()) out[key] = prefs.getString(key) ?? prefs.getStringList(key) ?? [];
  return out;
}

/** A second run over the same preferences, secure store and folder. */
export function restart(base: string, dir: string, before: Rig): Rig {
  const secure = Object.fromEntries(before.platform.secure.values);
  return rig(base, dir, { prefs: stored(before.platform.prefs), secure, token: before.api.token });
}

export async function standIn(): Promise<Running> {
  return startTestServer();
}

export async function memberToken(base: string): Promise<string> {
  return signIn(base, SEED.member.email, SEED.member.password);
}

/** The seeded hymns as the server sends them, by id. */
export async function seededHymns(api: Api): Promise<Map<string, Hymn>> {
  return new Map((await api.hymns()).map((h) => [h.id, h]));
}

export function filesIn(folder: string): string[] {
  try {
    return fs
      .readdirSync(folder)
      .filter((name) => name !== 'cache')
      .sort();
  } catch {
    return [];
  }
}

/** `waitFor` with the longer wait that the stand-in's downloads need. */
export function until(check: () => boolean, what = 'condition', timeoutMs = 5_000): Promise<void> {
  return waitFor(check, what, timeoutMs);
}

/** Runs a promise to its end while moving the manual clock, so download back-offs pass. */
export async function driven<T>(clock: FakeClock, work: Promise<T>): Promise<T> {
  let finished = false;
  work.then(
    () => (finished = true),
    () => (finished = true),
  );
  while (!finished) {
    await clock.advance(30_000);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  return work;
}

/** The bodies of the like syncs the stand-in received, oldest first. */
export function syncBodies(
  server: Running,
): { ops: { id: unknown; liked: unknown; at: unknown }[] }[] {
  return server.app.standIn
    .requests()
    .filter((r) => r.method === 'POST' && r.path.endsWith('/api/likes/sync'))
    .map((r) => r.body as { ops: { id: unknown; liked: unknown; at: unknown }[] });
}

/** How often the stand-in was asked for a file under /media (audio or covers). */
export function mediaRequests(server: Running, file: string): number {
  return server.app.standIn.requests().filter((r) => r.path.endsWith(`/media/${file}`)).length;
}
