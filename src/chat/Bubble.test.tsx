import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChatLine } from '../api';
import { ThemeProvider } from '../design';
import { Bubble } from './Bubble';

const line = (id: number, image: string) =>
  new ChatLine({ id, role: 'assistant', text: 'Вот кот.', image, at: '2026-05-06T09:00:00Z' });

async function show(chatLine: ChatLine) {
  return render(
    <ThemeProvider>
      <Bubble line={chatLine} speaker="Ковлин" />
    </ThemeProvider>,
  );
}

test('a picture that failed once is not asked for again while the app runs', async () => {
  const first = await show(line(1, 'https://example.org/broken.png'));
  await fireEvent(screen.getByTestId('bubble-picture'), 'error');
  expect(screen.queryByTestId('bubble-picture')).toBeNull();
  expect(screen.getByText('Вот кот.')).toBeTruthy();
  await first.unmount();

  // The same address drawn anew (a recycled row, a remounted tab, another line): no second request.
  await show(line(2, 'https://example.org/broken.png'));
  expect(screen.queryByTestId('bubble-picture')).toBeNull();
});

test('another address still loads', async () => {
  await show(line(3, 'https://example.org/cat.png'));
  expect(screen.getByTestId('bubble-picture').props.source).toEqual({ uri: 'https://example.org/cat.png' });
});
