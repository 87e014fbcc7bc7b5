/*
 * Pins down how the meeting rules turn a server snapshot into what the screens show. Most cases
 * build a snapshot by passing a few JSON fields to one helper, which parses them with the real
 * model, and then compare a rule's result with a literal. The queue move and the route id are
 * plain functions, so they are tested without a snapshot.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Conn } from '../../core/meeting_socket';
import { MeetingState } from '../../models/models';
import {
  addedHymnId,
  meetingLyrics,
  passerName,
  reorderedIds,
  statusKind,
  turnViews,
} from './meeting_rules';

type Json = Record<string, unknown>;

/**
 * The spread is shallow: a `meeting` or `playback` given in `fields` replaces the whole default
 * object and is not merged into it. The viewer is member 9 unless `you` is overridden.
 */
function snapshot(fields: Json = {}): MeetingState {
  return MeetingState.fromJson({
    meeting: { id: 1, status: 'live', host_id: 1, host_name: 'Lead' },
    playback: { status: 'stopped', position_s: 0 },
    you: { id: 9, role: 'member', is_host: false },
    ...fields,
  });
}

const withAudio = { id: 3, title: 'T', audio_url: '/a.mp3', has_audio: true };
const lyricsOnly = { id: 4, title: 'L', has_audio: false, lyrics_ar: 'سطر' };

test('the header pill: connection first, then a lyrics-only hymn shows none, then paused, playing, ready', () => {
  // Each row is a name, the connection, the snapshot fields and the wanted pill. Rows that satisfy
  // two conditions at once hold the order of the checks: a lyrics-only hymn in a paused meeting
  // gives null because the audio check runs before the paused one.
  const cases: [string, Conn, Json, string | null][] = [
    ['connecting', Conn.connecting, {}, 'connecting'],
    [
      'reconnecting over a playing hymn',
      Conn.reconnecting,
      { now_playing: withAudio, playback: { status: 'playing' } },
      'reconnecting',
    ],
    [
      'lyrics only beats a paused meeting',
      Conn.live,
      { now_playing: lyricsOnly, meeting: { id: 1, status: 'paused' } },
      null,
    ],
    [
      'host away while playing',
      Conn.live,
      { now_playing: withAudio, playback: { status: 'playing' }, host_online: false },
      'paused',
    ],
    ['paused', Conn.live, { now_playing: withAudio, playback: { status: 'paused' } }, 'paused'],
    [
      'playing',
      Conn.failed,
      { now_playing: withAudio, playback: { status: 'playing' } },
      'playing',
    ],
    ['nothing yet', Conn.live, {}, 'ready'],
  ];
  // The case name is the assertion message, so a failure says which row broke.
  for (const [name, conn, fields, want] of cases)
    assert.equal(statusKind(conn, snapshot(fields)), want, name);
});

test('turn marks: the one praying, the next of those still waiting, the viewer; who passed it on', () => {
  const turns = (list: [number, boolean][]) =>
    list.map(([id, done]) => ({ member_id: id, display_name: `M${id}`, done }));
  // Member 1 is done, so the waiting list is 2 then 9. The second of those is next, which here is
  // also the viewer.
  const state = snapshot({
    turns: turns([
      [1, true],
      [2, false],
      [9, false],
    ]),
    current_turn: 2,
  });
  assert.deepEqual(
    turnViews(state).map((v) => [v.turn.memberId, v.current, v.next, v.you]),
    [
      ['1', false, false, false],
      ['2', true, false, false],
      ['9', false, true, true],
    ],
  );
  // Next is the second waiting turn, so with one turn left nobody has the mark.
  const alone = snapshot({ turns: turns([[2, false]]), current_turn: 2 });
  assert.equal(turnViews(alone)[0].next, false, 'a single waiting turn has no next');

  // The last finished turn in list order counts, so M2 is named and not M1.
  assert.equal(
    passerName(
      snapshot({
        turns: turns([
          [1, true],
          [2, true],
          [9, false],
        ]),
      }),
    ),
    'M2',
  );
  assert.equal(passerName(snapshot({ turns: turns([[9, false]]) })), null);
});

test('a member who prays twice has two rows with their own keys, and only the waiting one is marked', () => {
  // Members 9 and 2 alternate, and the last two rows are still waiting. Member 2's finished row
  // must stay unmarked although its member id equals the current turn.
  const state = snapshot({
    turns: [
      { member_id: 9, display_name: 'Me', done: true },
      { member_id: 2, display_name: 'M2', done: true },
      { member_id: 9, display_name: 'Me', done: true },
      { member_id: 2, display_name: 'M2', done: false },
      { member_id: 9, display_name: 'Me', done: false },
    ],
    current_turn: 2,
  });
  // The number after # counts that member's earlier rows: the third row of member 9 becomes 9#2.
  assert.deepEqual(
    turnViews(state).map((v) => [v.key, v.current, v.next]),
    [
      ['9#0', false, false],
      ['2#0', false, false],
      ['9#1', false, false],
      ['2#1', true, false],
      ['9#2', false, true],
    ],
  );
});

test('lyrics fall back to the other language when the meeting’s one has no lines', () => {
  // Arabic lyrics made only of spaces and a line break count as having no lines, so asking for
  // 'ar' gives the English text.
  const hymn = snapshot({
    now_playing: { id: 1, title: 'T', lyrics_ar: ' \n ', lyrics_en: 'One\nTwo' },
  }).nowPlaying!;
  assert.equal(meetingLyrics(hymn, 'ar'), 'One\nTwo');
  assert.equal(meetingLyrics(hymn, 'en'), 'One\nTwo');
});

test('a move: the ids the server gets', () => {
  const queue = [{ id: '10' }, { id: '11' }, { id: 'x' }];
  // `to` is the index the entry has after the move. Numeric ids come out as numbers, while 'x'
  // stays a string.
  assert.deepEqual(reorderedIds(queue, 2, 0), ['x', 10, 11]);
  assert.deepEqual(reorderedIds(queue, 0, 2), [11, 'x', 10]);
});

test('the hymn of a route’s "add": whole numbers only', () => {
  assert.equal(addedHymnId('13'), 13);
  // The empty string needs the pattern check, since Number('') is 0 and would otherwise pass as an
  // id.
  for (const bad of [null, 'a13', '1.5', '-2', ''])
    assert.equal(addedHymnId(bad), null, String(bad));
});
