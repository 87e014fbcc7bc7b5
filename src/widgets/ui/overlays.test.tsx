import { Messenger } from './overlays';

test('the page on top decides how high messages float, even when a page below grows later', () => {
  const m = new Messenger();
  const shell = m.claimLift();
  shell.set(140);
  const player = m.claimLift();
  player.set(260);
  // The page below gains a mini player while the player page is on top.
  shell.set(220);
  expect(m.lift).toBe(260);
  player.release();
  expect(m.lift).toBe(220);
  shell.release();
  expect(m.lift).toBe(0);
});

test('an Undo stays over the sheet it came from until that sheet closes; plain news stays under', () => {
  const m = new Messenger();
  let top: number | null = 7;
  m.watchSheets(() => top);
  const undo = m.show('Removed from queue', { action: { label: 'Undo', onPress: () => {} } });
  expect(undo.over).toBe(7);
  expect(m.show('Added to queue').over).toBeNull();

  const again = m.show('Removed from queue', { action: { label: 'Undo', onPress: () => {} } });
  m.sheetClosed(3);
  expect(m.current?.over).toBe(7);
  top = null;
  m.sheetClosed(7);
  // Same message, now over the page: a sheet opened later covers it.
  expect(m.current).toMatchObject({ id: again.id, over: null });
});
