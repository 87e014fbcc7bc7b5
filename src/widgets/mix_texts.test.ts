/*
 * Pins the exact wording of the playlist text helpers in English and Arabic. Each case builds a
 * Mix or Catalog from JSON and compares the finished strings, including the invisible direction
 * marks and no-break spaces, so a change in either shows up as a failure.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Catalog, Mix } from '../models/mix';
import { dur, libraryAllCount, mixCardMeta, mixCount, mixRowTexts } from './mix_texts';

/**
 * The overrides are spread last, so a case may replace the id or name as well as add fields.
 */
const mix = (json: Record<string, unknown>) => Mix.fromJson({ id: 4, name: 'Advent', ...json });

test('a playlist row while importing, after it, hidden and in the group order', () => {
  // The total of 6 is used for the count, not the 2 hymns already in the list. Group order is
  // requested here, yet the note stays null because an import returns its progress first.
  const importing = mixRowTexts(
    'en',
    mix({ count: 2, from_playlist: true, total: 6, ready: 2, downloading: 3 }),
    true,
  );
  assert.equal(importing.meta, 'From a playlist · 6 hymns');
  assert.deepEqual(importing.progress, { value: 2 / 6, text: 'Adding to the library · 2 of 6' });
  assert.equal(importing.note, null);

  const done = mixRowTexts('en', mix({ count: 6, from_playlist: true, duration_sec: 600 }), false);
  assert.equal(done.meta, '6 hymns · \u206610\u00A0min\u2069');
  assert.equal(done.progress, null);

  // Hidden wins over the group order line, though both apply here.
  assert.equal(
    mixRowTexts('en', mix({ count: 1, hidden: true }), true).note?.text,
    'Hidden from members',
  );
  assert.equal(
    mixRowTexts('en', mix({ count: 1, hidden: true, personal: true }), false).note,
    null,
  );
  assert.deepEqual(mixRowTexts('ar', mix({ count: 0 }), true).note, {
    text: 'ترتيب المجموعة',
    accent: true,
  });
  assert.equal(mixRowTexts('ar', mix({ count: 3 }), false).meta, '3 ترانيم');
});

test('the length keeps together and in its own direction', () => {
  // 125 minutes read as 2 hours and 5 minutes, inside a right-to-left isolate.
  assert.equal(dur('ar', mix({ duration_sec: 125 * 60 })), '\u20672\u00A0س\u00A05\u00A0د\u2069');
  // Under a minute still reads as 1 min, not 0.
  assert.equal(dur('en', mix({ duration_sec: 59 })), '\u20661\u00A0min\u2069');
});

test('a card lists the count, the length, then hidden before pinned', () => {
  assert.equal(
    mixCardMeta('en', mix({ count: 1, hidden: true, pinned: true })),
    '1 hymn · hidden · pinned',
  );
  assert.equal(
    mixCardMeta('ar', mix({ count: 2, duration_sec: 0, pinned: true })),
    'ترنيمتان · مثبّتة',
  );
});

test('counts beside the chips: none before the catalog, zero for a catalog without a library', () => {
  assert.equal(libraryAllCount(undefined), null);
  assert.equal(mixCount(undefined), null);
  const catalog = Catalog.fromJson({
    sections: [
      { id: 'all', hymns: [{ id: 1 }] },
      { id: 'p', type: 'mixes', mixes: [{ id: 1 }, { id: 2 }] },
      { id: 'all', hymns: [{ id: 2 }, { id: 3 }] },
    ],
  });
  // Both sections with the id "all" count: one hymn plus two.
  assert.equal(libraryAllCount(catalog), 3);
  assert.equal(mixCount(catalog), 2);
  assert.equal(libraryAllCount(Catalog.fromJson({ sections: [] })), 0);
});
