import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChatLine } from '../api';
import { shellFixture } from '../test/shellFixture';
import { CHAT_TAIL } from './chatList';
import { ChatState } from './chatState';
import { ChatTab } from './ChatTab.web';

test('in a browser the held lines are plain rows, and older ones come in above when scrolled near', async () => {
  const fx = shellFixture();
  const chat = new ChatState(fx.shell, { voice: fx.voice, ports: fx.ports });
  const lines = Array.from(
    { length: 50 },
    (_, i) => new ChatLine({ id: i + 1, role: 'user', text: `строка ${i + 1}` }),
  );
  fx.shell.redraw({ loading: false, lines });
  await render(<ChatTab shell={fx.shell} chat={chat} />);
  const drawn = () => screen.queryAllByText(/^строка \d+$/).map((node) => node.props.children as string);
  // The first drawing is the last lines that fill the window (a screenful and a little), not every line held.
  const first = drawn();
  expect(first.length).toBeGreaterThanOrEqual(10);
  expect(first.length).toBeLessThan(CHAT_TAIL);
  expect(first).toEqual(lines.slice(-first.length).map((line) => line.text));
  await fireEvent.scroll(screen.getByTestId('chat-list'), {
    nativeEvent: { contentOffset: { x: 0, y: 10 }, layoutMeasurement: { width: 390, height: 600 } },
  });
  // Every line is held now; the rows next to the drawn ones are drawn a few at a time (the rest as the view
  // reaches them, which takes a browser's layout), one run of rows down to the last line.
  expect(chat.list.getSnapshot().from).toBe(0);
  const after = drawn();
  expect(after.length).toBeGreaterThan(first.length);
  expect(after).toEqual(lines.slice(-after.length).map((line) => line.text));
  expect(chat.scroll).toBe(10);
});
