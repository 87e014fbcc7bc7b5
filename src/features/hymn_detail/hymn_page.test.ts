/*
 * Checks the hymn page's decisions as plain functions, with no screen, server or socket. Hymns are
 * built through Hymn.fromJson from wire field names, so the parsing the decisions rest on is
 * exercised too. The cases cover which lyrics show, who may change them and where a queue request
 * goes.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Hymn } from '../../models/models';
import {
  chooseLyrics,
  isOwningLeader,
  playerLyrics,
  queueAddPlan,
  suggestionText,
} from './hymn_page';

/**
 * The given fields are spread last, so a test can override the id or the title as well.
 */
const hymn = (fields: Record<string, unknown>) => Hymn.fromJson({ id: '7', title: 'T', ...fields });

describe('which lyrics show', () => {
  const both = hymn({ lyrics_ar: 'سطر', lyrics_en: 'line' });
  // Columns: test name, hymn, picked language, then the expected language, text and switch.
  const cases: [string, Hymn, 'ar' | 'en' | null, string, string, boolean][] = [
    ['both, automatic: Arabic, with the switch', both, null, 'ar', 'سطر', true],
    ['both, English picked', both, 'en', 'en', 'line', true],
    [
      'English only opens in English, no switch',
      hymn({ lyrics_en: 'line', lyrics_ar: ' \n ' }),
      null,
      'en',
      'line',
      false,
    ],
    // After "Wrong lyrics? Remove them" took the Arabic away, the pick falls back.
    ['Arabic picked but gone', hymn({ lyrics_en: 'line' }), 'ar', 'en', 'line', false],
    ['English picked but gone', hymn({ lyrics_ar: 'سطر' }), 'en', 'ar', 'سطر', false],
    ['none at all', hymn({}), 'ar', 'ar', '', false],
  ];
  for (const [name, h, picked, lang, text, switchShown] of cases) {
    test(name, () => assert.deepEqual(chooseLyrics(h, picked), { lang, text, both: switchShown }));
  }

  test('the player takes the timed lyrics of their language; the hymn page keeps the plain ones', () => {
    const timed = '[00:00.50] Light\n[00:02.50] Wake';
    const h = hymn({
      lyrics_ar: 'سطر',
      lyrics_en: 'line',
      lyrics_synced: timed,
      lyrics_synced_lang: 'en',
    });
    // The timed lyrics are marked English, so the English pick gets them while the Arabic one
    // below falls back to its plain line.
    assert.deepEqual(chooseLyrics(h, 'en', playerLyrics), { lang: 'en', text: timed, both: true });
    assert.deepEqual(chooseLyrics(h, 'ar', playerLyrics), { lang: 'ar', text: 'سطر', both: true });
    assert.deepEqual(chooseLyrics(h, 'en'), { lang: 'en', text: 'line', both: true });
    // Timed lines are lyrics of their language even with no plain text beside them.
    const onlyTimed = hymn({ lyrics_synced: timed, lyrics_synced_lang: 'en' });
    // With no pick and no Arabic line, English wins on its timed text alone; one language means no
    // switch.
    assert.deepEqual(chooseLyrics(onlyTimed, null, playerLyrics), {
      lang: 'en',
      text: timed,
      both: false,
    });
  });

  test('the suggestion shows its Arabic lyrics when they have a line', () => {
    const s = (ar: string | null, en: string | null) =>
      suggestionText(hymn({ lyrics_suggestion: { lyrics_ar: ar, lyrics_en: en } }));
    assert.equal(s('عربي', 'English'), 'عربي');
    // Spaces do not make a line, so the English text is taken.
    assert.equal(s('  ', 'English'), 'English');
    assert.equal(s(null, null), '');
  });
});

test('only a leader of the hymn’s own group reviews, edits and undoes', () => {
  const leader = { isLeader: true, groupId: '1' };
  assert.equal(isOwningLeader(leader, hymn({ group_id: '1' })), true);
  assert.equal(isOwningLeader(leader, hymn({})), true, 'a hymn of no group');
  assert.equal(isOwningLeader(leader, hymn({ group_id: '2' })), false);
  // The group matches here; not being a leader is enough to refuse.
  assert.equal(isOwningLeader({ isLeader: false, groupId: '1' }, hymn({ group_id: '1' })), false);
});

describe('where "Add to meeting queue" goes', () => {
  // Member 10 is the host in these tests, member 11 an ordinary one.
  const meeting = { id: '5', hostId: '10' };
  test('the open, live connection of this meeting takes the command', () => {
    assert.deepEqual(queueAddPlan(meeting, '11', { meetingId: '5', live: true }, '3'), {
      kind: 'send',
    });
  });
  test('a connection of this meeting that is down cannot take it, and says so', () => {
    // A dead connection to this very meeting must not turn into "open", since its screen is
    // already there.
    assert.deepEqual(queueAddPlan(meeting, '11', { meetingId: '5', live: false }, '3'), {
      kind: 'unavailable',
    });
  });
  test('otherwise the meeting opens with the hymn to add, the host on the host screen', () => {
    assert.deepEqual(queueAddPlan(meeting, '11', null, '3'), {
      kind: 'open',
      route: '/meeting/5?add=3',
    });
    // The connection is live but belongs to meeting 4, so it is passed over. Member 10 gets the
    // host route, and the space in the hymn's id is encoded as %20.
    assert.deepEqual(queueAddPlan(meeting, '10', { meetingId: '4', live: true }, 'a b'), {
      kind: 'open',
      route: '/meeting/5/host?add=a%20b',
    });
  });
});
