/*
 * Checks the editor's rules as plain functions, with no server or screen: the form check before a
 * save, the messages after a failed one, the link a hymn opens with and the line of its library
 * card. Hymns are built from server-style JSON, so field names such as `source_url` pass through
 * the real parsing.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ApiException } from '../../core/api';
import { ImportFailed } from './data';
import { Hymn } from '../../models/models';
import { checkForm, initialLink, inLibraryLine, saveFailure, type EditTexts } from './edit_rules';

/**
 * Each text is different, so a comparison shows which one a rule chose.
 */
const t: EditTexts = {
  titleNeeded: 'title?',
  badLink: 'bad link',
  offline: 'offline',
  somethingWrong: 'wrong',
  savedWithoutAudio: 'saved, no audio.',
};

const hymn = (fields: Record<string, unknown>) => Hymn.fromJson({ id: 5, title: 'T', ...fields });

test('the form is checked all at once before anything is sent', () => {
  assert.deepEqual(checkForm('  ', 'https://example.com/a', t), {
    titleError: 'title?',
    linkError: 'bad link',
    pageError: null,
  });
  // An empty link is valid, since a hymn may be saved without audio.
  assert.deepEqual(checkForm('Hymn', '', t), {
    titleError: null,
    linkError: null,
    pageError: null,
  });
  assert.equal(checkForm('Hymn', 'https://m.youtube.com/watch?v=1', t).linkError, null);
});

test('a failed save is told by its code, and a failed import also says the hymn was kept', () => {
  const created = hymn({});
  const cases: [
    unknown,
    { titleError: null; linkError: string | null; pageError: string | null },
  ][] = [
    [
      new ApiException('bad_url', 'x'),
      { titleError: null, linkError: 'bad link', pageError: null },
    ],
    [new ApiException('offline', 'x'), { titleError: null, linkError: null, pageError: 'offline' }],
    [new ApiException('http_500', 'x'), { titleError: null, linkError: null, pageError: 'wrong' }],
    [
      new ImportFailed(created, new ApiException('bad_url', 'x')),
      { titleError: null, linkError: 'bad link', pageError: 'saved, no audio.' },
    ],
    [
      new ImportFailed(created, new ApiException('offline', 'x')),
      { titleError: null, linkError: null, pageError: 'saved, no audio. offline' },
    ],
  ];
  // A bad link is marked at its field even when it came from the import, and the page then says
  // only that the hymn was kept. Other import failures join both texts on the page: 'saved, no
  // audio. offline'.
  for (const [error, expected] of cases) assert.deepEqual(saveFailure(error, t), expected);
});

test('an existing hymn opens with its link only while its audio has not arrived', () => {
  const link = 'https://soundcloud.com/choir/x';
  assert.equal(initialLink(hymn({ source_url: link, has_audio: false })), link);
  assert.equal(initialLink(hymn({ source_url: link, has_audio: true, audio_url: '/a.mp3' })), '');
  // A source that cannot be imported is left out, as the form check would refuse it at the next
  // save.
  assert.equal(initialLink(hymn({ source_url: 'https://example.com/x', has_audio: false })), '');
});

test('the library card’s line: the alternative title even when empty, else the artist', () => {
  // 185 seconds is 3 × 60 + 5, shown as 3:05.
  const withAudio = { has_audio: true, audio_url: '/a', audio_duration_sec: 185 };
  assert.equal(
    inLibraryLine(hymn({ ...withAudio, title_alt: 'نور', artist: 'Choir' }), 'from server'),
    'نور · 3:05 · from server',
  );
  // An empty alternative title is not null, so the artist is not used in its place; the empty part
  // is then dropped along with its separator.
  assert.equal(
    inLibraryLine(hymn({ ...withAudio, title_alt: '', artist: 'Choir' }), 'from server'),
    '3:05 · from server',
  );
  assert.equal(
    inLibraryLine(hymn({ ...withAudio, artist: 'Choir' }), 'from server'),
    'Choir · 3:05 · from server',
  );
});
