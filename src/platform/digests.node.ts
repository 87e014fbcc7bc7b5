import { createHash } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import type { HandedOffDigest, Hashing } from './types';

// The thread keeps one OpenSSL hash per open digest. Messages on one port arrive in order, so
// a digest's pieces are hashed in the order they were sent and its "digest" comes after them.
const HASH_THREAD = `
const { parentPort } = require('node:worker_threads');
const { createHash } = require('node:crypto');
const open = new Map();
parentPort.on('message', (m) => {
  if (m.op === 'update') {
    let hash = open.get(m.id);
    if (!hash) open.set(m.id, (hash = createHash('sha256')));
    hash.update(m.bytes);
  } else if (m.op === 'digest') {
    const hash = open.get(m.id) || createHash('sha256');
    open.delete(m.id);
    parentPort.postMessage({ id: m.id, hex: hash.digest('hex') });
  } else {
    open.delete(m.id);
  }
});
`;

interface Waiting {
  resolve: (hex: string) => void;
  reject: (error: Error) => void;
}

/**
 * One hashing thread for the process, started on first need and kept: starting one costs more
 * than hashing a few megabytes. It holds the process open only while a digest is awaited.
 */
class HashThread {
  private readonly worker = new Worker(HASH_THREAD, { eval: true });
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  failure: Error | null = null;

  constructor(private readonly onGone: () => void) {
    this.worker.unref();
    this.worker.on('message', ({ id, hex }: { id: number; hex: string }) => {
      const waiter = this.waiting.get(id);
      this.waiting.delete(id);
      if (this.waiting.size === 0) this.worker.unref();
      waiter?.resolve(hex);
    });
    this.worker.on('error', (error) => this.fail(error));
    this.worker.on('exit', (code) => this.fail(new Error(`Digest thread stopped (${code})`)));
  }

  private fail(error: Error): void {
    if (this.failure) return;
    this.failure = error;
    this.onGone();
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }

  digest(): HandedOffDigest {
    const id = this.nextId++;
    let ended = false;
    return {
      update: (bytes, handOver = false) => {
        if (ended || this.failure) return;
        // A view of part of a larger buffer cannot be moved without taking the rest with it.
        const owned =
          handOver &&
          bytes.byteOffset === 0 &&
          bytes.byteLength === bytes.buffer.byteLength &&
          bytes.buffer instanceof ArrayBuffer;
        const sent = owned ? bytes : bytes.slice();
        this.worker.postMessage({ op: 'update', id, bytes: sent }, [sent.buffer as ArrayBuffer]);
      },
      hex: () => {
        ended = true;
        // A thread that died took the pieces it had with it; a digest of the rest would
        // wrongly call the file damaged.
        if (this.failure) return Promise.reject(this.failure);
        return new Promise<string>((resolve, reject) => {
          this.waiting.set(id, { resolve, reject });
          this.worker.ref();
          this.worker.postMessage({ op: 'digest', id });
        });
      },
      discard: () => {
        if (ended) return;
        ended = true;
        if (!this.failure) this.worker.postMessage({ op: 'discard', id });
      },
    };
  }
}

let thread: HashThread | null = null;

/** Node's own (OpenSSL) digests, for the tests and benchmarks that run the core in Node. */
export const nodeHashing: Hashing = {
  sha256() {
    const hash = createHash('sha256');
    return {
      update: (bytes) => void hash.update(bytes),
      hex: () => hash.digest('hex'),
    };
  },
  sha256HandedOff() {
    const current = (thread ??= new HashThread(() => {
      if (thread === current) thread = null;
    }));
    return current.digest();
  },
};
