/*
 * Checks the text, bar, retry button and warning that ImportProgress draws from a playlist's
 * counters. Each playlist goes through Mix.fromJson, so the parsing is exercised along with the
 * widget. A table of counters runs first, then two tests that take one page through a series of
 * states.
 */
import { screen } from '@testing-library/react-native';
import { Mix } from '../models/mix';
import { renderPage } from '../testing/render_page';
import { ImportProgress } from './import_progress';

/**
 * The id 3 is what the test ids below end in. The spread comes last so a case's counters win over
 * the defaults, such as `count`.
 */
const mix = (json: Record<string, unknown>) =>
  Mix.fromJson({ id: 3, name: 'Y', count: 0, ...json });

// [case, playlist counters, English, Arabic]
const cases: [string, Record<string, unknown>, string, string][] = [
  [
    'still reading, nothing counted',
    { listing: true, ready: 0, total: 0 },
    'Reading the playlist…',
    'جارٍ قراءة القائمة…',
  ],
  [
    'still listing but counted',
    { listing: true, ready: 4, total: 4 },
    'All 4 in the library',
    'كلها في المكتبة (4)',
  ],
  [
    'downloading',
    { ready: 2, downloading: 3, total: 6 },
    'Adding to the library · 2 of 6',
    'تُضاف إلى المكتبة · 2 من 6',
  ],
  [
    'downloading with a failure',
    { ready: 2, downloading: 2, failed: 1, total: 5 },
    "Adding to the library · 2 of 5 · 1 couldn't be added",
    'تُضاف إلى المكتبة · 2 من 5 · تعذّرت إضافة 1',
  ],
  ['done', { ready: 6, total: 6 }, 'All 6 in the library', 'كلها في المكتبة (6)'],
  [
    'done, two failed, no total',
    { ready: 8, failed: 2, total: 0 },
    "8 of 10 in the library · 2 couldn't be added",
    '8 من 10 في المكتبة · تعذّرت إضافة 2',
  ],
];

// The second render changes both the language and the form, so each case also shows that the
// compact form keeps the whole text.
test.each(cases)('%s', async (_, counters, en, ar) => {
  const page = await renderPage(<ImportProgress mix={mix(counters)} />, { lang: 'en' });
  expect(screen.getByTestId('import-progress-text-3')).toHaveTextContent(en);
  await page.rerender(<ImportProgress mix={mix(counters)} compact />, { lang: 'ar' });
  // Numbers stay in Western digits in Arabic too.
  expect(screen.getByTestId('import-progress-text-3')).toHaveTextContent(ar);
});

test('the bar shows only while importing, with the share that is ready', async () => {
  const page = await renderPage(<ImportProgress mix={mix({ listing: true, total: 0 })} />, {
    lang: 'en',
  });
  // A total of 0 must give 0, not the result of a division by zero.
  expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 0 });
  await page.rerender(<ImportProgress mix={mix({ ready: 1, downloading: 3, total: 4 })} />);
  // One ready out of four is 25 percent; the three still downloading add nothing.
  expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 25 });
  await page.rerender(<ImportProgress mix={mix({ ready: 4, total: 4 })} />);
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('retry and downloader warnings belong to the full form', async () => {
  const retry = jest.fn();
  // Ready and failed make up all 10 hymns, so the import is over and the retry is for the 2 that
  // failed.
  const failing = mix({ ready: 8, failed: 2, total: 0 });
  const page = await renderPage(<ImportProgress mix={failing} onRetry={retry} />, { lang: 'ar' });
  expect(screen.getByTestId('mix-retry-failed')).toHaveTextContent('حاول مرة أخرى لـ 2', {
    exact: false,
  });
  // The handler is still passed, so only `compact` can be what hides the button.
  await page.rerender(<ImportProgress mix={failing} onRetry={retry} compact />);
  expect(screen.queryByTestId('mix-retry-failed')).toBeNull();

  // A half-finished import, 1 of 2, whose downloader reports the given state.
  const slow = (state: string, compact = false) => (
    <ImportProgress
      mix={mix({ ready: 1, downloading: 1, total: 2, downloader: { state } })}
      compact={compact}
    />
  );
  await page.rerender(slow('offline'), { lang: 'en' });
  expect(screen.getByTestId('downloader-warning')).toHaveTextContent(/Our downloader is offline/);
  await page.rerender(slow('slow', true));
  expect(screen.queryByTestId('downloader-warning')).toBeNull();
  // Even in the full form, "busy" is not a state to warn about.
  await page.rerender(slow('busy'));
  expect(screen.queryByTestId('downloader-warning')).toBeNull();
  // Once all hymns are ready, a slow downloader no longer matters.
  await page.rerender(
    <ImportProgress mix={mix({ ready: 2, total: 2, downloader: { state: 'slow' } })} />,
  );
  expect(screen.queryByTestId('downloader-warning')).toBeNull();
});
