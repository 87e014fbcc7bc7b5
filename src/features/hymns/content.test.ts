/*
 * Pins down the Hymns tab's rules: which content wins for a mix of chips, search text and
 * connection, which floating button goes with it, and what the phone's own search matches. Cases
 * are tables of small changes to one base choice, run through the pure functions of the content
 * module.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Hymn } from '../../models/models';
import { contentOf, fabOf, matchesOnPhone, phoneSelected, type TabChoice } from './content';

/**
 * An online member who has typed nothing and picked no chip. The null in phoneTab matters: false
 * would mean another chip was picked, and going offline would then no longer select the phone.
 */
const base: TabChoice = {
  offline: false,
  leader: false,
  query: '',
  phoneTab: null,
  suggestedTab: false,
  playlistsTab: false,
  noLyricsTab: false,
};

describe('what the Hymns tab shows', () => {
  // Each row names the case, the fields that differ from the base and the content expected.
  // Several rows set two competing fields, to fix which one wins.
  const cases: [string, Partial<TabChoice>, ReturnType<typeof contentOf>][] = [
    ['online, nothing picked', {}, 'catalog'],
    ['online with a query', { query: 'abc' }, 'search'],
    [
      'offline with a query, whatever chip',
      { offline: true, query: 'a', playlistsTab: true },
      'offlineSearch',
    ],
    ['offline, no chip picked yet', { offline: true }, 'phone'],
    ['offline after picking All', { offline: true, phoneTab: false }, 'catalog'],
    ['offline after picking the phone', { offline: true, phoneTab: true }, 'phone'],
    ['online after picking the phone falls through', { phoneTab: true }, 'catalog'],
    ['playlists', { playlistsTab: true }, 'playlists'],
    ['playlists with a query searches', { playlistsTab: true, query: 'x' }, 'search'],
    [
      'a leader on No lyrics ignores the query',
      { leader: true, noLyricsTab: true, query: 'x' },
      'noLyrics',
    ],
    ['No lyrics is a leader’s only', { noLyricsTab: true }, 'catalog'],
    ['a leader’s Suggested lists without a query', { leader: true, suggestedTab: true }, 'search'],
  ];
  // The changes are spread over the base, so a field a row does not mention keeps its neutral
  // value.
  for (const [name, change, want] of cases)
    test(name, () => assert.equal(contentOf({ ...base, ...change }), want));

  test('losing the connection selects the phone only while no other chip is picked', () => {
    assert.equal(phoneSelected({ ...base, offline: true }), true);
    // Here phoneTab is still null, so it is the Suggested chip alone that keeps the phone from
    // being selected.
    assert.equal(phoneSelected({ ...base, offline: true, suggestedTab: true }), false);
    assert.equal(phoneSelected({ ...base, offline: true, phoneTab: false }), false);
  });
});

test('the floating button by role and view', () => {
  // The columns are the change, whether the person may manage the catalog, whether the hymn list
  // failed, and the button expected. In the last row the query hides the playlists, so the right
  // to manage no longer counts and the button is 'suggest'.
  const cases: [Partial<TabChoice>, boolean, boolean, ReturnType<typeof fabOf>][] = [
    [{ playlistsTab: true }, true, false, 'newMix'],
    [{ playlistsTab: true, leader: true }, false, false, null],
    [{ leader: true }, false, true, 'add'],
    [{}, false, false, 'suggest'],
    [{}, false, true, null],
    [{ playlistsTab: true, query: 'x' }, true, false, 'suggest'],
  ];
  // All rows share one test, so the change is printed as the message to show which row failed.
  for (const [change, manages, failed, want] of cases)
    assert.equal(fabOf({ ...base, ...change }, manages, failed), want, JSON.stringify(change));
});

test('the phone’s search looks at the title, the other title and the artist, in any case', () => {
  const hymn = Hymn.fromJson({ id: 1, title: 'Lead Me Home', title_alt: 'قدني', artist: 'Choir' });
  // Has neither another title nor an artist, to test how missing fields are joined into the
  // searched text.
  const bare = Hymn.fromJson({ id: 2, title: 'Still Waters' });
  // The match may run across a word boundary: "me ho" lies inside "lead me home".
  assert.equal(matchesOnPhone(hymn, 'me ho'), true);
  assert.equal(matchesOnPhone(hymn, 'قدني'), true);
  assert.equal(matchesOnPhone(hymn, 'CHOIR'), true);
  assert.equal(matchesOnPhone(hymn, 'lyrics'), false);
  // Missing fields must be joined as empty text; written out as the word "null", they would make
  // this hymn match.
  assert.equal(matchesOnPhone(bare, 'null'), false);
});
