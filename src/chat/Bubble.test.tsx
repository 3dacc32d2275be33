/*
 * Renders message bubbles and checks their pictures, links and copying. Most tests go through
 * Bubble, whose frame here is the phone's, with copying by long press and screen-reader actions;
 * the browser frame is imported by its own path and rendered alone. The set of failed picture
 * addresses lives in the Bubble module and outlasts each test, so an address that failed in one
 * test draws no picture in later ones.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { ChatLine } from '../api';
import { ThemeProvider } from '../design';
import { Bubble } from './Bubble';
import { BubbleFrame as WebFrame } from './BubbleActions.web';

const line = (id: number, image: string) =>
  new ChatLine({ id, role: 'assistant', text: 'Вот кот.', image, at: '2026-05-06T09:00:00Z' });

async function show(chatLine: ChatLine) {
  return render(
    <ThemeProvider>
      <Bubble line={chatLine} speaker="Ковлин" />
    </ThemeProvider>,
  );
}

// Undoes the spies on Linking.openURL, so calls recorded in one test do not carry over to the
// next.
afterEach(() => jest.restoreAllMocks());

test('a picture that failed once is not asked for again while the app runs', async () => {
  const first = await show(line(1, 'https://example.org/broken.png'));
  // The error both adds the address to the shared set and redraws this picture as nothing, while
  // the text stays.
  await fireEvent(screen.getByTestId('bubble-picture'), 'error');
  expect(screen.queryByTestId('bubble-picture')).toBeNull();
  expect(screen.getByText('Вот кот.')).toBeTruthy();
  // Unmounting discards the component's own failed state, so only the shared set can hold back the
  // second picture.
  await first.unmount();

  // The same address drawn anew (a recycled row, a remounted tab, another line): no second request.
  await show(line(2, 'https://example.org/broken.png'));
  expect(screen.queryByTestId('bubble-picture')).toBeNull();
});

test('another address still loads', async () => {
  // The address must differ from the broken one, which is still remembered from the test above.
  await show(line(3, 'https://example.org/cat.png'));
  expect(screen.getByTestId('bubble-picture').props.source).toEqual({ uri: 'https://example.org/cat.png' });
});

describe('links', () => {
  const said = (text: string) =>
    render(
      <ThemeProvider>
        <Bubble line={new ChatLine({ id: 9, role: 'assistant', text })} speaker="Ковлин" />
      </ThemeProvider>,
    );

  test('an address is a link that opens the browser, and the text reads exactly as sent', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const text = 'Смотри https://example.org/кот (и www.example.com).';
    await said(text);
    const links = screen.getAllByRole('link');
    // The closing bracket and the full stop after the second address are left outside its link.
    expect(links.map((link) => link.props.children)).toEqual(['https://example.org/кот', 'www.example.com']);
    expect(screen.getByText(text)).toBeTruthy();
    await fireEvent.press(links[1]);
    // An address written without a scheme opens as http, with the trailing slash of a parsed URL.
    expect(open).toHaveBeenCalledWith('http://www.example.com/');
  });

  // Other schemes, and an https address carrying a user name and password, are not made into
  // links.
  test.each([
    'javascript:alert(1)',
    'data:text/html,x',
    'https://user:pw@example.org/x',
    'mailto:me@example.org',
  ])('%j stays text', async (text) => {
    await said(`Вот: ${text}`);
    expect(screen.queryAllByRole('link')).toEqual([]);
    expect(screen.getByText(`Вот: ${text}`)).toBeTruthy();
  });
});

describe('copying on the phone', () => {
  const copyable = async (text: string) => {
    const onCopy = jest.fn();
    await render(
      <ThemeProvider>
        <Bubble line={new ChatLine({ id: 1, role: 'assistant', text })} speaker="Ковлин" onCopy={onCopy} />
      </ThemeProvider>,
    );
    return onCopy;
  };

  test('a long press copies the whole message', async () => {
    const onCopy = await copyable('Длинный ответ https://example.org');
    // The handler sits on the Pressable around the text, and the event climbs to it from there.
    await fireEvent(screen.getByText('Длинный ответ', { exact: false }), 'longPress');
    expect(onCopy).toHaveBeenCalledWith('Длинный ответ https://example.org');
  });

  test("a screen reader finds «Копировать» and each address among the message's actions", async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const onCopy = await copyable('Раз https://a.example.org, два https://b.example.org');
    const item = screen.getByRole('listitem');
    // Copying comes first, then the addresses in text order, each labelled by its host name only.
    expect(item.props.accessibilityActions.map((action: { label: string }) => action.label)).toEqual([
      'Копировать',
      'Открыть ссылку a.example.org',
      'Открыть ссылку b.example.org',
    ]);
    await fireEvent(item, 'accessibilityAction', { nativeEvent: { actionName: 'copy' } });
    expect(onCopy).toHaveBeenCalledWith('Раз https://a.example.org, два https://b.example.org');
    // The number after 'link-' is a position in the links counted from 0, so link-1 opens the
    // second address.
    await fireEvent(item, 'accessibilityAction', { nativeEvent: { actionName: 'link-1' } });
    expect(open).toHaveBeenCalledWith('https://b.example.org/');
  });
});

describe('copying in the browser', () => {
  const frame = async () => {
    const onCopy = jest.fn();
    await render(
      <ThemeProvider>
        <WebFrame
          mine={false}
          text="Ответ целиком"
          links={[]}
          reading={{}}
          rowStyle={null}
          bubbleStyle={null}
          onCopy={onCopy}
        >
          <Text>Ответ целиком</Text>
        </WebFrame>
      </ThemeProvider>,
    );
    return onCopy;
  };

  test("«Копировать» is a button inside the message's group, there for readers before it shows", async () => {
    const onCopy = await frame();
    const group = screen.getByTestId('bubble-row');
    expect(group.props.role).toBe('group');
    const button = within(group).getByRole('button', { name: 'Копировать' });
    // The button is hidden by opacity alone, so it can already be found by its role while
    // invisible.
    expect(screen.getByTestId('bubble-actions')).toHaveStyle({ opacity: 0 });
    await fireEvent(group, 'focus');
    expect(screen.getByTestId('bubble-actions')).toHaveStyle({ opacity: 1 });
    await fireEvent.press(button);
    expect(onCopy).toHaveBeenCalledWith('Ответ целиком');
  });

  test.each([
    ['the context-menu key', { key: 'ContextMenu' }, 1],
    ['Shift+F10', { key: 'F10', shiftKey: true }, 1],
    ['F10 alone', { key: 'F10' }, 0],
  ])('%s in the message copies it', async (_case, key, copies) => {
    const onCopy = await frame();
    const preventDefault = jest.fn();
    await fireEvent(screen.getByTestId('bubble-row'), 'keyDown', { ...key, target: null, preventDefault });
    expect(onCopy).toHaveBeenCalledTimes(copies);
    // The key's default action is stopped only when the key copies, so F10 alone keeps its usual
    // effect.
    expect(preventDefault).toHaveBeenCalledTimes(copies);
  });
});

describe('pictures', () => {
  // Of these four only the https address without credentials is drawn; plain http, a user name
  // alone and a user name with password each rule the picture out.
  test.each([
    ['https://user:pw@example.org/cat.png', false],
    ['https://user@example.org/cat.png', false],
    ['http://example.org/cat.png', false],
    ['https://example.org/cat.png', true],
  ])('%j is loaded: %s', async (image, loaded) => {
    await show(new ChatLine({ id: 20, role: 'assistant', text: 'Кот', image }));
    expect(screen.queryByTestId('bubble-picture') !== null).toBe(loaded);
  });
});
