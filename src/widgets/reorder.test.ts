import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { dropIndex, moveItem, stepTarget } from './reorder';

describe('moving a row', () => {
  test('the row ends at the index it was dropped at', () => {
    const list = ['a', 'b', 'c', 'd', 'e'];
    const cases: [from: number, to: number, expected: string][] = [
      [2, 0, 'cabde'], // the third row to the top
      [0, 4, 'bcdea'], // the first to the bottom
      [1, 3, 'acdbe'], // down: the final index counts after the move
      [3, 1, 'adbce'], // up
      [2, 2, 'abcde'], // dropped where it was
      [4, 9, 'abcde'], // past the end stays last
      [0, -3, 'abcde'],
      [7, 0, 'abcde'], // no such row: nothing moves
    ];
    for (const [from, to, expected] of cases)
      assert.equal(moveItem(list, from, to).join(''), expected, `${from} → ${to}`);
    assert.deepEqual(list, ['a', 'b', 'c', 'd', 'e'], 'the given list is left as it was');
  });

  test('a step up or down stops at either end', () => {
    assert.deepEqual(
      [stepTarget(3, 0, -1), stepTarget(3, 0, 1), stepTarget(3, 2, 1), stepTarget(3, 2, -1)],
      [null, 1, null, 1],
    );
  });

  test('a drop lands where the dragged row’s middle reached', () => {
    const spaced = [0, 76, 152, 228].map((y) => ({ y, height: 64 }));
    const even = [0, 60, 120].map((y) => ({ y, height: 60 }));
    const cases: [rows: typeof even, from: number, dy: number, to: number][] = [
      [spaced, 1, -80, 0],
      [spaced, 1, -20, 1],
      [spaced, 0, 160, 2],
      [spaced, 0, 1000, 3],
      [spaced, 3, -1000, 0],
      // Exactly on a row's middle counts as passing it, down as well as up.
      [even, 0, 120, 2],
      [even, 2, -120, 0],
      [even, 0, 59, 0],
      [even, 0, 60, 1],
      [even, 1, 0, 1],
      [even, 7, 100, 7], // no such row: it stays
    ];
    for (const [rows, from, dy, to] of cases)
      assert.equal(dropIndex(rows, from, dy), to, `${from} by ${dy}`);
  });
});
