import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

/** A fresh temp directory that the test removes with `removeTempDir`. */
export function makeTempDir(prefix = 'qn-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/**
 * Removes a test's temp directory without blocking the event loop, so a write the test did not
 * wait for (a background reply-cache copy) can finish first; a folder that still cannot go is
 * left to the system's temp cleaning rather than failing the test.
 */
export async function removeTempDir(dir: string): Promise<void> {
  for (let attempt = 0; attempt < 20; attempt++) {
    try {
      await fs.promises.rm(dir, { recursive: true, force: true });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}

/** The texts of the ".json" files anywhere under `dir` (the reply cache's copies, say). */
export function jsonTextsUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.json'))
    .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'));
}
