/*
 * Tests the alert dialog and the popup menu by rendering them and acting on the tree as a person
 * would. Each test first mounts an OverlayHost, where a probe component copies the Sheets object
 * into a module variable that the openers are then given. Windows open inside act and hand back a
 * promise that settles when they close, so the tests keep it unawaited, close the window and then
 * look at the answer. The last test checks instead where the menu is placed.
 */
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { LocaleScope } from '../../theme';
import { confirmDialog, OverlayHost, showVMenu, showVSheet, useSheets, type Sheets } from '.';

/**
 * Set when Grab renders, so openPage must come first: with null the dialog and menu openers show
 * nothing and resolve at once.
 */
let sheets: Sheets | null = null;
function Grab() {
  sheets = useSheets();
  return null;
}

async function openPage(lang = 'en') {
  await render(
    <LocaleScope lang={lang} themeMode="light">
      <OverlayHost>
        <Grab />
      </OverlayHost>
    </LocaleScope>,
  );
}

const ask = {
  title: 'Delete “Advent”?',
  body: 'The hymns stay in the library. Only the playlist goes.',
  cancel: 'Cancel',
  ok: 'Delete',
  cancelKey: 'no',
  okKey: 'yes',
};

/** Android's Back and the web's Escape both reach the newest window as its close request. */
const pressBack = (window = 'dialog-window') =>
  fireEvent(screen.getByTestId(window), 'requestClose');

describe('the alert dialog', () => {
  // Each row holds a name, the closing act and the wanted answer. Dismissals close with undefined,
  // which confirmDialog turns into false because it compares the answer with true.
  test.each([
    ['its confirming button', () => userEvent.press(screen.getByTestId('yes')), true],
    ['its cancel button', () => userEvent.press(screen.getByTestId('no')), false],
    ['Back or Escape', () => pressBack(), false],
    [
      'a tap outside',
      () =>
        fireEvent(
          screen.getByTestId('overlay-scrim', { includeHiddenElements: true }),
          'responderRelease',
        ),
      false,
    ],
  ])('closed by %s it goes and answers as it should', async (_, close, want) => {
    await openPage();
    let answer!: Promise<boolean>;
    await act(async () => {
      answer = confirmDialog(sheets, ask);
    });
    const box = screen.getByTestId('dialog');
    expect(box).toHaveProp('role', 'alertdialog');
    expect(box).toHaveProp('accessibilityLabel', ask.title);
    expect(within(box).getByText(ask.body)).toBeOnTheScreen();
    await close();
    await expect(answer).resolves.toBe(want);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  test('opened from a sheet it stands above it: Back closes the dialog and leaves the sheet', async () => {
    await openPage();
    let sheet!: Promise<unknown>;
    await act(async () => {
      sheet = showVSheet(sheets, () => <Text>Playlist</Text>);
    });
    await act(async () => {
      void confirmDialog(sheets, ask);
    });
    // The event goes to the dialog's window alone; the sheet's promise is settled by the press on
    // its own scrim below.
    await pressBack();
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.getByTestId('sheet')).toBeOnTheScreen();
    await userEvent.press(screen.getByTestId('sheet-scrim'));
    await expect(sheet).resolves.toBeUndefined();
  });
});

describe('the popup menu', () => {
  // The last item leaves `checked` out, yet all three get the check column, since menuFrame
  // reserves it once one item defines `checked`.
  const items = [
    { value: 'title', label: 'A–Z', testID: 'm-title', checked: true },
    { value: 'new', label: 'Newest', testID: 'm-new', checked: false },
    { value: 'default', label: 'Make this the group’s order', testID: 'm-default', divider: true },
  ];

  test('a menu of items resolves with the chosen one; the checked one says so', async () => {
    await openPage();
    let choice!: Promise<string | undefined>;
    await act(async () => {
      choice = showVMenu(sheets, items, { label: 'Sort', testID: 'menu' });
    });
    const menu = screen.getByTestId('menu');
    expect(menu).toHaveProp('accessibilityRole', 'menu');
    expect(within(menu).getAllByRole('menuitem')).toHaveLength(3);
    expect(within(screen.getByTestId('m-title')).getByLabelText('Selected')).toBeOnTheScreen();
    expect(within(screen.getByTestId('m-new')).queryByLabelText('Selected')).toBeNull();
    await userEvent.press(screen.getByTestId('m-new'));
    await expect(choice).resolves.toBe('new');
    expect(screen.queryByTestId('menu')).toBeNull();
  });

  test('Back closes it with no choice', async () => {
    await openPage();
    let choice!: Promise<string | undefined>;
    await act(async () => {
      choice = showVMenu(sheets, items, { label: 'Sort', testID: 'menu' });
    });
    await pressBack('menu-window');
    await expect(choice).resolves.toBeUndefined();
  });

  test('it opens by its control once measured: end edge on the control’s end, under it', async () => {
    // Arabic lays the menu out right to left, so the end edge is the left one.
    await openPage('ar');
    await act(async () => {
      void showVMenu(sheets, items, {
        label: 'الترتيب',
        testID: 'menu',
        anchor: async () => ({ x: 20, y: 100, width: 60, height: 48 }),
      });
    });
    const menu = screen.getByTestId('menu');
    // Hidden until its own size is known, so it never shows at the wrong place.
    expect(menu).toHaveStyle({ opacity: 0 });
    // No real layout runs here, so the size is sent by hand; storing it is what lets menuPlace
    // run.
    await fireEvent(menu, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 180, height: 160 } },
    });
    // Left is the control's own left edge, 20; top is its y plus its height, 100 + 48 = 148.
    expect(menu).toHaveStyle({ opacity: 1, left: 20, top: 148 });
  });
});
