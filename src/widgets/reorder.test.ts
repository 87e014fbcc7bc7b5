import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { moveItem, stepTarget } from './reorder';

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
});
