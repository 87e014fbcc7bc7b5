/*
 * Checks the inline language choice and the rewording of the lyrics credit, both pure functions,
 * by comparing exact strings.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { localCredit, tr } from './bilingual';

test('tr picks by the language code', () => {
  assert.equal(tr('ar', 'Open', 'افتح'), 'افتح');
  assert.equal(tr('ar-EG', 'Open', 'افتح'), 'افتح');
  assert.equal(tr('en', 'Open', 'افتح'), 'Open');
  assert.equal(tr(null, 'Open', 'افتح'), 'Open');
});

test('localCredit rewords the lyrics credit for Arabic only', () => {
  // Line breaks right after the label are swallowed, later ones are kept. A lower-case label does
  // not match and passes through unchanged, and a bare label keeps its trailing space.
  const cases: [string, boolean, string][] = [
    ['Lyrics: from the video description', true, 'الكلمات: من وصف الفيديو'],
    ['  Lyrics:    example.org  ', true, 'الكلمات: example.org'],
    ['Lyrics:\nline one\nline two', true, 'الكلمات: line one\nline two'],
    ['Lyrics:', true, 'الكلمات: '],
    ['Lyrics: from the video description and more', true, 'الكلمات: من وصف الفيديو and more'],
    ['lyrics: example.org', true, 'lyrics: example.org'],
    ['  Words by Ephrem  ', true, 'Words by Ephrem'],
    ['  Lyrics: from the video description ', false, 'Lyrics: from the video description'],
  ];
  // The credit doubles as the failure message, to show which case broke.
  for (const [credit, arabic, expected] of cases)
    assert.equal(localCredit(credit, arabic), expected, credit);
});
