/*
 * Runs one table of list states through the button and caption rules, checking the wording in
 * English and Arabic. Each row changes a few fields of a shared base state, and exact checks of
 * the button objects follow the table.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  captionText,
  listButton,
  listButtonLabel,
  listCaption,
  type ListFacts,
} from './list_download_rules';

/**
 * The base is a list with ten playable hymns, none on the phone and no batch running, so a row
 * names only what differs.
 */
const facts = (f: Partial<ListFacts>): ListFacts => ({
  hasFolder: true,
  playable: 10,
  onPhone: 0,
  batch: null,
  ...f,
});

test('the list download button and caption for each state, in both languages', () => {
  const MB = 1_048_576;
  // Columns: changed facts, button kind, English label, English caption, Arabic caption.
  const cases: [Partial<ListFacts>, string, string, string, string][] = [
    [{ hasFolder: false }, 'hidden', '', '', ''],
    [{ playable: 0 }, 'hidden', '', '', ''],
    [{}, 'download', 'Download to your phone', '', ''],
    [
      { onPhone: 3 },
      'download',
      'Download to your phone',
      '3 of 10 on your phone · ',
      '٣ من ١٠ على هاتفك · ',
    ],
    [
      { onPhone: 4, batch: { done: 4, total: 10 } },
      'running',
      'Stop downloading',
      'Downloading 5 of 10 to your phone',
      'جارٍ تنزيل ٥ من ١٠ على هاتفك',
    ],
    // The count stays inside 1..n at both ends of the walk.
    [
      { batch: { done: 10, total: 10 } },
      'running',
      'Stop downloading',
      'Downloading 10 of 10 to your phone',
      'جارٍ تنزيل ١٠ من ١٠ على هاتفك',
    ],
    [
      { batch: { done: 0, total: 0 } },
      'running',
      'Stop downloading',
      'Downloading 0 of 0 to your phone',
      'جارٍ تنزيل ٠ من ٠ على هاتفك',
    ],
    [
      { onPhone: 10 },
      'complete',
      'On your phone · remove',
      '10 hymns on your phone · 25 MB',
      '10 ترانيم على هاتفك · ٢٥ م.ب',
    ],
  ];
  for (const [f, kind, label, en, ar] of cases) {
    const button = listButton(facts(f));
    assert.equal(button.kind, kind, JSON.stringify(f));
    // A hidden button has no label to compare; listButtonLabel would still return the download
    // wording for it.
    if (kind !== 'hidden') assert.equal(listButtonLabel('en', button), label);
    const caption = listCaption(facts(f));
    assert.equal(captionText('en', caption, 25 * MB), en, JSON.stringify(f));
    assert.equal(captionText('ar', caption, 25 * MB), ar, JSON.stringify(f));
  }
  assert.deepEqual(listButton(facts({ onPhone: 3 })), { kind: 'download', some: true });
  assert.deepEqual(listButton(facts({ batch: { done: 4, total: 10 } })), {
    kind: 'running',
    fraction: 0.4,
  });
  // With a total of 0 the share would be 0 / 0, so the fraction is null instead of NaN.
  assert.deepEqual(listButton(facts({ batch: { done: 0, total: 0 } })), {
    kind: 'running',
    fraction: null,
  });
});
