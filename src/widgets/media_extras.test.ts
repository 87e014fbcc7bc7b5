/*
 * Checks the texts, links, subjects, anchors and toasts that sharing produces, using a fake share
 * sheet in place of the system one. Each test builds a scope, shares through it, then reads back
 * what the sheet last received and which toasts were shown. The sheet's `result` and `fail` are
 * set before the call, since they decide how that share ends.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Mix } from '../models/mix';
import { Hymn } from '../models/models';
import { FakeShareSheet } from '../platform/fake_share_sheet';
import { shareHymn, shareInvite, shareLink, shareMix, type ShareScope } from './media_extras';

const BASE = 'https://church.example/velmoran';

/**
 * Each call makes its own sheet and toast list, so nothing carries over between cases. The outer
 * `toasts` is the same array that the scope's `toast` pushes into, which lets a test read it after
 * the share.
 */
function scope(lang = 'en', anchor: ShareScope['anchor'] = null) {
  const sheet = new FakeShareSheet();
  const toasts: string[] = [];
  return {
    sheet,
    toasts,
    scope: { sheet, base: BASE, lang, anchor, toast: (t: string) => toasts.push(t) },
  };
}

/**
 * `extra` is spread last, so a case can override any default, such as `shared: false`.
 */
const hymn = (extra: Record<string, unknown>) =>
  Hymn.fromJson({ id: '7', title: 'Light', audio_url: '/a.mp3', shared: true, ...extra });

test('share links percent-encode everything outside the unreserved set', () => {
  assert.equal(shareLink(BASE, 'h', '12'), `${BASE}/s/h/12`);
  // The base's trailing slash is dropped before "/s/" is added, so no double slash appears. The
  // "/" in the id becomes %2F, which keeps the id a single path segment.
  assert.equal(shareLink(`${BASE}/`, 'i', 'AB C/1'), `${BASE}/s/i/AB%20C%2F1`);
  // `encodeURIComponent` leaves !'()* as they are, so these need the second pass: "!" is code 33,
  // hex 21, giving %21.
  assert.equal(shareLink(BASE, 'm', "a!'()*~-._"), `${BASE}/s/m/a%21%27%28%29%2A~-._`);
});

test('a hymn is shared with its link only when shared and playable, and with its artist', async () => {
  // Each case holds the field overrides, the language and the exact text expected. The empty
  // artist is turned into null before the text is built, so no "·" separator is left behind.
  const cases: [Record<string, unknown>, string, string][] = [
    [{ artist: 'Choir' }, 'en', `Listen to “Light” · Choir on Quennary:\n${BASE}/s/h/7`],
    [{ shared: false }, 'en', 'Listen to “Light” on Quennary'],
    [{ audio_url: null, has_audio: false }, 'en', 'Listen to “Light” on Quennary'],
    [{ artist: '' }, 'ar', `استمع إلى «Light» على كويناري:\n${BASE}/s/h/7`],
  ];
  for (const [fields, lang, text] of cases) {
    const s = scope(lang);
    assert.equal(await shareHymn(s.scope, hymn(fields)), 'shared');
    assert.deepEqual(s.sheet.last, { text, subject: 'Light', anchor: null });
    assert.deepEqual(s.toasts, []);
  }
});

test('playlists and invites carry their links; the sheet is anchored at the caller', async () => {
  const anchor = { x: 10, y: 20, width: 48, height: 48 };
  const s = scope('en', async () => anchor);
  const mix = Mix.fromJson({ id: '3', name: 'Sunday', count: 4 });
  // The count passed here wins over the mix's own count of 4, hence the singular "1 hymn".
  await shareMix(s.scope, mix, 1);
  assert.deepEqual(s.sheet.last, {
    text: `“Sunday” — 1 hymn on Quennary:\n${BASE}/s/m/3`,
    subject: 'Sunday',
    anchor,
  });
  await shareInvite(s.scope, 'St. Mark’s', 'GRACE7');
  assert.equal(s.sheet.last?.text.endsWith(`enter: GRACE7\n${BASE}/s/i/GRACE7`), true);
  assert.equal(s.sheet.last?.subject, 'St. Mark’s');
});

test('without a share sheet the person is told the text was copied; failures stay quiet', async () => {
  const copied = scope('ar');
  copied.sheet.result = 'copied';
  assert.equal(await shareHymn(copied.scope, hymn({})), 'copied');
  assert.deepEqual(copied.toasts, ['تم نسخ الرابط']);

  // An unshared hymn has no link in its text, so the toast must not claim that a link was copied.
  const plain = scope();
  plain.sheet.result = 'copied';
  await shareHymn(plain.scope, hymn({ shared: false }));
  assert.deepEqual(plain.toasts, ['Copied']);

  for (const result of ['dismissed', 'unavailable'] as const) {
    const s = scope();
    s.sheet.result = result;
    assert.equal(await shareHymn(s.scope, hymn({})), result);
    assert.deepEqual(s.toasts, []);
  }

  // Two failures at once: the rejected anchor is swallowed and becomes null, so the sheet is still
  // tried, and its own error is what yields 'unavailable'.
  const failing = scope('en', () => Promise.reject(new Error('not laid out')));
  failing.sheet.fail = new Error('share sheet gone');
  assert.equal(await shareHymn(failing.scope, hymn({})), 'unavailable');
  assert.deepEqual(failing.toasts, []);
});
