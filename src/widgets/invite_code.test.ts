/*
 * Checks the invite code helpers with tables of input and expected output: what the field keeps,
 * when a code is complete, how wide its boxes are and how it is spoken.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  codeBoxWidth,
  filterInviteCode,
  isCompleteCode,
  shownCode,
  spokenCode,
} from './invite_code';

describe('the invite code field', () => {
  const cases: [typed: string, kept: string][] = [
    ['ab-12 cd', 'ab12cd'],
    ['GRACE7', 'GRACE7'],
    ['abcdefghij', 'abcdef'],
    // Dropping comes before cutting: the junk does not use up any of the six places.
    ['a-b-c-d-e-f-g', 'abcdef'],
    [' grace 7 ', 'grace7'],
    ['ٱ١٢٣é€😀', ''],
    ['ab😀cd', 'abcd'],
    ['', ''],
  ];
  // JSON.stringify puts quotes around the text, so blanks and the empty string stay visible in the
  // test names.
  for (const [typed, kept] of cases) {
    test(`${JSON.stringify(typed)} keeps ${JSON.stringify(kept)}`, () => {
      assert.equal(filterInviteCode(typed), kept);
    });
  }

  test('is shown and sent in capitals, and complete at exactly six', () => {
    assert.equal(shownCode(filterInviteCode('ab-12 cd')), 'AB12CD');
    assert.equal(isCompleteCode('ab12c'), false);
    assert.equal(isCompleteCode('ab12cd'), true);
    assert.equal(isCompleteCode(''), false);
  });
});

describe('code boxes', () => {
  // From 280, (280 − 40) / 6 = 40 fits as it is. From 240 the result is 33.3, so `min` raises it
  // to 36 or 34; from 364 it is 54, which is cut to 48.
  const cases: [available: number, min: number, width: number][] = [
    [280, 36, 40],
    [240, 36, 36],
    [240, 34, 34],
    [200, 34, 34],
    [364, 36, 48],
    [1000, 34, 48],
  ];
  for (const [available, min, width] of cases) {
    test(`${available} wide (at least ${min}) gives boxes ${width} wide`, () => {
      assert.equal(codeBoxWidth(available, min), width);
    });
  }

  test('are read as the label and the code spelled out', () => {
    assert.equal(spokenCode('Invite code', 'GRACE7'), 'Invite code: G R A C E 7');
  });
});
