import type { Files } from './types';

/*
 * The origin private file system. Its calls are all asynchronous, while the app asks "does this
 * file exist" synchronously while it draws lists; so the paths are indexed once at start and
 * the index is kept in step with every change made through here.
 */

function parts(p: string): string[] {
  // Drops empty and '.' segments, so '/a//./b/' gives a and b. A '..' is kept as an ordinary name
  // and not resolved.
  return p.split('/').filter((s) => s !== '' && s !== '.');
}

function parentOf(p: string): string {
  const list = parts(p);
  list.pop();
  return `/${list.join('/')}`;
}

function nameOf(p: string): string {
  const list = parts(p);
  return list[list.length - 1] ?? '';
}

type Dir = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
};

async function walk(dir: Dir, prefix: string, into: Set<string>): Promise<void> {
  for await (const [name, handle] of dir.entries()) {
    const p = `${prefix}/${name}`;
    into.add(p);
    // Children are stored under their full path, so a file b in directory a is indexed as '/a/b'.
    // The root starts with an empty prefix to avoid a double slash.
    if (handle.kind === 'directory') await walk(handle as Dir, p, into);
  }
}

let rootAsked: Promise<FileSystemDirectoryHandle> | null = null;

/**
 * Asks the browser for the file system's root, once. Asked before the bundle's modules run, the
 * answer is back by the time the platform is made, rather than a round trip after it.
 */
export function askOpfsRoot(): Promise<FileSystemDirectoryHandle> {
  if (rootAsked === null) {
    rootAsked = (async () => navigator.storage.getDirectory())();
    // Whoever opens the files sees a refusal; asked early and never opened, it is no error.
    rootAsked.catch(() => {});
  }
  return rootAsked;
}

export async function opfsFiles(): Promise<Files> {
  const root = (await askOpfsRoot()) as Dir;
  const index = new Set<string>(['/']);
  await walk(root, '', index);
  const urls = new Map<string, string>();

  const forget = (p: string) => {
    const url = urls.get(p);
    if (url) URL.revokeObjectURL(url);
    urls.delete(p);
  };

  async function dirAt(p: string, create: boolean): Promise<Dir> {
    let dir = root;
    let walked = '';
    for (const segment of parts(p)) {
      dir = (await dir.getDirectoryHandle(segment, { create })) as Dir;
      walked += `/${segment}`;
      if (create) index.add(walked);
    }
    return dir;
  }

  async function fileAt(p: string, create: boolean): Promise<FileSystemFileHandle> {
    const dir = await dirAt(parentOf(p), create);
    const handle = await dir.getFileHandle(nameOf(p), { create });
    if (create) index.add(`/${parts(p).join('/')}`);
    return handle;
  }

  async function write(
    p: string,
    data: Uint8Array | readonly Uint8Array[] | string,
    append: boolean,
  ): Promise<void> {
    const handle = await fileAt(p, true);
    const writable = await handle.createWritable({ keepExistingData: append });
    try {
      if (append) await writable.seek((await handle.getFile()).size);
      const chunk =
        typeof data === 'string' || data instanceof Uint8Array
          ? data
          : new Blob(data as Uint8Array<ArrayBuffer>[]);
      await writable.write(chunk as FileSystemWriteChunkType);
    } finally {
      await writable.close();
    }
    forget(p);
  }

  const norm = (p: string) => `/${parts(p).join('/')}`;

  const files: Files = {
    exists: (p) => index.has(norm(p)),
    async size(p) {
      try {
        return (await (await fileAt(p, false)).getFile()).size;
      } catch {
        return null;
      }
    },
    async readText(p) {
      return (await (await fileAt(p, false)).getFile()).text();
    },
    writeText: (p, text) => write(p, text, false),
    writeBytes: (p, bytes) => write(p, bytes, false),
    appendBytes: (p, bytes) => write(p, bytes, true),
    async *readChunks(p, chunkSize = 1 << 20) {
      const file = await (await fileAt(p, false)).getFile();
      for (let offset = 0; offset < file.size; offset += chunkSize) {
        yield new Uint8Array(await file.slice(offset, offset + chunkSize).arrayBuffer());
      }
    },
    async rename(from, to) {
      // Moving handles is not in every browser; a copy in pieces works everywhere.
      const source = await (await fileAt(from, false)).getFile();
      const target = await fileAt(to, true);
      const writable = await target.createWritable({ keepExistingData: false });
      try {
        await writable.write(source);
      } finally {
        await writable.close();
      }
      forget(to);
      await files.delete(from);
    },
    async delete(p) {
      const key = norm(p);
      if (key === '/') return;
      try {
        const dir = await dirAt(parentOf(key), false);
        await dir.removeEntry(nameOf(key), { recursive: true });
      } catch {
        // Already gone.
      }
      for (const entry of [...index]) {
        if (entry === key || entry.startsWith(`${key}/`)) {
          index.delete(entry);
          forget(entry);
        }
      }
    },
    async list(dir) {
      const key = norm(dir);
      const prefix = key === '/' ? '/' : `${key}/`;
      const names: string[] = [];
      for (const entry of index) {
        if (
          entry.startsWith(prefix) &&
          entry.length > prefix.length &&
          !entry.slice(prefix.length).includes('/')
        ) {
          names.push(entry.slice(prefix.length));
        }
      }
      return names;
    },
    async mkdirs(dir) {
      await dirAt(dir, true);
    },
    knownUrl: (p) => urls.get(norm(p)) ?? null,
    async playableUrl(p) {
      const known = urls.get(norm(p));
      if (known) return known;
      const url = URL.createObjectURL(await (await fileAt(p, false)).getFile());
      urls.set(norm(p), url);
      return url;
    },
  };
  return files;
}
