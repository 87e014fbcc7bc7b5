/*
 * Renders the prayers pane with snapshots parsed from JSON and checks its texts in English, first
 * without requests and then with one.
 */
import { screen } from '@testing-library/react-native';
import { MeetingState } from '../../models/models';
import { renderPage } from '../../testing/render_page';
import { PrayersPane } from './prayers_pane';

/**
 * Gives no turns, so the pane also shows its "no one has joined" text.
 */
const state = (prayers: unknown[]) =>
  MeetingState.fromJson({
    meeting: { id: 1, status: 'live', host_id: 1, host_name: 'Lead' },
    playback: { status: 'stopped', position_s: 0 },
    you: { id: 9, role: 'member', is_host: false },
    prayers,
  });

test('the meeting’s "Prayer requests" heading shows only over requests', async () => {
  await renderPage(<PrayersPane state={state([])} isHost={false} />, { lang: 'en' });
  expect(screen.getByText('No one has joined the prayer turns yet.')).toBeOnTheScreen();
  // queryByText gives null for a missing text where getByText would throw, so absence can be
  // checked.
  expect(screen.queryByText('Prayer requests')).toBeNull();

  const request = { id: 4, text: 'For my exams', status: 'open', author_name: 'Sara' };
  await renderPage(<PrayersPane state={state([request])} isHost={false} />, { lang: 'en' });
  expect(screen.getByText('Prayer requests')).toBeOnTheScreen();
  // With exact off the text only has to be contained, so the card may show more, such as the
  // author.
  expect(screen.getByTestId('prayer-4')).toHaveTextContent('For my exams', { exact: false });
});
