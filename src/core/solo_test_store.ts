/*
 * Stands in for a download store in tests. Adding a hymn writes a one-byte file into the given
 * directory and remembers its path for lookup by id, while a separate list tracks what was played,
 * newest first.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Hymn } from '../models/models';
import type { FakePlatform } from '../platform/fake_platform';
import type { Api } from './api';

export interface TestDownloads {
  store: { localFile(id: string): string | null; played(h: Hymn): void };
  add(h: Hymn): Promise<void>;
  recent(): Hymn[];
}

export async function testDownloads(_api: Api, _platform: FakePlatform, dir: string): Promise<TestDownloads> {
  const paths = new Map<string, string>();
  const recent: Hymn[] = [];
  return {
    store: {
      localFile: (id) => paths.get(id) ?? null,
      played: (h) => {
        const i = recent.findIndex((x) => x.id === h.id);
        // Dropping the earlier entry first keeps one per id.
        if (i >= 0) recent.splice(i, 1);
        recent.unshift(h);
      },
    },
    async add(h) {
      const p = path.join(dir, `audio-${h.id}.mp3`);
      fs.writeFileSync(p, 'x');
      paths.set(h.id, p);
    },
    recent: () => recent,
  };
}
