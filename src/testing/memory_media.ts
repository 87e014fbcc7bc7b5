import {
  HttpError,
  type HttpClient,
  type HttpRequest,
  type StreamedReply,
} from '../platform/types';

/**
 * The server's files for React tests, where no loopback server runs: each path answers with
 * its bytes in two halves. `hold(path)` keeps the second half back until `release(path)`, so
 * a test can look at a download under way. Unknown paths answer 404; every other request
 * finds no server.
 */
export class MemoryMedia {
  readonly files = new Map<string, Uint8Array>();
  readonly asked: string[] = [];
  private readonly gates = new Map<string, { open: Promise<void>; release: () => void }>();

  put(path: string, size: number): this {
    this.files.set(path, new Uint8Array(size).fill(7));
    return this;
  }

  hold(path: string): void {
    let release = () => {};
    const open = new Promise<void>((resolve) => (release = resolve));
    this.gates.set(path, { open, release });
  }

  release(path: string): void {
    this.gates.get(path)?.release();
    this.gates.delete(path);
  }

  readonly http: HttpClient = {
    request: () => Promise.reject(new HttpError('connect', 'No server in this test')),
    stream: async (req: HttpRequest): Promise<StreamedReply> => {
      const path = new URL(req.url).pathname;
      this.asked.push(path);
      const bytes = this.files.get(path);
      if (!bytes) return { status: 404, headers: {}, chunks: async function* () {}, cancel() {} };
      const gate = this.gates.get(path)?.open ?? null;
      const half = Math.ceil(bytes.length / 2);
      return {
        status: 200,
        headers: { 'content-length': String(bytes.length) },
        async *chunks() {
          yield bytes.slice(0, half);
          if (gate) await gate;
          yield bytes.slice(half);
        },
        cancel() {},
      };
    },
  };
}
