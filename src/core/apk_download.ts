// Large files (the update package, hymn audio) arrive in 4 MiB ranges into a ".part" file, so a
// dropped connection costs at most one range and a later call picks up where the last one ended.

import { handedOffSha256, scriptHashing, sha256OfFileHex } from '../platform/digests';
import type {
  Clock,
  Files,
  HandedOffDigest,
  Hashing,
  HttpClient,
  StreamedReply,
} from '../platform/types';

/** Why a download gave up. */
export const ApkDownloadError = {
  /** The file could not be fetched. */
  network: 'network',
  /** The file arrived but failed the size or checksum test. */
  damaged: 'damaged',
} as const;
export type ApkDownloadError = (typeof ApkDownloadError)[keyof typeof ApkDownloadError];

export class ApkDownloadException extends Error {
  constructor(
    readonly error: ApkDownloadError,
    /** Bytes in the ".part" file when it failed; 0 for `damaged` (the file is gone). */
    readonly received: number,
    /** The expected total as far as known; 0 when unknown. */
    readonly total: number,
    /** The last underlying failure for `network`; empty for `damaged`. */
    readonly detail: string,
  ) {
    super(`ApkDownloadException(ApkDownloadError.${error}, ${received}/${total}, ${detail})`);
    this.name = 'ApkDownloadException';
  }

  override toString(): string {
    return this.message;
  }
}

class DownloadCancelledSignal extends Error {
  constructor() {
    super('Download cancelled');
    this.name = 'DownloadCancelled';
  }
}

/**
 * Thrown by a progress callback to stop a download. It is one shared value, so callers test
 * for it with `===`. It is an Error only so that a stray one still reads well in a crash log.
 */
export const DownloadCancelled: Error = new DownloadCancelledSignal();

export interface DownloadApkOptions {
  http: HttpClient;
  files: Files;
  /** The device's digest for the checksum; plain script when not given. */
  hashing?: Hashing;
  /** Runs the pauses between failed passes. */
  clock: Clock;
  url: string;
  /** Where the finished file goes; the partial file is this path plus ".part". */
  path: string;
  /** (bytes so far, total bytes or 0 while unknown); throw `DownloadCancelled` to stop. */
  onProgress?: (received: number, total: number) => void;
  /** 64 lower-case hexadecimal digits, compared exactly; none for no checksum test. */
  sha256?: string | null;
  /** Expected size in bytes; 0 when unknown. */
  size?: number;
  /**
   * Stops the download with `DownloadCancelled` as soon as it aborts, also in the middle of a
   * range or a pause, where a progress callback would not be asked until the next piece.
   */
  cancel?: AbortSignal;
}

const RANGE_BYTES = 4 * 1024 * 1024;
const RECEIVE_TIMEOUT_MS = 30_000;
/** The seventh failed pass in a row that adds nothing ends the download. */
const MAX_FAILURES_WITHOUT_PROGRESS = 6;
const MAX_PAUSE_MS = 30_000;
/**
 * The body comes in pieces of a few dozen KiB. Every write costs a file open (on the phone a
 * call across to native code too) that outweighs its bytes, so a whole range is gathered
 * before it goes to disk; a pass that fails still writes what it had, so nothing more is lost.
 */
const WRITE_BATCH_BYTES = RANGE_BYTES;

const CONTENT_RANGE = /bytes\s+(\d+)-(\d+)\/(\d+)/;

/** The SHA-256 of a file's bytes as 64 lower-case hexadecimal digits, read as a stream. */
export function sha256OfFile(
  files: Files,
  path: string,
  hashing: Hashing = scriptHashing,
): Promise<string> {
  return sha256OfFileHex(files, path, hashing);
}

/**
 * The checksum of the ".part" file, kept up to date as bytes are appended to it, so the final
 * check of a package of a hundred megabytes needs no second read of it. Where the device can,
 * the hashing runs on another thread, so the receiving and writing never wait for it. It
 * counts the bytes it has taken in; when that is not the file's length (a write that failed
 * half-way), `follow` reads the file again from its start.
 */
class PartDigest {
  private running: HandedOffDigest;
  private taken = 0;

  constructor(
    private readonly hashing: Hashing,
    private readonly files: Files,
    private readonly part: string,
  ) {
    this.running = handedOffSha256(hashing);
  }

  /**
   * Bytes now in the ".part" file, in order, after those taken in so far. With `handOver` they
   * are the digest's from now on (nothing else may read them), which spares a copy.
   */
  add(bytes: Uint8Array, handOver = false): void {
    this.taken += bytes.length;
    this.running.update(bytes, handOver);
  }

  /** The ".part" file was emptied. */
  restart(): void {
    this.running.discard();
    this.running = handedOffSha256(this.hashing);
    this.taken = 0;
  }

  discard(): void {
    this.running.discard();
  }

  /** Makes the digest cover the ".part" file's `length` bytes; a kept file is read once here. */
  async follow(length: number, cancelIfAsked: () => void): Promise<void> {
    if (this.taken === length) return;
    this.restart();
    if (length === 0) return;
    for await (const chunk of this.files.readChunks(this.part)) {
      cancelIfAsked();
      this.add(chunk);
    }
  }

  hex(): Promise<string> {
    return this.running.hex();
  }
}

/**
 * The ".part" file's writes, in order and one at a time. A range's bytes go to disk while the
 * next range is asked for and received, so neither the network nor the disk waits for the
 * other; at most one write is on its way while the next one is gathered, so the memory held
 * stays at two ranges. Bytes go into the digest once they have landed, so it never runs ahead
 * of the file. After a write fails nothing more is written (the file must stay a prefix of the
 * download) until `settle` has reported the failure.
 */
class PartWriter {
  private last: Promise<void> = Promise.resolve();
  private failed: { error: unknown } | null = null;

  constructor(
    private readonly files: Files,
    private readonly part: string,
    private readonly digest: PartDigest | null,
  ) {}

  /** Throws the failure of an earlier write, which the pass cannot get past. */
  throwIfFailed(): void {
    if (this.failed) throw this.failed.error;
  }

  /**
   * Starts writing `pieces` after what is already on its way, once that has landed. They are
   * the download's own: once on disk they go to the digest as they are, neither joined nor
   * copied.
   */
  async append(pieces: readonly Uint8Array[]): Promise<void> {
    if (pieces.length === 0) return;
    await this.last;
    this.throwIfFailed();
    // Never rejects: the failure is kept for whoever waits next, so none goes unhandled.
    this.last = this.files.appendBytes(this.part, pieces).then(
      () => {
        for (const piece of pieces) this.digest?.add(piece, true);
      },
      (error: unknown) => {
        this.failed = { error };
      },
    );
  }

  /** Runs `then` once every write given so far has landed, without waiting for it here. */
  whenLanded(then: () => void): void {
    this.last = this.last.then(() => {
      if (!this.failed) then();
    });
  }

  /** Waits until every write given has landed or failed; throws the first failure, once. */
  async settle(): Promise<void> {
    await this.last;
    const failed = this.failed;
    this.failed = null;
    if (failed) throw failed.error;
  }
}

/**
 * Completes when `path` holds the complete, checked file. Fails with `ApkDownloadException`,
 * `DownloadCancelled`, or the phone's own file-system error.
 */
export async function downloadApk(options: DownloadApkOptions): Promise<void> {
  const { http, files, clock, url, path, cancel } = options;
  const hashing = options.hashing ?? scriptHashing;
  const onProgress = options.onProgress ?? (() => {});
  const expectedSha = options.sha256 ?? null;
  const expectedSize = options.size ?? 0;
  const part = `${path}.part`;

  const cancelIfAsked = () => {
    if (cancel?.aborted) throw DownloadCancelled;
  };
  cancelIfAsked();

  // A finished file from an earlier run (the installer was closed, say) needs no request.
  if (expectedSize > 0 && files.exists(path) && (await files.size(path)) === expectedSize) {
    if (expectedSha === null || (await sha256OfFile(files, path, hashing)) === expectedSha) {
      onProgress(expectedSize, expectedSize);
      return;
    }
  }

  let have = (await files.size(part)) ?? 0;
  if (expectedSize > 0 && have > expectedSize) {
    await files.delete(part);
    have = 0;
  }
  onProgress(have, expectedSize);
  let total = expectedSize;
  let attempts = 0;
  // The ".part" length after the last range that fully landed: a failed pass made progress
  // when the file has grown past it. `have` runs ahead of it while a range is being written.
  let landed = have;
  const digest = expectedSha === null ? null : new PartDigest(hashing, files, part);
  const writer = new PartWriter(files, part, digest);
  try {
    /** One request for the range from `have`; true when nothing more is to be asked for. */
    const pass = async (end: number): Promise<boolean> => {
      const reply = await http.stream({
        method: 'GET',
        url,
        headers: { range: `bytes=${have}-${end - 1}`, 'accept-encoding': 'identity' },
        receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
        signal: cancel,
      });
      try {
        if (reply.status === 416) {
          if (total === 0) total = have;
          return true;
        }
        if (reply.status !== 200 && reply.status !== 206)
          throw new Error(`Unexpected status ${reply.status}`);
        const range = CONTENT_RANGE.exec(reply.headers['content-range'] ?? '');
        if (range) total = Number(range[3]);
        let written: number;
        if (reply.status === 200) {
          // The server ignored the range and sends the whole file from byte 0.
          const length = (reply.headers['content-length'] ?? '').trim();
          if (/^\d+$/.test(length)) total = Number(length);
          await writer.settle();
          await files.writeBytes(part, new Uint8Array(0));
          digest?.restart();
          landed = 0;
          written = 0;
        } else {
          if (range && Number(range[1]) !== have) throw new Error('range mismatch');
          written = have;
        }
        const ended = await copyBody(reply, writer, written, (count) => onProgress(count, total));
        if (reply.status === 200) return true;
        // An empty range would otherwise be asked for again and again without end.
        if (ended === have) throw new Error('empty range reply');
        have = ended;
        writer.whenLanded(() => {
          landed = ended;
          attempts = 0;
        });
        return false;
      } finally {
        reply.cancel();
      }
    };

    // A kept ".part" is read once here; a fresh one costs nothing.
    await digest?.follow(have, cancelIfAsked);
    for (;;) {
      try {
        cancelIfAsked();
        const end = total === 0 ? have + RANGE_BYTES : Math.min(total, have + RANGE_BYTES);
        if ((total > 0 && have >= total) || (await pass(end))) {
          await writer.settle();
          break;
        }
      } catch (failure) {
        // The ".part" file is measured only once nothing more is on its way to it.
        await writer.settle().catch(() => {});
        if (failure === DownloadCancelled || cancel?.aborted) throw DownloadCancelled;
        const partLength = (await files.size(part)) ?? 0;
        attempts = partLength > landed ? 0 : attempts + 1;
        if (attempts > MAX_FAILURES_WITHOUT_PROGRESS) {
          throw new ApkDownloadException(
            ApkDownloadError.network,
            partLength,
            total,
            String(failure),
          );
        }
        await pause(clock, Math.min(2 ** attempts * 1000, MAX_PAUSE_MS), cancel);
        have = landed = partLength;
        // Outside the retried pass: a ".part" file that cannot be read is the phone's own
        // failure. It is read only when a write broke off half-way.
        await digest?.follow(have, cancelIfAsked);
      }
    }

    const length = (await files.size(part)) ?? 0;
    let damaged = (total > 0 && length !== total) || (expectedSize > 0 && length !== expectedSize);
    if (!damaged && digest !== null) {
      await digest.follow(length, cancelIfAsked);
      damaged = (await digest.hex()) !== expectedSha;
    }
    if (damaged) {
      await files.delete(part);
      throw new ApkDownloadException(ApkDownloadError.damaged, 0, total, '');
    }
    await files.delete(path);
    await files.rename(part, path);
    onProgress(length, length);
  } finally {
    // A call that ends early must not leave a write landing in a ".part" the next one reads.
    await writer.settle().catch(() => {});
    // Whatever the digest still holds on its thread is not wanted once the download is over.
    digest?.discard();
  }
}

/**
 * Gathers the reply's body into writes of a whole range, reporting the running count after
 * every piece. What was received goes to disk also when the pass fails, so the next pass asks
 * for the bytes after it.
 */
async function copyBody(
  reply: StreamedReply,
  writer: PartWriter,
  start: number,
  report: (count: number) => void,
): Promise<number> {
  let count = start;
  let batch: Uint8Array[] = [];
  let batched = 0;
  const flush = async () => {
    const pieces = batch;
    batch = [];
    batched = 0;
    await writer.append(pieces);
  };
  try {
    for await (const piece of reply.chunks()) {
      // A write of the range before that failed ends this pass: its bytes could not follow.
      writer.throwIfFailed();
      batch.push(piece);
      batched += piece.length;
      count += piece.length;
      if (batched >= WRITE_BATCH_BYTES) await flush();
      report(count);
    }
  } catch (failure) {
    // The pass has already failed; its own failure is the one worth reporting, and the retry
    // measures the ".part" file, so a write that fails here only costs those bytes again.
    await flush().catch(() => {});
    throw failure;
  }
  await flush();
  return count;
}

function pause(clock: Clock, ms: number, cancel: AbortSignal | undefined): Promise<void> {
  if (cancel?.aborted) return Promise.reject(DownloadCancelled);
  return new Promise<void>((resolve, reject) => {
    const onAbort = () => {
      clock.clearTimeout(timer);
      reject(DownloadCancelled);
    };
    const timer = clock.setTimeout(() => {
      cancel?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    cancel?.addEventListener('abort', onAbort, { once: true });
  });
}
