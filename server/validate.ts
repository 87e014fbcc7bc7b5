// Readers for request bodies and queries: each either returns a value of the wanted type or
// throws a 400, so that no handler ever works on a value of the wrong kind.
import { badRequest } from './errors';

export type Body = Record<string, unknown>;

export function objectBody(body: unknown): Body {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body))
    throw badRequest('The request body must be a JSON object.');
  return body as Body;
}

export function text(
  body: Body,
  key: string,
  opts: { max?: number; trim?: boolean; required?: boolean; code?: string; message?: string } = {},
): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) {
    if (opts.required) throw badRequest(opts.message ?? `"${key}" is required.`, opts.code);
    return undefined;
  }
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a text.`);
  const out = opts.trim ? value.trim() : value;
  if (opts.required && out.trim() === '')
    throw badRequest(opts.message ?? `"${key}" is required.`, opts.code);
  if (opts.max !== undefined && out.length > opts.max)
    throw badRequest(opts.message ?? `"${key}" is too long.`, opts.code);
  return out;
}

/** A text that may also be sent as null to clear it. */
export function nullableText(body: Body, key: string, max: number): string | null | undefined {
  if (body[key] === null) return null;
  return text(body, key, { max });
}

export function flag(body: Body, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw badRequest(`"${key}" must be true or false.`);
  return value;
}

/** An id as the app sends it: a JSON integer, or a text of decimal digits. */
export function idValue(value: unknown, what: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value) && Number(value) > 0)
    return Number(value);
  throw badRequest(`${what} must be an id.`);
}

export function idList(
  body: Body,
  key: string,
  opts: { required?: boolean; max?: number } = {},
): number[] | undefined {
  const value = body[key];
  if (value === undefined || value === null) {
    if (opts.required) throw badRequest(`"${key}" is required.`);
    return undefined;
  }
  if (!Array.isArray(value)) throw badRequest(`"${key}" must be a list of ids.`);
  if (value.length > (opts.max ?? 1000)) throw badRequest(`"${key}" has too many ids.`);
  return value.map((v) => idValue(v, `Every entry of "${key}"`));
}

/** A path parameter id; anything else is no such thing. */
export function pathId(value: string | undefined): number | null {
  return value !== undefined && /^\d{1,15}$/.test(value) ? Number(value) : null;
}

export function queryText(query: unknown, key: string): string | undefined {
  if (!query || typeof query !== 'object') return undefined;
  const value = (query as Record<string, unknown>)[key];
  if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : undefined;
  return typeof value === 'string' ? value : undefined;
}

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function isEmail(value: string): boolean {
  return EMAIL.test(value) && value.length <= 254;
}

const IMPORT_HOSTS = new Set(['youtube.com', 'youtu.be', 'soundcloud.com', 'on.soundcloud.com']);

/** The links the server copies audio from: YouTube and SoundCloud, over http or https. */
export function importSite(link: string): 'youtube' | 'soundcloud' | null {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const host = url.hostname.toLowerCase().replace(/^(www|m|music)\./, '');
  if (!IMPORT_HOSTS.has(host)) return null;
  return host.includes('soundcloud') ? 'soundcloud' : 'youtube';
}
