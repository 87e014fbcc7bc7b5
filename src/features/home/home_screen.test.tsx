import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderPage } from '../../testing/render_page';
import { LEADER_PREFS, scriptedContainer } from '../../testing/sheet_opener';
import { HomeScreen } from './home_screen';

const importing = { id: '2', name: 'Youth night', count: 6, listing: false, downloading: 4 };

test('while an import runs, Home asks for the playlists again 5 s after each answer, however often it redraws', async () => {
  jest.useFakeTimers();
  try {
    const made = await scriptedContainer({ prefs: LEADER_PREFS, secure: { token: 't' } });
    made.http.on('GET /api/catalog', { json: { sections: [], my_mixes: [importing] } });
    await renderPage(<HomeScreen />, { container: made.container, lang: 'en' });
    await screen.findByTestId('playlists-card');
    await act(() => jest.advanceTimersByTimeAsync(0));
    const asks = () => made.http.seen('GET /api/catalog').length;
    const first = asks();
    expect(first).toBeGreaterThan(0);

    // Redraws every quarter second (the language back and forth) start no timer of their own.
    for (let i = 0; i < 19; i++) {
      fireEvent.press(screen.getByTestId('home-lang'));
      await act(() => jest.advanceTimersByTimeAsync(250));
    }
    expect(asks()).toBe(first);
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(asks()).toBe(first + 1);

    // Then one ask per 5 s for as long as the import runs: six more in the next 30 s.
    for (let i = 0; i < 120; i++) {
      if (i % 2 === 0) fireEvent.press(screen.getByTestId('home-lang'));
      await act(() => jest.advanceTimersByTimeAsync(250));
    }
    expect(asks()).toBe(first + 7);
  } finally {
    jest.useRealTimers();
  }
});
