/*
 * Renders the shared widgets inside a real locale scope and overlay host, then checks what a
 * person would see or a screen reader would find. Most tests go through `page`, which supplies the
 * theme, language and overlay layer the widgets read. Toasts and sheets are driven by small
 * components that call the hooks inside that tree, because hooks cannot run in the test body.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { fontFace, LocaleScope, lightColors, withOpacity } from '../../theme';
import {
  BtnKind,
  OverlayHost,
  rootMessenger,
  Seg,
  showVSheet,
  Stat,
  StatusPill,
  toast,
  toastAll,
  useMessenger,
  useSheets,
  VBar,
  VButton,
  VList,
} from '.';

/**
 * The theme mode is fixed to light so that expected colours can be taken straight from
 * `lightColors`.
 */
function page(ui: ReactNode, lang = 'en') {
  return (
    <LocaleScope lang={lang} themeMode="light">
      <OverlayHost>{ui}</OverlayHost>
    </LocaleScope>
  );
}

/**
 * Flattens nested style arrays into one object, with later entries winning, and gives an empty
 * object for an element without style, so callers can read fields without a check.
 */
const styleOf = (el: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(el.props.style as never) ?? {}) as Record<string, unknown>;

describe('VButton', () => {
  test('a disabled ghost stays transparent; a disabled primary fades its fill and its text', async () => {
    // Neither button gets an `onTap`, and that alone disables them here.
    await render(
      page(
        <>
          <VButton label="Skip" kind={BtnKind.ghost} />
          <VButton label="Save" />
        </>,
      ),
    );
    expect(screen.getByRole('button', { name: 'Skip' })).toHaveStyle({
      backgroundColor: 'transparent',
    });
    // The fill and the text fade by different amounts, 0.55 and 0.8, so each is checked on its own
    // element.
    expect(screen.getByRole('button', { name: 'Save' })).toHaveStyle({
      backgroundColor: withOpacity(lightColors.accent, 0.55),
    });
    expect(screen.getByText('Save')).toHaveStyle({ color: withOpacity(lightColors.onAccent, 0.8) });
  });

  test('a busy button ignores taps, shows the spinner instead of its icon and keeps its label', async () => {
    const onTap = jest.fn();
    await render(page(<VButton label="Join group" icon="groups" onTap={onTap} busy />));
    await userEvent.press(screen.getByRole('button', { name: 'Join group' }));
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByText('Join group')).toBeOnTheScreen();
    expect(screen.getByTestId('vbutton-busy')).toBeOnTheScreen();
    // The same button without `busy` must react to the tap; otherwise the missing call above could
    // merely mean that the handler was never wired.
    await screen.rerender(page(<VButton label="Join group" icon="groups" onTap={onTap} />));
    await userEvent.press(screen.getByRole('button', { name: 'Join group' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('vbutton-busy')).toBeNull();
  });
});

test('a VList puts one divider between each two rows and none at the ends', async () => {
  const dividers = () =>
    screen.getByTestId('list').queryAll((el) => {
      // Dividers carry no test ID, so they are recognised by their look: a host view 1 high in the
      // line colour. Changing either in `VList` means changing it here.
      const s = styleOf(el);
      return el.type === 'View' && s.height === 1 && s.backgroundColor === lightColors.line;
    });
  await render(
    page(
      <VList testID="list">
        <Text>a</Text>
        <Text>b</Text>
        {null}
        <Text>c</Text>
      </VList>,
    ),
  );
  // Four children are passed but the null one is dropped, which leaves three rows and so two
  // dividers. Counting the null as a row would give three.
  expect(dividers()).toHaveLength(2);
  await screen.rerender(
    page(
      <VList testID="list">
        <Text>a</Text>
      </VList>,
    ),
  );
  expect(dividers()).toHaveLength(0);
});

test('a Seg sets each label in the face of its own script, whatever the page language', async () => {
  const onChanged = jest.fn();
  // `screen` follows the latest render, so each pass queries its own page, and the tap after the
  // loop lands on the Arabic one.
  for (const lang of ['en', 'ar']) {
    await render(
      page(
        <Seg
          items={[
            ['en', 'English'],
            ['ar', 'العربية'],
          ]}
          value="en"
          onChanged={onChanged}
        />,
        lang,
      ),
    );
    // The weights differ because `value` is 'en' in both passes: the selected label is set at 600,
    // the other at 500.
    expect(screen.getByText('English')).toHaveStyle({ fontFamily: fontFace(false, 600) });
    expect(screen.getByText('العربية')).toHaveStyle({ fontFamily: fontFace(true, 500) });
    expect(screen.getByRole('button', { name: 'English' })).toBeSelected();
  }
  // Tapping the selected segment still reports it.
  await userEvent.press(screen.getByText('English'));
  expect(onChanged).toHaveBeenLastCalledWith('en');
});

test('a VBar title follows the page: right-aligned at 19 in Arabic, left-aligned at 18 in English', async () => {
  await render(page(<VBar offlineLink title="الترانيم" />, 'ar'));
  expect(screen.getByTestId('vbar-title')).toHaveStyle({
    textAlign: 'right',
    fontSize: 19,
    fontFamily: fontFace(true, 700),
  });
  await render(page(<VBar offlineLink title="Hymns" />, 'en'));
  expect(screen.getByTestId('vbar-title')).toHaveStyle({
    textAlign: 'left',
    fontSize: 18,
    fontFamily: fontFace(false, 700),
  });
  // Content of the bar draws in the bar's ink.
  expect(screen.getByTestId('vbar-title')).toHaveStyle({ color: lightColors.barInk });
});

test('a playing StatusPill with an icon shows the icon and no pulsing dot', async () => {
  // Both renders use the same playing state, so the icon is what decides. The second one also
  // proves that the dot can be found by its test ID, which gives the null result before it a
  // meaning.
  await render(page(<StatusPill stat={Stat.playing} label="Answered" icon="check" />));
  expect(screen.queryByTestId('status-pulse')).toBeNull();
  await screen.rerender(page(<StatusPill stat={Stat.playing} label="Playing" />));
  expect(screen.getByTestId('status-pulse')).toBeOnTheScreen();
});

describe('toasts', () => {
  function Toaster({ text }: { text: string }) {
    const messenger = useMessenger();
    // The "say" prefix keeps the button apart from its toast: a string passed to a text query must
    // match the whole text, so 'Saved.' does not find 'say Saved.'.
    return <VButton label={`say ${text}`} onTap={() => toast(messenger, text)} />;
  }

  test('two toasts in a row leave only the second', async () => {
    // Two separate components each take their own messenger from the hook, so the test covers
    // replacing a toast that another caller raised.
    await render(
      page(
        <>
          <Toaster text="Saved." />
          <Toaster text="Lyrics added." />
        </>,
      ),
    );
    await userEvent.press(screen.getByText('say Saved.'));
    expect(screen.getByText('Saved.')).toBeOnTheScreen();
    await userEvent.press(screen.getByText('say Lyrics added.'));
    expect(screen.queryByText('Saved.')).toBeNull();
    expect(screen.getAllByTestId('snack')).toHaveLength(1);
    expect(screen.getByText('Lyrics added.')).toBeOnTheScreen();
  });

  test('toastAll reaches the root messenger, and before one exists it does nothing', async () => {
    // Earlier tests mounted hosts too, so this holds only if the reference is cleared when their
    // trees unmount after each test. The last assertion checks that same clearing directly.
    expect(rootMessenger.current).toBeNull();
    expect(() => toastAll('early')).not.toThrow();
    await render(page(<Text>page</Text>));
    await act(async () => toastAll('You are offline.'));
    expect(screen.getByText('You are offline.')).toBeOnTheScreen();
    await screen.unmount();
    expect(rootMessenger.current).toBeNull();
  });
});

test('a sheet resolves with the value it closes with, and with none when dismissed', async () => {
  // Filled in when `Grab` renders inside the host, so it must not be used before the first render.
  let sheets: ReturnType<typeof useSheets> = null;
  function Grab() {
    sheets = useSheets();
    return null;
  }
  await render(page(<Grab />));
  let answer!: Promise<boolean | undefined>;
  // The promise is stored and not awaited inside `act`: it settles only once the sheet closes, so
  // waiting for it here would hang the test.
  await act(async () => {
    answer = showVSheet<boolean>(sheets, (close) => (
      <VButton label="Delete" kind={BtnKind.dangerSolid} onTap={() => close(true)} />
    ));
  });
  await userEvent.press(screen.getByRole('button', { name: 'Delete' }));
  await expect(answer).resolves.toBe(true);
  expect(screen.queryByTestId('sheet')).toBeNull();

  // This builder ignores `close`, which leaves the scrim as the way out and makes the answer
  // undefined rather than false.
  await act(async () => {
    answer = showVSheet<boolean>(sheets, () => <Text>Delete this hymn?</Text>);
  });
  await userEvent.press(screen.getByTestId('sheet-scrim'));
  await expect(answer).resolves.toBeUndefined();
});
