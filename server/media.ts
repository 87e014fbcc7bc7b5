// Generated files: hymn and sermon audio (PCM WAV, which every browser plays), cover images
// (PNG) and the app package offered by the update check. Nothing binary lives in the repository;
// every file is made on first request from a seed and kept for the run.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { crc32, deflateSync } from 'node:zlib';
import { errorBody } from './errors';
import type { AudioSpec } from './records';

const SAMPLE_RATE = 22050;

/** A small deterministic generator, so that the same seed always gives the same bytes. */
function random(seed: number): () => number {
  let x = (seed * 2654435761) >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    return x / 0x100000000;
  };
}

const PENTATONIC = [0, 2, 4, 7, 9, 12, 14, 16];

function makeWav(spec: AudioSpec): Buffer {
  const samples = Math.round(spec.seconds * SAMPLE_RATE);
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(SAMPLE_RATE, 24);
  out.writeUInt32LE(SAMPLE_RATE * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(samples * 2, 40);
  const next = random(spec.seed);
  const root = 196 * Math.pow(2, Math.floor(next() * 5) / 12);
  const noteLength = spec.voice === 'tune' ? 0.5 : 0.23;
  let note = 0;
  let freq = root;
  for (let i = 0; i < samples; i++) {
    const t = i / SAMPLE_RATE;
    const n = Math.floor(t / noteLength);
    if (n !== note || i === 0) {
      note = n;
      const step = PENTATONIC[Math.floor(next() * PENTATONIC.length)];
      freq = spec.voice === 'tune' ? root * Math.pow(2, step / 12) : root * (0.9 + next() * 0.3);
    }
    const inNote = t - n * noteLength;
    const envelope =
      Math.min(1, inNote / 0.02) * Math.exp(-inNote * (spec.voice === 'tune' ? 3 : 9));
    const fade = Math.min(1, (spec.seconds - t) / 0.1);
    const wave =
      Math.sin(2 * Math.PI * freq * t) +
      0.3 * Math.sin(4 * Math.PI * freq * t) +
      (spec.voice === 'speech' ? 0.2 * Math.sin(6 * Math.PI * freq * t) : 0);
    out.writeInt16LE(Math.round(wave * envelope * fade * 9000), 44 + i * 2);
  }
  return out;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

function parseColor(hex: string): [number, number, number] {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex);
  const v = m ? parseInt(m[1], 16) : 0x887766;
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/** A square cover: the hymn's colour as a soft diagonal gradient with a light cross in the middle. */
export function makeCoverPng(color: string, size: number): Buffer {
  const [r, g, b] = parseColor(color);
  const raw = Buffer.alloc((size * 3 + 1) * size);
  const bar = Math.max(2, Math.round(size * 0.06));
  const mid = size / 2;
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < size; x++) {
      const shade = 0.75 + 0.35 * ((x + y) / (2 * size));
      const inCross =
        (Math.abs(x - mid) < bar && Math.abs(y - mid * 0.92) < size * 0.3) ||
        (Math.abs(y - mid * 0.78) < bar && Math.abs(x - mid) < size * 0.18);
      const k = inCross ? 1.6 : shade;
      const p = row + 1 + x * 3;
      raw[p] = Math.min(255, Math.round(r * k + (inCross ? 40 : 0)));
      raw[p + 1] = Math.min(255, Math.round(g * k + (inCross ? 40 : 0)));
      raw[p + 2] = Math.min(255, Math.round(b * k + (inCross ? 40 : 0)));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // true colour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Big enough that the resumable downloader fetches it in two ranges of 4 MiB. */
export const APP_PACKAGE_SIZE = 5 * 1024 * 1024 + 12345;

export interface AppPackage {
  bytes: Buffer;
  sha256: string;
}

let appPackage: AppPackage | null = null;

export function appPackageFile(): AppPackage {
  if (!appPackage) {
    const bytes = Buffer.alloc(APP_PACKAGE_SIZE);
    bytes.write('PK\u0003\u0004', 0, 'latin1');
    const next = random(57);
    for (let i = 4; i < bytes.length; i += 4) {
      const v = Math.floor(next() * 0x100000000);
      if (i + 4 <= bytes.length) bytes.writeUInt32LE(v, i);
      else for (let k = i; k < bytes.length; k++) bytes[k] = (v >> (8 * (k - i))) & 255;
    }
    appPackage = { bytes, sha256: createHash('sha256').update(bytes).digest('hex') };
  }
  return appPackage;
}

const cache = new Map<string, Buffer>();

/** Generated files are the same for the same key in every run, so they are made once. */
export function cached(key: string, make: () => Buffer): Buffer {
  let bytes = cache.get(key);
  if (!bytes) {
    bytes = make();
    cache.set(key, bytes);
  }
  return bytes;
}

/** The audio of a hymn or a sermon; the same spec always gives the same bytes. */
export const wavFile = (spec: AudioSpec) =>
  cached(`tune:${spec.seed}:${spec.seconds}:${spec.voice}`, () => makeWav(spec));

/**
 * Sends a file with byte ranges: a single "bytes=a-b", "bytes=a-" or "bytes=-n" range gives 206
 * with "content-range"; a range that starts past the end gives 416; anything else the whole file.
 */
export function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  bytes: Buffer,
  contentType: string,
) {
  const size = bytes.length;
  reply
    .header('accept-ranges', 'bytes')
    .header('content-type', contentType)
    .header('cache-control', 'no-cache');
  const header = request.headers.range;
  const match = typeof header === 'string' ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match || (match[1] === '' && match[2] === ''))
    return reply.code(200).header('content-length', size).send(bytes);
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return unsatisfiable(reply, size);
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
    if (start >= size) return unsatisfiable(reply, size);
    if (end < start) return reply.code(200).header('content-length', size).send(bytes);
  }
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${size}`)
    .header('content-length', end - start + 1)
    .send(bytes.subarray(start, end + 1));
}

function unsatisfiable(reply: FastifyReply, size: number) {
  return reply
    .code(416)
    .header('content-range', `bytes */${size}`)
    .header('content-type', 'application/json')
    .send(errorBody('range_not_satisfiable', 'Requested range not satisfiable'));
}
