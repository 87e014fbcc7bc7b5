/*
 * Runs `playlistParts` over a table of cases, each holding a language, a list, a group name and
 * the expected titles with their ids in order.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Mix } from '../../models/mix';
import { playlistParts } from './playlist_parts';

const mix = (id: string, personal: boolean) => Mix.fromJson({ id, name: `m${id}`, personal });
/**
 * Cuts each part down to its title and joined ids, so `deepEqual` compares plain strings; a part
 * without mixes becomes an empty string.
 */
const shape = (parts: ReturnType<typeof playlistParts>) =>
  parts.map((p) => [p.title, p.mixes.map((m) => m.id).join(',')]);

test('own and group playlists apart only when there are both, each in list order', () => {
  // The two kinds alternate, so '2,4' and '1,3' prove that splitting keeps the list order.
  const both = [mix('1', false), mix('2', true), mix('3', false), mix('4', true)];
  const cases: [string, Mix[], string | null, (string | null)[][]][] = [
    [
      'en',
      both,
      'Choir',
      [
        ['Mine', '2,4'],
        ['Choir', '1,3'],
      ],
    ],
    [
      'en',
      both,
      '',
      [
        ['Mine', '2,4'],
        ['Group', '1,3'],
      ],
    ],
    [
      'ar',
      both,
      null,
      [
        ['قوائمي الخاصة', '2,4'],
        ['المجموعة', '1,3'],
      ],
    ],
    ['en', [mix('2', true), mix('4', true)], 'Choir', [[null, '2,4']]],
    ['en', [mix('1', false)], 'Choir', [[null, '1']]],
    ['en', [], 'Choir', [[null, '']]],
  ];
  for (const [lang, mixes, group, want] of cases)
    assert.deepEqual(shape(playlistParts(lang, mixes, group)), want, `${lang} ${group}`);
});
