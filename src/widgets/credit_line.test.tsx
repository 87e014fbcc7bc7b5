/*
 * Renders the credit inside an Arabic locale scope, which its hooks read, then swaps in a blank
 * one on the same screen.
 */
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { LocaleScope } from '../theme';
import { creditLine } from './credit_line';

test('the credit line shows the reworded credit on an Arabic page and nothing for a blank credit', async () => {
  await render(
    <LocaleScope lang="ar" themeMode="light">
      <View>{creditLine('Lyrics: from the video description')}</View>
    </LocaleScope>,
  );
  expect(screen.getByTestId('lyrics-credit')).toHaveTextContent('الكلمات: من وصف الفيديو');
  await screen.rerender(
    <LocaleScope lang="ar" themeMode="light">
      <View>{creditLine('   ')}</View>
    </LocaleScope>,
  );
  expect(screen.queryByTestId('lyrics-credit')).toBeNull();
  // Called without a render: for null the function returns before it creates an element.
  expect(creditLine(null)).toBeNull();
});
