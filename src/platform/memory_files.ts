/*
 * Keeps a small file tree in two collections: `data` maps a path to its bytes and `dirs` holds the
 * folder paths, so the two together answer whether a path exists and what a folder lists. Writes,
 * appends and renames first record the parent folders through `mkdirs`, then set the bytes. Paths
 * are compared as plain strings, so `/a/b` and `/a//b` are two different files.
 */
import type { Files } from './types';

function parentOf(p: string): string {
  const i = p.lastIndexOf('/');
  return i <= 0 ? '/' : p.slice(0, i);
}

function concat(pieces: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let offset = 0;
  for (const piece of pieces) {
    out.set(piece, offset);
    offset += piece.length;
  }
  return out;
}

/** Files held in memory: React tests, and the fallback when no storage can be opened. */
export class MemoryFiles implements Files {
  readonly data = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>(['/']);

  exists(p: string): boolean {
    return this.data.has(p) || this.dirs.has(p);
  }
  async size(p: string) {
    return this.data.get(p)?.length ?? null;
  }
  async readText(p: string) {
    const bytes = this.data.get(p);
    if (!bytes) throw new Error(`No such file: ${p}`);
    return new TextDecoder().decode(bytes);
  }
  async writeText(p: string, text: string) {
    await this.writeBytes(p, new TextEncoder().encode(text));
  }
  async writeBytes(p: string, bytes: Uint8Array) {
    await this.mkdirs(parentOf(p));
    // The copy keeps later changes to the caller's array out of the stored file.
    this.data.set(p, bytes.slice());
  }
  async appendBytes(p: string, bytes: Uint8Array | readonly Uint8Array[]) {
    await this.mkdirs(parentOf(p));
    const pieces = bytes instanceof Uint8Array ? [bytes] : bytes;
    this.data.set(p, concat([this.data.get(p) ?? new Uint8Array(0), ...pieces]));
  }
  async *readChunks(p: string, chunkSize = 1 << 20) {
    const bytes = this.data.get(p);
    if (!bytes) throw new Error(`No such file: ${p}`);
    for (let i = 0; i < bytes.length; i += chunkSize) yield bytes.slice(i, i + chunkSize);
  }
  async rename(from: string, to: string) {
    const bytes = this.data.get(from);
    if (!bytes) throw new Error(`No such file: ${from}`);
    await this.mkdirs(parentOf(to));
    // Removing first keeps the file when `from` and `to` are the same path.
    this.data.delete(from);
    this.data.set(to, bytes);
  }
  async delete(p: string) {
    this.data.delete(p);
    // The trailing slash limits the match to what lies inside: deleting `/a` takes `/a/b` but
    // leaves `/ab`.
    const prefix = p.endsWith('/') ? p : `${p}/`;
    for (const key of [...this.data.keys()]) if (key.startsWith(prefix)) this.data.delete(key);
    for (const dir of [...this.dirs])
      if (dir === p || dir.startsWith(prefix)) this.dirs.delete(dir);
  }
  async list(dir: string) {
    const prefix = dir.endsWith('/') ? dir : `${dir}/`;
    const names = new Set<string>();
    // Only the first segment below the folder counts: `/a/b/c` gives `b` when listing `/a`, and
    // the set drops repeats.
    for (const key of [...this.data.keys(), ...this.dirs]) {
      if (key.startsWith(prefix) && key.length > prefix.length)
        names.add(key.slice(prefix.length).split('/')[0]!);
    }
    return [...names];
  }
  async mkdirs(dir: string) {
    let current = dir;
    // Climbs until it meets a known folder: in a new store `/a/b` adds `/a/b`, then `/a`, and
    // stops at the root.
    while (current && current !== '/' && !this.dirs.has(current)) {
      this.dirs.add(current);
      current = parentOf(current);
    }
  }
  async playableUrl(p: string) {
    return `memory://${p}`;
  }
  knownUrl(p: string): string | null {
    return `memory://${p}`;
  }
}
