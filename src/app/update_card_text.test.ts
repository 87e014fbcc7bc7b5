/*
 * Pins the wording of the update card's texts without rendering anything. Two builders supply a
 * complete offer and a complete set of updater facts, and each test overrides just the fields it
 * is about.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ApkDownloadError } from '../core/apk_download';
import { AppUpdate } from '../models/models';
import {
  changeLines,
  downloadingText,
  failureText,
  megabytes,
  sizeLine,
  type UpdateFacts,
} from './update_card_text';

/**
 * 26_214_400 bytes is exactly 25 MiB, 57 is the version code, and the empty last list is the
 * Arabic changes. Object.assign overrides fields on a real AppUpdate instance.
 */
const update = (fields: Partial<AppUpdate> = {}) =>
  Object.assign(
    new AppUpdate('1.4.0', 'https://x/v.apk', 'a'.repeat(64), 57, 26_214_400, ['One', 'Two'], []),
    fields,
  );

const facts = (fields: Partial<UpdateFacts>): UpdateFacts => ({
  update: update(),
  progress: 0,
  received: 0,
  total: 0,
  error: null,
  installerFailed: false,
  ...fields,
});

test('megabytes keep one decimal only below 10 MiB, and percents round down', () => {
  assert.equal(megabytes(3_565_158), '3.4');
  assert.equal(megabytes(26_214_400), '25');
  // One byte below 10 MiB still takes the one-decimal branch, and toFixed rounds 9.999… up to
  // 10.0.
  assert.equal(megabytes(10_485_759), '10.0');
  // The share is 0.136, so flooring gives 13% where rounding would give 14%.
  const f = facts({ received: 3_565_158, total: 26_214_400, progress: 3_565_158 / 26_214_400 });
  assert.equal(downloadingText(f, 'en'), 'Downloading… 13% · 3.4 of 25 MB');
  assert.equal(downloadingText(f, 'ar'), 'جارٍ التنزيل… 13% · 3.4 من 25 MB');
  assert.equal(downloadingText(facts({ total: 0 }), 'en'), 'Downloading…');
});

test('the failure text goes by the installer, then damage, then how far the download got', () => {
  const partway = { received: 3_565_158, total: 26_214_400, progress: 3_565_158 / 26_214_400 };
  // The order of the checks matters: the first row also carries the damaged error, and the second
  // also has a partial download. In the last row nothing was received, so the text speaks of the
  // server and not of a drop at 0%.
  const cases: [Partial<UpdateFacts>, RegExp][] = [
    [{ installerFailed: true, error: ApkDownloadError.damaged }, /^Android could not open/],
    [{ error: ApkDownloadError.damaged, ...partway }, /^The download was damaged/],
    [{ error: ApkDownloadError.network, ...partway }, /dropped at 13% \(3\.4 of 25 MB\)/],
    [{ error: ApkDownloadError.network, total: 26_214_400 }, /^We could not reach our server/],
  ];
  for (const [fields, expected] of cases) assert.match(failureText(facts(fields), 'en'), expected);
  assert.match(failureText(facts({ error: ApkDownloadError.network, ...partway }), 'ar'), /م\.ب/);
});

test('the offer’s lines: no size line for size 0; Arabic lines only when the offer has them', () => {
  assert.equal(sizeLine(update()), '25 MB · 1.4.0 (57)');
  assert.equal(sizeLine(update({ size: 0 })), null);
  // The offer has no Arabic lines, so an Arabic page falls back to the English ones.
  assert.deepEqual(changeLines(update(), true), ['One', 'Two']);
  assert.deepEqual(changeLines(update({ changelogAr: ['واحد'] }), true), ['واحد']);
  assert.deepEqual(changeLines(update({ changelog: ['1', '2', '3', '4', '5'] }), false), [
    '1',
    '2',
    '3',
    '4',
  ]);
});
