/*
 * Checks the pure rules behind the playlist page: which library hymns can be added, how the search
 * narrows them, and which menu items a playlist gets. Hymns and playlists are built through the
 * models' own JSON readers, so the rules see the same objects as the app, and no server is needed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Mix } from '../../models/mix';
import { Hymn } from '../../models/models';
import { S } from '../../l10n/strings';
import { addCandidates, matchCandidates, mixMenuItems } from './mix_rules';

/**
 * The given fields are spread last, so a test can override a default, such as a null audio_url for
 * a hymn without audio.
 */
const hymn = (id: number, fields: object = {}) =>
  Hymn.fromJson({ id, title: `Hymn ${id}`, audio_url: `/a/${id}.mp3`, ...fields });
const mix = (fields: object = {}) =>
  Mix.fromJson({ id: 1, name: 'M', count: 0, duration_sec: 0, hymns: [], ...fields });

describe('the add-hymns sheet’s candidates', () => {
  test('hymns already in the playlist and hymns without audio are never offered', () => {
    // Hymn 2 drops out for lack of audio and both entries of 3 because the playlist holds it,
    // which leaves 1 and 4.
    const library = [hymn(1), hymn(2, { audio_url: null }), hymn(3), hymn(3), hymn(4)];
    const offered = addCandidates(library, mix({ hymns: [{ id: 3, title: 'x' }] }));
    assert.deepEqual(
      offered.map((h) => h.id),
      ['1', '4'],
    );
  });

  test('at most 200 show; the search reads title, other title and artist, in any case', () => {
    const many = Array.from({ length: 250 }, (_, i) => hymn(i + 1));
    assert.equal(matchCandidates(many, '').length, 200);
    // The trimmed search matches 24 and 240 to 249, eleven hymns. The limit counts matches and not
    // hymns looked at, so those past position 200 are still found.
    assert.deepEqual(
      matchCandidates(many, ' hymn 24 ').map((h) => h.id),
      ['24', ...Array.from({ length: 10 }, (_, i) => String(240 + i))],
      'narrowing reaches past the first 200',
    );
    const named = [
      hymn(1, { title: 'Still Waters' }),
      hymn(2, { title: 'A', title_alt: 'مياه الراحة' }),
      hymn(3, { title: 'B', artist: "St. Mark's Choir" }),
    ];
    const cases: [string, string[]][] = [
      ['WATERS', ['1']],
      ['مياه', ['2']],
      ['mark', ['3']],
    ];
    for (const [q, ids] of cases)
      assert.deepEqual(
        matchCandidates(named, q).map((h) => h.id),
        ids,
        q,
      );
  });
});

describe('the manager’s menu', () => {
  const values = (fields: object) =>
    mixMenuItems(mix(fields)).map((i) => `${i.value}:${i.label(S.en)}`);
  test('the items by what the playlist is', () => {
    assert.deepEqual(values({ pinned: true, hidden: true, from_playlist: true }), [
      'add:Add hymns',
      'rename:Rename',
      'order:Edit order',
      'pin:Unpin',
      'hide:Show to members',
      'sync:Get new hymns from the playlist now',
      'delete:Delete',
    ]);
    // A personal playlist gets neither pin nor hide, even when it is pinned.
    assert.deepEqual(values({ personal: true, pinned: true }), [
      'add:Add hymns',
      'rename:Rename',
      'order:Edit order',
      'delete:Delete',
    ]);
    // Three fixed items come first, so positions 3 and 4 hold pin and hide.
    assert.deepEqual(values({}).slice(3, 5), ['pin:Pin to the top', 'hide:Hide from members']);
  });
});
