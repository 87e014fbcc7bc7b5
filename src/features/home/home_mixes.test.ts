/*
 * Runs `homeMixes` over small catalogs to pin down which playlists Home shows, in what order, and
 * how many.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Catalog } from '../../models/mix';
import { homeMixes } from './home_mixes';

/**
 * The name repeats the id, as the cases compare ids only.
 */
const mix = (id: string, count: number, personal = false) => ({ id, name: id, count, personal });
const catalog = (sections: unknown[]) => Catalog.fromJson({ sections });

// In the first case five playlists qualify across two sections, so the cut at three falls inside
// the second one: a and b, then c.
test('Home lists the first three group playlists with hymns, in section order', () => {
  const cases: [string, unknown[], string[]][] = [
    [
      'five in two sections',
      [
        { id: 'pinned', type: 'mixes', mixes: [mix('a', 2), mix('b', 1)] },
        { id: 'all', type: 'hymns', hymns: [] },
        { id: 'more', type: 'mixes', mixes: [mix('c', 4), mix('d', 3), mix('e', 9)] },
      ],
      ['a', 'b', 'c'],
    ],
    [
      'empty and personal ones skipped',
      [{ id: 's', type: 'mixes', mixes: [mix('a', 0), mix('b', 5, true), mix('c', 1)] }],
      ['c'],
    ],
    ['none with hymns', [{ id: 's', type: 'mixes', mixes: [mix('a', 0)] }], []],
    ['only personal', [{ id: 's', type: 'mixes', mixes: [mix('a', 3, true)] }], []],
  ];
  for (const [name, sections, want] of cases)
    assert.deepEqual(
      homeMixes(catalog(sections)).map((m) => m.id),
      want,
      name,
    );
  // Undefined is the catalog before it has loaded.
  assert.deepEqual(homeMixes(undefined), []);
});
