import * as fs from 'node:fs';
import * as fsp from 'node:fs/promises';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Files } from './types';

/**
 * Pieces go to the kernel about a MiB to a call: a single call of several MiB into a new file
 * now and then takes ten times as long there, while calls of a MiB have not been seen to.
 */
const VECTOR_BYTES = 1024 * 1024;

/** Real files on the local disk; core tests root them in a temp directory. */
export function nodeFiles(): Files {
  return {
    exists: (p) => fs.existsSync(p),
    async size(p) {
      try {
        const st = await fsp.stat(p);
        return st.isFile() ? st.size : null;
      } catch {
        return null;
      }
    },
    readText: (p) => fsp.readFile(p, 'utf8'),
    async writeText(p, text) {
      await fsp.mkdir(path.dirname(p), { recursive: true });
      await fsp.writeFile(p, text, 'utf8');
    },
    async writeBytes(p, bytes) {
      await fsp.mkdir(path.dirname(p), { recursive: true });
      await fsp.writeFile(p, bytes);
    },
    async appendBytes(p, bytes) {
      await fsp.mkdir(path.dirname(p), { recursive: true });
      if (bytes instanceof Uint8Array) return fsp.appendFile(p, bytes);
      const handle = await fsp.open(p, 'a');
      let group: Uint8Array[] = [];
      let length = 0;
      const write = async () => {
        const { bytesWritten } = await handle.writev(group);
        // A vectored write that stops early (a full disk) reports only what it wrote.
        if (bytesWritten !== length)
          throw new Error(`Wrote ${bytesWritten} of ${length} bytes to ${p}`);
        group = [];
        length = 0;
      };
      try {
        for (const piece of bytes) {
          group.push(piece);
          length += piece.length;
          if (length >= VECTOR_BYTES) await write();
        }
        if (length > 0) await write();
      } finally {
        await handle.close();
      }
    },
    async *readChunks(p, chunkSize = 1 << 20) {
      const handle = await fsp.open(p, 'r');
      try {
        const buffer = new Uint8Array(chunkSize);
        for (;;) {
          const { bytesRead } = await handle.read(buffer, 0, chunkSize, null);
          if (bytesRead === 0) return;
          yield buffer.slice(0, bytesRead);
        }
      } finally {
        await handle.close();
      }
    },
    async rename(from, to) {
      await fsp.mkdir(path.dirname(to), { recursive: true });
      await fsp.rename(from, to);
    },
    async delete(p) {
      await fsp.rm(p, { recursive: true, force: true });
    },
    async list(dir) {
      try {
        return await fsp.readdir(dir);
      } catch {
        return [];
      }
    },
    async mkdirs(dir) {
      await fsp.mkdir(dir, { recursive: true });
    },
    async playableUrl(p) {
      return pathToFileURL(p).toString();
    },
    knownUrl: (p) => pathToFileURL(p).toString(),
  };
}
