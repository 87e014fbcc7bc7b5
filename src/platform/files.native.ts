/*
 * Implements the file interface on expo-file-system, converting each path to a file address at the
 * point of use. Queries treat a failure as absence and answer false, null or an empty list, while
 * reads and writes let their errors reach the caller. Operations that put a file somewhere create
 * its parent directories first, so callers need not prepare them.
 */
import { Directory, File, FileMode } from 'expo-file-system';
import type { Files } from './types';

/** Paths from the host channels are plain paths; expo-file-system wants file addresses. */
export const fileUri = (p: string) => (p.startsWith('file://') ? p : `file://${p}`);
const uriOf = fileUri;

function isDirectory(p: string): boolean {
  try {
    return new Directory(uriOf(p)).exists;
  } catch {
    return false;
  }
}

function joined(pieces: readonly Uint8Array[]): Uint8Array {
  // The total is summed first so each piece is copied once: pieces of 3 and 5 bytes fill 8 bytes,
  // at offsets 0 and 3. No pieces give an empty array.
  const out = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let offset = 0;
  for (const piece of pieces) {
    out.set(piece, offset);
    offset += piece.length;
  }
  return out;
}

export function expoFiles(): Files {
  return {
    exists(p) {
      try {
        return new File(uriOf(p)).exists || isDirectory(p);
      } catch {
        return false;
      }
    },
    // An empty file gives 0; null means there is no file or it could not be examined.
    async size(p) {
      try {
        const f = new File(uriOf(p));
        return f.exists ? f.size : null;
      } catch {
        return null;
      }
    },
    readText: (p) => new File(uriOf(p)).text(),
    async writeText(p, text) {
      const f = new File(uriOf(p));
      f.parentDirectory.create({ intermediates: true, idempotent: true });
      f.write(text);
    },
    async writeBytes(p, bytes) {
      const f = new File(uriOf(p));
      f.parentDirectory.create({ intermediates: true, idempotent: true });
      f.write(bytes);
    },
    async appendBytes(p, bytes) {
      const f = new File(uriOf(p));
      f.parentDirectory.create({ intermediates: true, idempotent: true });
      // The first append creates the file, so callers can start a download without a separate
      // step.
      if (!f.exists) f.create();
      // One call across to native code costs more than joining the pieces here.
      f.write(bytes instanceof Uint8Array ? bytes : joined(bytes), { append: true });
    },
    // The default chunk is 1,048,576 bytes. A file of 2.5 times that yields two full chunks and a
    // half one, whose short length ends the loop without another read; an exact multiple ends on
    // an empty read.
    async *readChunks(p, chunkSize = 1 << 20) {
      const handle = new File(uriOf(p)).open(FileMode.ReadOnly);
      try {
        for (;;) {
          const chunk = handle.readBytes(chunkSize);
          if (chunk.length === 0) return;
          yield chunk;
          if (chunk.length < chunkSize) return;
        }
      } finally {
        // Also reached when the consumer stops early or a read throws, so the handle does not stay
        // open.
        handle.close();
      }
    },
    async rename(from, to) {
      const target = new File(uriOf(to));
      target.parentDirectory.create({ intermediates: true, idempotent: true });
      // Clears the way for the move, replacing an existing file. The old target is gone before the
      // move starts, so `from` must already be complete.
      if (target.exists) target.delete();
      new File(uriOf(from)).moveSync(target);
    },
    async delete(p) {
      try {
        // Directories and files need different classes, so the kind is checked first. A missing
        // path is no error.
        if (isDirectory(p)) new Directory(uriOf(p)).delete();
        else {
          const f = new File(uriOf(p));
          if (f.exists) f.delete();
        }
      } catch {
        // Already gone.
      }
    },
    async list(dir) {
      try {
        // Gives bare entry names, not full paths.
        return new Directory(uriOf(dir)).list().map((entry) => entry.name);
      } catch {
        return [];
      }
    },
    async mkdirs(dir) {
      new Directory(uriOf(dir)).create({ intermediates: true, idempotent: true });
    },
    async playableUrl(p) {
      return uriOf(p);
    },
    // The address follows from the path alone, so it can be given synchronously and says nothing
    // about whether the file exists.
    knownUrl: (p) => uriOf(p),
  };
}
