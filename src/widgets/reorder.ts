// How a reorderable list moves its rows, by a drop or by one step, apart from how it draws them.

/** Takes the item at `from` out and puts it back so that it ends at `to` (an index after the move). */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  if (from < 0 || from >= list.length) return [...list];
  const target = Math.max(0, Math.min(list.length - 1, to));
  const out = [...list];
  const [item] = out.splice(from, 1);
  out.splice(target, 0, item!);
  return out;
}

/** Where the row at `index` may go by one step (-1 up, +1 down), or none at an end. */
export function stepTarget(length: number, index: number, delta: -1 | 1): number | null {
  const to = index + delta;
  return to < 0 || to >= length ? null : to;
}

/**
 * Where a dragged row lands, given every row's place and how far the dragged one moved: it
 * passes a row once its middle reaches that row's middle, in either direction.
 */
export function dropIndex(
  rows: readonly { y: number; height: number }[],
  from: number,
  dy: number,
): number {
  const moved = rows[from];
  if (moved === undefined) return from;
  const middle = moved.y + moved.height / 2 + dy;
  let index = 0;
  rows.forEach((row, i) => {
    const rowMiddle = row.y + row.height / 2;
    if (i < from ? rowMiddle < middle : i > from && rowMiddle <= middle) index += 1;
  });
  return index;
}
