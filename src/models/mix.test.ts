/*
 * Checks how playlists and catalogs are built from parsed JSON and what is then picked out of
 * them. Plain objects go through `Mix.fromJson` or `Catalog.fromJson`, and the assertions look at
 * the resulting records, their labels, or the lists that `editablePlaylistsOf` and
 * `libraryHymnsOf` draw from a catalog. Two kinds of bad input are kept apart: a list entry that
 * is not a map is skipped, while a playlist with a malformed count throws `BadRecord` up through
 * the catalog that holds it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  Catalog,
  CatalogSection,
  editablePlaylistsOf,
  libraryHymnsOf,
  Mix,
  SortOption,
} from './mix';
import { BadRecord, Hymn } from './models';

/**
 * Compares only the properties named in `expected`, so a case can leave the rest unstated. A
 * misspelt name reads as undefined, which strict `deepEqual` tells apart from null, false and 0,
 * so the case fails instead of passing by accident.
 */
function expectFields(record: object, expected: Record<string, unknown>, label: string): void {
  const actual: Record<string, unknown> = {};
  for (const k of Object.keys(expected)) actual[k] = (record as Record<string, unknown>)[k];
  assert.deepEqual(actual, expected, label);
}

describe('playlist counters and flags', () => {
  // `ready` and `total` fall back to `count` when missing or null, but a given 0 is kept: count 12
  // with ready 0 and total 20 gives 0 and 20. The fallback uses the count after it was cut to an
  // integer, so 4.9 gives a total of 4. Flags are set by true alone, which is why 1 and 'true'
  // read as false.
  const cases: { name: string; json: Record<string, unknown>; expect: Record<string, unknown> }[] =
    [
      {
        name: 'bare playlist',
        json: { id: 3, name: 'Advent' },
        expect: {
          id: '3',
          name: 'Advent',
          count: 0,
          durationSec: 0,
          downloading: 0,
          failed: 0,
          ready: 0,
          total: 0,
          pinned: false,
          hidden: false,
          fromPlaylist: false,
          own: false,
          personal: false,
          canManage: false,
          listing: false,
          listFailed: false,
          state: null,
          hymns: [],
        },
      },
      { name: 'count only', json: { count: 12 }, expect: { count: 12, ready: 12, total: 12 } },
      { name: 'ready given', json: { count: 12, ready: 3 }, expect: { ready: 3, total: 12 } },
      {
        name: 'null ready and total',
        json: { count: 12, ready: null, total: null },
        expect: { ready: 12, total: 12 },
      },
      {
        name: 'zero ready is kept',
        json: { count: 12, ready: 0, total: 20 },
        expect: { ready: 0, total: 20 },
      },
      {
        name: 'import counters cut to integers',
        json: { count: 4.9, duration_sec: 61.7, downloading: 2.2, failed: 1, ready: 1.5 },
        expect: { count: 4, durationSec: 61, downloading: 2, failed: 1, ready: 1, total: 4 },
      },
      { name: 'null count', json: { count: null }, expect: { count: 0, ready: 0 } },
      {
        name: 'flags only by true',
        json: {
          pinned: true,
          hidden: 1,
          from_playlist: true,
          own: 'true',
          personal: true,
          can_manage: true,
          listing: 1,
          list_failed: true,
        },
        expect: {
          pinned: true,
          hidden: false,
          fromPlaylist: true,
          own: false,
          personal: true,
          canManage: true,
          listing: false,
          listFailed: true,
        },
      },
      {
        name: 'downloader state',
        json: { downloader: { state: 'slow' } },
        expect: { state: 'slow' },
      },
      { name: 'downloader without state', json: { downloader: {} }, expect: { state: null } },
      { name: 'downloader not a map', json: { downloader: 'offline' }, expect: { state: null } },
      {
        name: 'downloader a list',
        json: { downloader: [{ state: 'offline' }] },
        expect: { state: null },
      },
      {
        name: 'hymns skip what is not a map',
        json: { hymns: [{ id: 1, title: 'A' }, 'x', { id: 2 }] },
        expect: { hymns: [Hymn.fromJson({ id: 1, title: 'A' }), Hymn.fromJson({ id: 2 })] },
      },
    ];
  for (const c of cases) {
    test(c.name, () => expectFields(Mix.fromJson(c.json), c.expect, c.name));
  }

  // Skipping in lists covers entries that are not maps. The playlists here are maps, so they do
  // reach `Mix.fromJson`, and the count error ends the reading of the whole catalog instead of
  // dropping one playlist.
  test('a count of another kind fails the playlist and whatever holds it', () => {
    const badMixes = [
      { count: '12' },
      { duration_sec: '60' },
      { downloading: true },
      { failed: [] },
      { ready: '3' },
      { count: 2, total: {} },
    ];
    // The same bad playlist is tried alone, in `my_mixes` and inside a section, because a catalog
    // reaches `Mix.fromJson` by both of those routes.
    for (const bad of badMixes) {
      const label = JSON.stringify(bad);
      assert.throws(() => Mix.fromJson(bad), BadRecord, label);
      assert.throws(() => Catalog.fromJson({ my_mixes: [bad] }), BadRecord, label);
      assert.throws(
        () => Catalog.fromJson({ sections: [{ type: 'mixes', mixes: [bad] }] }),
        BadRecord,
        label,
      );
    }
    // At the top there is no list to skip from, so the value itself is rejected; an array does not
    // pass for a map either.
    assert.throws(() => Mix.fromJson('mix'), BadRecord);
    assert.throws(() => Catalog.fromJson(null), BadRecord);
    assert.throws(() => CatalogSection.fromJson([]), BadRecord);
  });
});

test('playlist length labels', () => {
  // Seconds are rounded to whole minutes before the hours are split off, with halves going up. So
  // 3570 / 60 = 59.5 becomes 60 and shows as 1 h 0 min, while 3569 stays at 59 min. Splitting off
  // the hours first would show 3570 as 60 min.
  const cases: [number, string, string][] = [
    [0, '0 min', '0 د'],
    [29, '0 min', '0 د'],
    [30, '1 min', '1 د'],
    [89, '1 min', '1 د'],
    [90, '2 min', '2 د'],
    [3569, '59 min', '59 د'],
    [3570, '1 h 0 min', '1 س 0 د'],
    [3599, '1 h 0 min', '1 س 0 د'],
    [7260, '2 h 1 min', '2 س 1 د'],
    [36000, '10 h 0 min', '10 س 0 د'],
  ];
  for (const [seconds, en, ar] of cases) {
    const mix = Mix.fromJson({ duration_sec: seconds });
    assert.equal(mix.durationLabelIn(false), en, `${seconds} en`);
    assert.equal(mix.durationLabelIn(true), ar, `${seconds} ar`);
  }
});

describe('catalog', () => {
  // Shared by the tests of this block, which only read it. The entries 'x', 5 and 7 sit among real
  // ones to show that skipping keeps the order of the rest. Section `all` carries a playlist
  // although its type is `hymns`, and `p3` has text where a list belongs.
  const catalog = Catalog.fromJson({
    sort: 'new',
    default_sort: 'az',
    can_manage: true,
    can_create_playlist: true,
    sorts: [
      { id: 'az', label: 'A–Z', label_ar: 'أ–ي' },
      'x',
      { id: 'new', label: 'Newest', label_ar: '' },
      { id: 'old', label: 'Oldest' },
    ],
    sections: [
      { id: 'p1', type: 'mixes', title: 'Playlists', mixes: [{ id: 1 }, 'x', { id: 2 }] },
      { id: 'all', type: 'hymns', mixes: [{ id: 99 }], hymns: [{ id: 10 }, 5, { id: 11 }] },
      7,
      { id: 'p2', type: 'mixes', mixes: [{ id: 3 }] },
      { id: 'p3', type: 'mixes', mixes: 'none' },
    ],
    my_mixes: [{ id: 8, own: true }],
  });

  test('reads the reply', () => {
    expectFields(catalog, { sort: 'new', defaultSort: 'az', canManage: true }, 'catalog');
    assert.deepEqual(
      catalog.sorts.map((s) => s.id),
      ['az', 'new', 'old'],
    );
    assert.deepEqual(
      catalog.sections.map((s) => s.id),
      ['p1', 'all', 'p2', 'p3'],
    );
    assert.deepEqual(
      catalog.sections[1].hymns.map((h) => h.id),
      ['10', '11'],
    );
    assert.deepEqual(
      catalog.myMixes.map((m) => [m.id, m.own]),
      [['8', true]],
    );
  });

  // Playlist 99 stays out because its section has type `hymns`, and `p3` adds nothing since its
  // text was read as an empty list.
  test('the playlists of the playlist sections, in order', () => {
    assert.deepEqual(
      catalog.mixes.map((m) => m.id),
      ['1', '2', '3'],
    );
  });

  // A `sections` value that is not a list reads the same as a missing one, so `mixes` gives an
  // empty array and callers need no null check.
  test('a catalog without sections has no playlists', () => {
    const empty = Catalog.fromJson({ sections: 'x' });
    expectFields(
      empty,
      { sort: '', defaultSort: '', sorts: [], sections: [], canManage: false, myMixes: [] },
      'empty',
    );
    assert.deepEqual(empty.mixes, []);
    assert.deepEqual(Catalog.fromJson({}).mixes, []);
  });

  test('sort labels fall back to English', () => {
    // The last option shows that labels are turned into text first: the number 5 becomes '5' and
    // counts as a given Arabic label.
    const cases: [SortOption, boolean, string][] = [
      [catalog.sorts[0], true, 'أ–ي'],
      [catalog.sorts[0], false, 'A–Z'],
      [catalog.sorts[1], true, 'Newest'],
      [catalog.sorts[2], true, 'Oldest'],
      [SortOption.fromJson({ id: 1, label: null, label_ar: 5 }), true, '5'],
    ];
    for (const [option, ar, want] of cases)
      assert.equal(option.text(ar), want, `${option.id} ${ar}`);
  });
});

describe('what the library and the playlist pickers take from a catalog', () => {
  test('library hymns come from every "all" section, in section order', () => {
    // The id decides here, not the type: these sections have no `type` at all, and `new` is passed
    // over.
    const catalog = Catalog.fromJson({
      sections: [
        { id: 'all', hymns: [{ id: 1 }, { id: 2 }] },
        { id: 'new', hymns: [{ id: 9 }] },
        { id: 'all', hymns: [{ id: 3 }] },
      ],
    });
    assert.deepEqual(
      libraryHymnsOf(catalog).map((h) => h.id),
      ['1', '2', '3'],
    );
    assert.deepEqual(libraryHymnsOf(Catalog.fromJson({ sections: [{ id: 'mixes' }] })), []);
  });

  test('editable playlists: own ones first, then managed group ones, each once', () => {
    // Own playlists 5 and 2 come first, with no look at `can_manage`. From the sections, 1 is
    // added, 2 is already there, 3 is not managed, 4 is personal, 6 is added and the second 1 is a
    // repeat. Playlist 7 is not even considered, as its section is not of type `mixes`.
    const catalog = Catalog.fromJson({
      my_mixes: [{ id: 5, personal: true }, { id: 2 }],
      sections: [
        {
          id: 'a',
          type: 'mixes',
          mixes: [
            { id: 1, can_manage: true },
            { id: 2, can_manage: true },
            { id: 3, can_manage: false },
            { id: 4, can_manage: true, personal: true },
          ],
        },
        {
          id: 'b',
          type: 'mixes',
          mixes: [
            { id: 6, can_manage: true },
            { id: 1, can_manage: true },
          ],
        },
        { id: 'all', type: 'hymns', mixes: [{ id: 7, can_manage: true }] },
      ],
    });
    assert.deepEqual(
      editablePlaylistsOf(catalog).map((m) => m.id),
      ['5', '2', '1', '6'],
    );
  });
});
