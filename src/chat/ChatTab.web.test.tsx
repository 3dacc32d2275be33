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
  expect(drawn()).toEqual(lines.slice(-CHAT_TAIL).map((line) => line.text));
  await fireEvent.scroll(screen.getByTestId('chat-list'), {
    nativeEvent: { contentOffset: { x: 0, y: 10 }, layoutMeasurement: { width: 390, height: 600 } },
  });
  expect(drawn()).toEqual(lines.map((line) => line.text));
  expect(chat.scroll).toBe(10);
});
