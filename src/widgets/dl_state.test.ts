/*
 * Checks the order in which download marks decide a hymn's state, and the number formats in
 * English and Arabic. The marks are plain sets and maps built by a helper, so no library store is
 * needed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { digits, dlState, fmtSize, pct, type DownloadMarks } from './dl_state';

function marks(m: {
  done?: string[];
  running?: string[];
  queued?: string[];
  failed?: string[];
}): DownloadMarks {
  // The 0.5 is arbitrary: dlState asks only whether the map has the id, not how far the download
  // is.
  return {
    isDownloaded: (id) => (m.done ?? []).includes(id),
    progress: new Map((m.running ?? []).map((id) => [id, 0.5])),
    queued: new Set(m.queued ?? []),
    failed: new Set(m.failed ?? []),
  };
}

test('dlState: done, then downloading, then queued, then failed', () => {
  const cases: [Parameters<typeof marks>[0], string][] = [
    [{ done: ['1'], failed: ['1'] }, 'done'],
    [{ done: ['1'], running: ['1'] }, 'done'],
    [{ running: ['1'], queued: ['1'] }, 'downloading'],
    [{ queued: ['1'], failed: ['1'] }, 'queued'],
    [{ failed: ['1'] }, 'failed'],
    [{ done: ['2'], running: ['2'] }, 'none'],
  ];
  // The question is about hymn '1' in each row, so the marks on '2' in the last one must give
  // 'none'.
  for (const [m, state] of cases) assert.equal(dlState(marks(m), '1'), state, JSON.stringify(m));
});

// The sizes sit around the unit switches: 104,857 bytes is just under 0.1 MB and rounds up to 103
// KB, while one byte more reads 0.1 MB.
test('digits, pct and fmtSize in both languages', () => {
  const cases: [string, string][] = [
    [digits('en', '12.5'), '12.5'],
    [digits('ar', '0123456789.'), '٠١٢٣٤٥٦٧٨٩٫'],
    [digits('ar-EG', 'v2'), 'v٢'],
    [pct('en', 0.456), '46 %'],
    [pct('ar', 0.456), '٤٦٪'],
    [pct('en', 0), '0 %'],
    [pct('en', 1), '100 %'],
    [fmtSize('en', 0), '0 KB'],
    [fmtSize('en', 52_000), '51 KB'],
    [fmtSize('en', 104_857), '103 KB'],
    [fmtSize('en', 104_858), '0.1 MB'],
    [fmtSize('en', 4_718_592), '4.5 MB'],
    [fmtSize('en', 12_582_912), '12 MB'],
    [fmtSize('ar', 4_718_592), '٤٫٥ م.ب'],
    [fmtSize('ar', 52_000), '٥١ ك.ب'],
    [fmtSize('en', 3_221_225_472, { gb: true }), '3 GB'],
    [fmtSize('ar', 32_000_000_000, { gb: true }), '٣٠ ج.ب'],
  ];
  for (const [got, want] of cases) assert.equal(got, want);
});
