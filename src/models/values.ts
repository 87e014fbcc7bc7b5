// The records that the server's replies and the phone's hymn cards are read into. Readers are
// lenient about odd values inside a map (the server adds and drops fields over time), but a value
// that must be a map and is not fails loudly with `BadRecord`, so the caller can report one error.

/** A decoded JSON object with text keys. */
export type JsonMap = Record<string, unknown>;

/** A reply or card that cannot be read as the record it should be. */
export class BadRecord extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadRecord';
  }
}

// ---------------------------------------------------------------------------------------------
// Lenient value readers, shared by every record.

/** A plain JSON object (not null, not a list). */
export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a map; anything else fails with `BadRecord` naming `what`. */
export function asMap(value: unknown, what: string): JsonMap {
  if (!isMap(value)) throw new BadRecord(`${what}: expected an object, got ${kindOf(value)}`);
  return value;
}

/** For a key that may be absent: missing or null is an empty map, another kind fails. */
export function mapOrEmpty(value: unknown, what: string): JsonMap {
  if (value === undefined || value === null) return {};
  return asMap(value, what);
}

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

/** The ordinary text form of a present value: texts unchanged, numbers in decimal, true → "true". */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** Text: the text form, "" when missing or null. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/** Text or none: the text form, null when missing or null. */
export function textOrNone(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

/** Flag: only an exact true. */
export function flagOf(value: unknown): boolean {
  return value === true;
}

/** Flag or 1: true or the number 1. */
export function flagOr1(value: unknown): boolean {
  return value === true || value === 1;
}

/** A number cut towards zero (never -0). */
export function truncate(value: number): number {
  return Math.trunc(value) + 0;
}

/** Count: a number cut to an integer, 0 when missing or null; another kind fails. */
export function countOf(value: unknown, what: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number')
    throw new BadRecord(`${what}: expected a number, got ${kindOf(value)}`);
  return truncate(value);
}

/** List rule: the map elements of a list read in order, other elements skipped; non-lists give []. */
export function listOf<T>(value: unknown, read: (map: JsonMap) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const element of value) if (isMap(element)) out.push(read(element));
  return out;
}

/** Round half away from zero (Math.round alone rounds -1.5 to -1). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}
