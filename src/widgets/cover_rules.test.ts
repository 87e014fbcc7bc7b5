/*
 * Checks the rules behind a hymn's cover picture under Node's own test runner, without drawing
 * anything. Most tests walk a table of inputs and expected results through one rule, so a new edge
 * case is one more row. The fold is the exception: it is compared with a second computation done
 * in big integers. Several loops pass the input as the assertion message, so a failing row names
 * itself.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Hymn } from '../models/models';
import {
  coverAbs,
  coverAddress,
  decodeWidth,
  fallbackColorOf,
  FALLBACK_COLORS,
  hexColor,
  letterOf,
  stable,
} from './cover_rules';

/**
 * The base has a path of its own, so the cases can show that a cover takes only the host:
 * 'media/1.png' comes out without '/velmoran'.
 */
const BASE = 'https://church.example/velmoran';

// The fold of 'a' is its code unit, 97, and 97 % 4 leaves 1, hence the second of the four colours.
test('the fold is never negative and gives each id one colour', () => {
  assert.equal(stable(''), 0);
  assert.equal(stable('a'), 97);
  assert.equal(fallbackColorOf('a'), FALLBACK_COLORS[1]);
  // Long ids overflow 31 bits many times over and still land in range, the same each time.
  const long = 'ترنيمة'.repeat(200) + '𝄞'.repeat(50);
  assert.ok(stable(long) >= 0 && stable(long) <= 0x7fffffff);
  assert.equal(stable(long), stable(long));
  // The low 31 bits of the exact fold, as a 64-bit reference computes them.
  let exact = 0n;
  // Walks by index because the fold reads UTF-16 code units. Iterating the string itself would
  // give '𝄞' as one character instead of its two surrogates.
  for (const unit of Array.from({ length: long.length }, (_, i) => long.charCodeAt(i)))
    exact = (exact * 31n + BigInt(unit)) & 0x7fffffffn;
  assert.equal(stable(long), Number(exact));
});

test('letterOf takes the first letter after the word for hymn and anything not a letter', () => {
  const cases: [string, string][] = [
    ['  Hymn 12: amazing grace', 'A'],
    ['HYMN   of light', 'O'],
    ['ترنيمة يا رب', 'ي'],
    ['ترنيمه نور', 'ن'],
    ['Hymnal praise', 'H'], // the word alone, not a prefix of another
    ['123 456', ''],
    ['', ''],
    ['« سلام »', 'س'],
    ['𝐀lpha', '𝐀'], // a whole character outside the basic plane
    ['élan', 'É'],
    ['hymn hymn two', 'H'], // removed once only
  ];
  for (const [title, letter] of cases) assert.equal(letterOf(title), letter, title);
});

test('hexColor reads exactly six hex digits, with or without a leading #', () => {
  const cases: [string | null | undefined, string | null][] = [
    ['#1a2B3c', '#1A2B3C'],
    ['1a2B3c', '#1A2B3C'],
    ['#abc', null],
    ['12345g', null], // no colour from the digits before the bad one
    ['#1234567', null],
    ['##123456', null],
    ['12#3456', null],
    [' 123456', null],
    ['0x1234', null],
    ['', null],
    [null, null],
    [undefined, null],
  ];
  for (const [text, colour] of cases) assert.equal(hexColor(text), colour, String(text));
});

test('coverAbs keeps full addresses and puts every path on the server host', () => {
  const cases: [string, string][] = [
    ['https://cdn.example/c/1.png', 'https://cdn.example/c/1.png'],
    ['/velmoran/media/covers/1-160.png', 'https://church.example/velmoran/media/covers/1-160.png'],
    ['media/1.png', 'https://church.example/media/1.png'],
    // A path that looks like another host stays a path on this one.
    ['//evil.example/x.png', 'https://church.example//evil.example/x.png'],
    ['/a.png?token=x#y', 'https://church.example/a.png%3Ftoken=x%23y'],
  ];
  for (const [value, address] of cases) {
    assert.equal(coverAbs(value, BASE), address, value);
    // The '?' of a path is escaped to %3F, so 'token=x' stays part of the path and is not parsed
    // as a query.
    assert.equal(new URL(coverAbs(value, BASE)).searchParams.get('token'), null);
  }
});

// 120 is the last edge that counts as small, so 120 and 121 sit on either side of the switch.
test('the address by size: 120 prefers the thumbnail, 121 the full cover, each falls back', () => {
  const both = Hymn.fromJson({ id: '1', cover_url: '/full', cover_thumb_url: '/thumb' });
  const fullOnly = Hymn.fromJson({ id: '1', cover_url: '/full' });
  const thumbOnly = Hymn.fromJson({ id: '1', cover_thumb_url: '/thumb' });
  const none = Hymn.fromJson({ id: '1', cover_url: '' });
  const cases: [Hymn, number, string | null][] = [
    [both, 120, '/thumb'],
    [both, 121, '/full'],
    [fullOnly, 120, '/full'],
    [thumbOnly, 121, '/thumb'],
    [none, 56, null],
  ];
  for (const [hymn, size, address] of cases) assert.equal(coverAddress(hymn, size), address);
});

test('decode width is the edge in device pixels within 64..600', () => {
  const cases: [number, number, number][] = [
    [56, 3, 168],
    [300, 3, 600],
    [16, 3, 64],
    [48, 2.625, 126],
    [120, 1, 120],
  ];
  // 300 × 3 = 900 is cut to 600, 16 × 3 = 48 is raised to 64, and 48 × 2.625 = 126 passes
  // unchanged.
  for (const [size, ratio, width] of cases) assert.equal(decodeWidth(size, ratio), width);
});
