/*
 * Renders the chat tab, single bubbles and the composer over a real `ChatState` and a fixture
 * shell, then checks what a user sees or what reached the recorded voice and API calls. State goes
 * in through the fixture's `put`: before the render it sets the scene, after it the change is
 * wrapped in `act` so that React has redrawn before the check. Tests about jumping to the end hold
 * animation frames in an array and run them by hand, and the recording tests drive both the clock
 * and the timers. Those replacements are global, so they are put back after use.
 */
import { Profiler } from 'react';
import { FlatList, TextInput, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Account, ChatLine, MorningDigest } from '../api';
import { now, resetClock, setClock, todayIn } from '../format';
import type { SharedSnapshot } from '../shell';
import { shellFixture } from '../test/shellFixture';
import { Bubble } from './Bubble';
import { CHAT_TAIL } from './chatList';
import { makeChatPorts, type ChatPorts } from './chatPorts';
import { ChatState } from './chatState';
import { ChatTab } from './ChatTab';
import { Composer } from './Composer';
import type { ChatSnapshot } from './conversation';

/**
 * The two fields of the rendered JSON tree that `texts` walks; `children` is null for an element
 * without any.
 */
type Node = { type: string; children: (Node | string)[] | null };

/** The texts on screen in reading order. */
function texts(): string[] {
  const out: string[] = [];
  const walk = (node: Node | string | null) => {
    if (node === null || typeof node === 'string') return;
    // A Text node contributes its own strings joined into one entry, so a text built from several
    // pieces still reads as one. The walk does not go down into a Text, so a Text nested in
    // another is left out.
    if (node.type === 'Text') out.push((node.children ?? []).filter((c) => typeof c === 'string').join(''));
    else for (const child of node.children ?? []) walk(child);
  };
  // `toJSON` gives null for an empty screen, one node for a single root and an array for several.
  // The three shapes are brought to one array here, and `walk` drops the null.
  const root = screen.toJSON() as unknown as Node | Node[] | null;
  for (const node of Array.isArray(root) ? root : [root]) walk(node);
  return out;
}

/** The conversation over the shell's fixture; `put` sets shared and own fields alike. */
function chatFixture(account?: Account, ports?: ChatPorts) {
  const fx = shellFixture(account);
  // The fixture's own ports are the default; the tests about jumping pass `makeChatPorts()`
  // instead, so that `stickToEnd` really goes through an animation frame to the list.
  const chat = new ChatState(fx.shell, { voice: fx.voice, ports: ports ?? fx.ports });
  // Three names belong to the chat's own state and the rest go to the shell: `put({ sending: true,
  // lines })` gives `sending` to the chat and `lines` to the shell.
  const put = ({ input, sending, listening, ...shared }: Partial<SharedSnapshot & ChatSnapshot>) => {
    // Names absent from the patch arrive as undefined and are dropped, or putting new lines would
    // wipe the typed text. False and an empty string are kept, so a flag can be switched off.
    const own = Object.entries({ input, sending, listening }).filter(([, value]) => value !== undefined);
    chat.redraw(Object.fromEntries(own) as Partial<ChatSnapshot>);
    fx.shell.redraw(shared);
  };
  const views = { shell: fx.shell, chat };
  return { ...fx, chat, put, views };
}

/**
 * The account whose persona has been chosen and named; a bare `new Account()` stands for the one
 * not named yet. Tests share this object, so none should change it.
 */
const chosen = new Account({ spiritChosen: true, spiritName: 'Ковлинка', spiritGender: 'girl' });

describe('the conversation list', () => {
  // Each row after the first adds a single thing to an empty conversation. The last one matters
  // because there is no line yet, and still a message on its way has to hide the invitation.
  test.each([
    ['nothing at all', {}, true],
    ['a digest alone', { digest: new MorningDigest('СЕГОДНЯ', 'Два дела') }, false],
    ['one line', { lines: [new ChatLine({ role: 'assistant', text: 'Привет' })] }, false],
    ['a message on its way', { sending: true }, false],
  ])('the empty-state text with %s: %s', async (_case, patch, shown) => {
    const fx = chatFixture();
    fx.put({ loading: false, ...patch });
    await render(<ChatTab {...fx.views} />);
    // The query gives null when the text is absent, so comparing with null turns presence into the
    // boolean that the table's row expects.
    expect(screen.queryByText('Напиши — я помню этот разговор и в Telegram.') !== null).toBe(shown);
  });

  // The named row expects the name between U+2068 and U+2069, the Unicode marks that isolate the
  // direction of a piece of text, so a name in a right-to-left script cannot reorder the words
  // around it.
  test.each([
    ['not named yet', new Account(), 'Ковлин думает'],
    ['named', chosen, '\u2068Ковлинка\u2069 думает'],
  ])('the thinking line when the persona is %s', async (_case, account, text) => {
    const fx = chatFixture(account);
    fx.put({ loading: false, lines: [new ChatLine({ role: 'user', text: 'Как дела?' })] });
    await render(<ChatTab {...fx.views} />);
    expect(screen.queryByTestId('thinking')).toBeNull();
    // The thinking line has to appear on a list already drawn, so `sending` is put after the first
    // check rather than before the render.
    await act(async () => fx.put({ sending: true }));
    expect(screen.getByTestId('thinking')).toHaveTextContent(text);
  });

  test('the digest card heads the list, above the oldest line', async () => {
    const fx = chatFixture();
    fx.put({
      loading: false,
      digest: new MorningDigest('УТРО', 'Три дела на сегодня'),
      lines: [new ChatLine({ id: 1, role: 'user', text: 'Первая' })],
    });
    await render(<ChatTab {...fx.views} />);
    // Text content is joined without separators, so the card's heading and its body run together
    // in the expected string.
    expect(screen.getByTestId('morning-digest')).toHaveTextContent('УТРОТри дела на сегодня');
    // Under the search's opener; the line has no stamp, so it was made today.
    expect(texts()).toEqual(['Найти', 'УТРО', 'Три дела на сегодня', 'Сегодня', 'Первая']);
  });

  test('a long conversation lays out only the lines near the screen, and typing does not redraw it', async () => {
    const fx = chatFixture();
    const lines = Array.from(
      { length: 5000 },
      (_, i) => new ChatLine({ id: i + 1, role: i % 2 ? 'assistant' : 'user', text: `строка ${i + 1}` }),
    );
    fx.put({ loading: false, lines });
    // The profiler wraps the tab but not the composer beside it, so its callback counts redraws of
    // the list side alone.
    const commits = jest.fn();
    await render(
      <>
        <Profiler id="list" onRender={commits}>
          <ChatTab {...fx.views} />
        </Profiler>
        <Composer {...fx.views} />
      </>,
    );
    // The pattern is anchored at both ends and matches the numbered lines only. Of 5000 lines
    // fewer than 100 may be mounted, which fails if the list starts to draw whatever it is given.
    expect(screen.queryAllByText(/^строка \d+$/).length).toBeLessThan(100);
    // Forgets the commits of the first render, so the last check counts those caused by typing.
    // The state is checked in between to show that the typing really arrived.
    commits.mockClear();
    await fireEvent.changeText(screen.getByTestId('chat-field'), 'П');
    await fireEvent.changeText(screen.getByTestId('chat-field'), 'Пр');
    expect(fx.chat.getSnapshot().input).toBe('Пр');
    expect(commits).not.toHaveBeenCalled();
  });

  test('a reader meets a list of messages, each saying who said it, the text and the time', async () => {
    const fx = chatFixture(chosen);
    // A place scrolled to: the list is laid out from its top.
    fx.chat.setScroll(1);
    fx.put({
      loading: false,
      lines: [
        new ChatLine({ id: 1, role: 'user', text: 'Как дела?', at: '2026-12-19T10:05:00' }),
        new ChatLine({ id: 2, role: 'assistant', text: 'Хорошо', at: '2026-12-19T10:06:00' }),
        new ChatLine({ role: 'user', text: 'Отлично' }),
      ],
    });
    await render(<ChatTab {...fx.views} />);
    expect(screen.getByLabelText('Разговор').props.role).toBe('list');
    // The user's lines are spoken as «Ты» and the answers by the persona's name, followed by the
    // text and the stamp. The third line has no `at`, so its label ends after the text with no
    // trailing comma.
    expect(screen.getAllByRole('listitem').map((item) => item.props['aria-label'])).toEqual([
      'Ты: Как дела?, 19 декабря, 10:05',
      'Ковлинка: Хорошо, 19 декабря, 10:06',
      'Ты: Отлично',
    ]);
    await act(async () => fx.put({ sending: true }));
    expect(screen.getByTestId('thinking').props['aria-live']).toBe('polite');
  });

  test('a jump to the end happens once, right after the frame, and only while the tab is shown', async () => {
    // Frame callbacks are collected here instead of running, so the test can look at the moment
    // between asking for a jump and the frame that makes it.
    const frames: FrameRequestCallback[] = [];
    let responder: jest.SpyInstance | undefined;
    const raf = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => {
      frames.push(cb);
      return frames.length;
    });
    try {
      const fx = chatFixture(undefined, makeChatPorts());
      const lines = Array.from(
        { length: 40 },
        (_, i) => new ChatLine({ id: i + 1, role: 'user', text: `л ${i}` }),
      );
      fx.put({ loading: false, lines });
      const jump = jest.fn();
      // The spy sits on the prototype because the list instance is created inside the tab; it
      // therefore has to be in place before the render. The stub offers `scrollToEnd` and nothing
      // else.
      responder = jest
        .spyOn(FlatList.prototype, 'getScrollResponder')
        .mockReturnValue({ scrollToEnd: jump } as never);
      await render(<ChatTab {...fx.views} />);
      // `splice(0)` empties the queue before the callbacks run, so a frame asked for during the
      // run waits for the next call instead of being run or lost here.
      const runFrames = () => frames.splice(0).forEach((cb) => cb(0));

      // Asked before the list knows its end: the jump waits for the list's first size, then happens once.
      fx.chat.stickToEnd();
      runFrames();
      expect(jump).not.toHaveBeenCalled();
      // The first size carries out the waiting jump. The second size, 3100, must not repeat it:
      // the request is used up once served.
      await fireEvent(screen.getByTestId('chat-list'), 'contentSizeChange', 390, 3000);
      expect(jump).toHaveBeenCalledTimes(1);
      expect(jump).toHaveBeenCalledWith({ animated: false });
      await fireEvent(screen.getByTestId('chat-list'), 'contentSizeChange', 390, 3100);
      expect(jump).toHaveBeenCalledTimes(1);
      // Asked once the list knows its end: right after the frame.
      fx.chat.stickToEnd();
      expect(jump).toHaveBeenCalledTimes(1);
      runFrames();
      expect(jump).toHaveBeenCalledTimes(2);
      // The list grows later: it is not pulled back to the end on its own.
      await act(async () => fx.put({ lines: [...lines, new ChatLine({ role: 'user', text: 'ещё' })] }));
      runFrames();
      expect(jump).toHaveBeenCalledTimes(2);
      // On another tab the list is kept but not on screen: a jump asked then does nothing.
      await act(async () => fx.put({ tab: 'memory' }));
      fx.chat.stickToEnd();
      runFrames();
      expect(jump).toHaveBeenCalledTimes(2);
    } finally {
      // Put back even when a check fails, or later tests would wait on frames that nobody runs.
      // `responder` may still be undefined if the failure came before its spy was made.
      raf.mockRestore();
      responder?.mockRestore();
    }
  });

  test('the list holds the last lines and takes older ones in only when scrolled near them', async () => {
    const fx = chatFixture();
    const lines = Array.from(
      { length: 100 },
      (_, i) => new ChatLine({ id: i + 1, role: 'user', text: `строка ${i + 1}` }),
    );
    fx.put({ loading: false, lines });
    await render(<ChatTab {...fx.views} />);
    const drawn = () => screen.queryAllByText(/^строка \d+$/).map((node) => node.props.children as string);
    // Exactly the tail is drawn, neither more nor fewer, so this also needs the list to mount the
    // whole tail at once in the test.
    expect(drawn()).toHaveLength(CHAT_TAIL);
    // The texts count from 1 while the indexes count from 0: the oldest line held has index 100 -
    // CHAT_TAIL, and its text carries that number plus one.
    expect(drawn()[0]).toBe(`строка ${100 - CHAT_TAIL + 1}`);
    expect(drawn().at(-1)).toBe('строка 100');
    const scroll = (y: number) =>
      fireEvent.scroll(screen.getByTestId('chat-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          layoutMeasurement: { width: 390, height: 600 },
          contentSize: { width: 390, height: 5000 },
        },
      });
    // An offset of 2000 is too far from the top to bring in older lines. At 100 exactly one more
    // tail comes in, and the offset itself is kept on the chat as `scroll`.
    await scroll(2000);
    expect(drawn()).toHaveLength(CHAT_TAIL);
    await scroll(100);
    expect(drawn()[0]).toBe(`строка ${100 - 2 * CHAT_TAIL + 1}`);
    expect(fx.chat.scroll).toBe(100);
  });

  test('a jump to the end with no list on screen does nothing', () => {
    // The frame runs at once, inside the call under test, so an error thrown in the callback would
    // reach `not.toThrow` instead of being lost in a later frame.
    const raf = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => {
      cb(0);
      return 0;
    });
    expect(() => makeChatPorts().stickToEnd()).not.toThrow();
    raf.mockRestore();
  });
});

describe('the list around the lines', () => {
  // With a window 600 high and content of 5000, the end lies at offset 4400; the offsets used
  // below are to be read against that number.
  const scrollTo = (y: number, content = 5000) =>
    fireEvent.scroll(screen.getByTestId('chat-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        layoutMeasurement: { width: 390, height: 600 },
        contentSize: { width: 390, height: content },
      },
    });

  test('a separator heads each day, and the bubbles keep their own items', async () => {
    const fx = chatFixture();
    // The third stamp is built from the current day in Moscow, so the expected «Сегодня» does not
    // depend on a fixed date. The first two share a day and must give one separator between them.
    fx.put({
      loading: false,
      lines: [
        new ChatLine({ id: 1, role: 'user', text: 'Раньше', at: '2025-12-12T10:00:00+03:00' }),
        new ChatLine({ id: 2, role: 'assistant', text: 'Да', at: '2025-12-12T10:01:00+03:00' }),
        new ChatLine({ id: 3, role: 'user', text: 'Теперь', at: `${todayIn(now(), 'Europe/Moscow')}T00:01` }),
        new ChatLine({ role: 'user', text: 'Отсюда' }),
      ],
    });
    await render(<ChatTab {...fx.views} />);
    // The line made on the phone has no stamp: it stays in the day of the line before it.
    expect(screen.getAllByRole('heading').map((node) => node.props.children)).toEqual([
      '12 декабря 2025',
      'Сегодня',
    ]);
    // Four lines give four list items although two separators are drawn: a separator is a heading
    // and does not count as a message for a reader.
    expect(screen.getAllByRole('listitem')).toHaveLength(4);
  });

  test('the way back to the latest shows far up, says an answer came, jumps to the end and goes', async () => {
    const frames: FrameRequestCallback[] = [];
    const raf = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => {
      frames.push(cb);
      return frames.length;
    });
    const jump = jest.fn();
    const responder = jest
      .spyOn(FlatList.prototype, 'getScrollResponder')
      .mockReturnValue({ scrollToEnd: jump } as never);
    try {
      const fx = chatFixture(undefined, makeChatPorts());
      const lines = Array.from(
        { length: 60 },
        (_, i) => new ChatLine({ id: i + 1, role: 'user', text: `л ${i}` }),
      );
      fx.put({ loading: false, lines });
      await render(<ChatTab {...fx.views} />);
      await fireEvent(screen.getByTestId('chat-list'), 'contentSizeChange', 390, 5000);
      const button = () => screen.queryByRole('button', { name: 'К последним сообщениям' });
      expect(button()).toBeNull();
      // At 4000 the end is 400 away and the button stays hidden; at 1000 it is 3400 away and the
      // button shows, still without a count because nothing new has come.
      await scrollTo(4000);
      expect(button()).toBeNull();
      await scrollTo(1000);
      expect(button()).not.toBeNull();
      expect(screen.queryByTestId('chat-jump-new')).toBeNull();
      // An answer comes while the user reads up: no jump, a count on the button, a note said once.
      await act(async () =>
        fx.put({ lines: [...lines, new ChatLine({ role: 'assistant', text: 'Ответ' })] }),
      );
      // The same request that moves a list standing at its end must leave a reader who has
      // scrolled up in place. The frames are run afterwards, so a jump merely put off would be
      // caught too.
      await act(async () => fx.chat.stickToEnd());
      frames.splice(0).forEach((cb) => cb(0));
      expect(jump).not.toHaveBeenCalled();
      expect(screen.getByTestId('chat-jump-new')).toHaveTextContent('1');
      expect(screen.getByTestId('chat-new-note')).toHaveTextContent('Внизу новое сообщение');
      expect(screen.getByTestId('chat-new-note').props['aria-live']).toBe('polite');
      // No frames are run between the press and the check: the button's own jump has to happen at
      // once and not wait for a frame.
      await fireEvent.press(button()!);
      expect(jump).toHaveBeenCalledWith({ animated: false });
      // 4390 is 10 short of the end at 4400 and still counts as being there, so the button goes
      // and the count of unseen lines returns to zero.
      await scrollTo(4390);
      expect(button()).toBeNull();
      expect(fx.chat.list.getSnapshot().unseen).toBe(0);
    } finally {
      raf.mockRestore();
      responder.mockRestore();
    }
  });

  test('while what is held does not fill the screen, older lines come in', async () => {
    const fx = chatFixture();
    const lines = Array.from(
      { length: 100 },
      (_, i) => new ChatLine({ id: i + 1, role: 'user', text: `к ${i}` }),
    );
    fx.put({ loading: false, lines });
    await render(<ChatTab {...fx.views} />);
    const list = screen.getByTestId('chat-list');
    // The window is 2000 high and the content 1500, so the held lines cannot be scrolled and a
    // scroll could not ask for older ones; one more tail comes in by itself. At 3000 the window is
    // filled and `from` stays where it was.
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 2000 } } });
    await fireEvent(list, 'contentSizeChange', 390, 1500);
    expect(fx.chat.list.getSnapshot().from).toBe(100 - 2 * CHAT_TAIL);
    await fireEvent(list, 'contentSizeChange', 390, 3000);
    expect(fx.chat.list.getSnapshot().from).toBe(100 - 2 * CHAT_TAIL);
  });
});

describe('a bubble', () => {
  // A picture is drawn for an https address without a fragment. The http row and the `#x` row each
  // differ from the accepted one in a single point, so each shows one rule on its own.
  test.each([
    ['an https picture', 'https://example.org/a.png', true],
    ['a plain http link', 'http://example.org/a.png', false],
    ['a link with a fragment', 'https://example.org/a.png#x', false],
    ['no picture', null, false],
  ])('with %s', async (_case, image, shown) => {
    await render(<Bubble line={new ChatLine({ role: 'assistant', text: 'Вот', image })} speaker="Ковлин" />);
    expect(screen.queryByTestId('bubble-picture') !== null).toBe(shown);
  });

  test('a picture that fails to load leaves the text and the stamp only', async () => {
    const line = new ChatLine({
      id: 4,
      role: 'assistant',
      text: 'Кот',
      image: 'https://example.org/cat.png',
      at: '2026-12-19T10:05:00',
    });
    await render(<Bubble line={line} speaker="Ковлин" />);
    // The failure is reported by hand, since nothing is loaded in the test. The bubble then has to
    // drop the picture while its text and stamp stay.
    await fireEvent(screen.getByTestId('bubble-picture'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.queryByTestId('bubble-picture')).toBeNull();
    expect(screen.getByText('Кот')).toBeTruthy();
    expect(screen.getByText('19 декабря, 10:05')).toBeTruthy();
  });

  test('a line made on the phone has no stamp; its text can be selected', async () => {
    await render(<Bubble line={new ChatLine({ role: 'user', text: 'Моё' })} speaker="Ты" />);
    const text = screen.getByText('Моё');
    expect(text.props.selectable).toBe(true);
    // A list with the text as its single entry also proves that no stamp and no empty Text is
    // drawn beside it.
    expect(texts()).toEqual(['Моё']);
  });
});

describe('the composer', () => {
  // Some tests here spy on the prototypes of `View` and `TextInput`, which other components share;
  // without this the spies would carry over into the tests that follow.
  afterEach(() => jest.restoreAllMocks());

  // The third row keeps the named persona and adds listening, which shows that listening decides
  // the hint before the persona does.
  test.each([
    ['idle, persona not named', {}, new Account(), 'Напиши Ковлину'],
    ['idle, persona named', {}, chosen, 'Напиши мне'],
    ['listening', { listening: true }, chosen, 'Слушаю…'],
  ])('the hint when %s', async (_case, patch, account, hint) => {
    const fx = chatFixture(account);
    fx.put(patch);
    await render(<Composer {...fx.views} />);
    expect(screen.getByTestId('chat-field').props.placeholder).toBe(hint);
  });

  test.each([
    ['only spaces', '   ', {}, false],
    ['a text', 'Привет', {}, true],
    ['a text while sending', 'Привет', { sending: true }, false],
    ['a text while listening', 'Привет', { listening: true }, false],
  ])('the send button with %s', async (_case, text, patch, enabled) => {
    const fx = chatFixture();
    fx.put({ input: text, ...patch });
    await render(<Composer {...fx.views} />);
    // Tests whether the row has the key, not its value, which works because a row that names
    // `sending` sets it to true. A new row with `sending: false` would be misread here and in
    // `busy`.
    const name = 'sending' in patch ? 'Отправляю…' : 'Отправить';
    // Finds the button by role, name and state, then checks that it is the very element with the
    // test id, so what a reader is told and what is pressed cannot drift apart.
    expect(screen.getByRole('button', { name, disabled: !enabled, busy: 'sending' in patch })).toBe(
      screen.getByTestId('chat-send'),
    );
  });

  // The rows hold functions because the field and the button do not exist until the render;
  // `screen` is asked when `sendIt` runs.
  test.each([
    ['the keyboard send key', () => fireEvent(screen.getByTestId('chat-field'), 'submitEditing')],
    ['the send button', () => fireEvent.press(screen.getByTestId('chat-send'))],
  ])('typing goes into the state and %s sends it', async (_case, sendIt) => {
    const fx = chatFixture();
    await render(<Composer {...fx.views} />);
    await fireEvent.changeText(screen.getByTestId('chat-field'), 'Привет');
    expect(fx.chat.getSnapshot().input).toBe('Привет');
    await sendIt();
    // One call with one argument: the outer array lists the calls and the inner one the arguments,
    // so a message sent twice would fail too.
    expect(fx.api.callsOf('chat')).toEqual([['Привет']]);
  });

  test.each([
    ['idle', {}, false, 'Голос: записать сообщение'],
    ['listening', { listening: true }, false, 'Стоп: отправить запись'],
    ['sending', { sending: true }, true, 'Голос: записать сообщение'],
  ])('the voice button when %s says what a press does', async (_case, patch, disabled, name) => {
    const fx = chatFixture();
    fx.put(patch);
    await render(<Composer {...fx.views} />);
    // While sending the button is disabled but keeps its idle name; while listening it stays
    // enabled, because the press is what ends the recording.
    expect(screen.getByRole('button', { name, disabled })).toBe(screen.getByTestId('voice-toggle'));
    expect(screen.queryByText('●') !== null).toBe('listening' in patch);
  });

  test('the field is named beyond its hint', async () => {
    const fx = chatFixture();
    await render(<Composer {...fx.views} />);
    expect(screen.getByLabelText('Сообщение')).toBe(screen.getByTestId('chat-field'));
  });

  test('a tap on the voice button starts a recording', async () => {
    const fx = chatFixture();
    await render(<Composer {...fx.views} />);
    await fireEvent.press(screen.getByTestId('voice-toggle'));
    expect(fx.voice.calls).toEqual(['start']);
    expect(fx.chat.getSnapshot().listening).toBe(true);
    // The recording is still on when the test ends, so the shell and the chat are disposed of to
    // leave nothing running for the next test.
    fx.shell.dispose();
    fx.chat.dispose();
  });

  describe('while recording', () => {
    const START = Date.parse('2026-03-01T09:00:00Z');
    let clock = START;
    beforeEach(() => {
      jest.useFakeTimers();
      clock = START;
      // The function reads `clock` on each call, so moving the variable moves the app's time
      // without setting the clock again.
      setClock(() => new Date(clock));
    });
    afterEach(() => {
      resetClock();
      jest.useRealTimers();
    });
    /** The clock and the timers moved on together. */
    const pass = (ms: number) =>
      act(async () => {
        // The clock moves first, so a timer that fires during the step already sees the time at
        // the step's end. With the opposite order the strip would be drawn from the old time.
        clock += ms;
        jest.advanceTimersByTime(ms);
      });

    test('the strip counts the time recorded each second and, in the last ten, what is left', async () => {
      const fx = chatFixture();
      await render(<Composer {...fx.views} />);
      expect(screen.queryByTestId('voice-bar')).toBeNull();
      await fireEvent.press(screen.getByTestId('voice-toggle'));
      expect(screen.getByTestId('voice-time')).toHaveTextContent('● Запись 0:00');
      await pass(999);
      expect(screen.getByTestId('voice-time')).toHaveTextContent('● Запись 0:00');
      // The steps add up: 999 + 6001 gives 7000 ms, shown as 0:07. Another 102 999 makes 109 999,
      // one millisecond before the remainder may show, and the next 1 reaches 110 000: 1:50
      // recorded, 0:10 left of two minutes.
      await pass(6_001);
      expect(screen.getByTestId('voice-time')).toHaveTextContent('● Запись 0:07');
      expect(screen.queryByTestId('voice-left')).toBeNull();
      await pass(102_999);
      expect(screen.queryByTestId('voice-left')).toBeNull();
      await pass(1);
      expect(screen.getByTestId('voice-time')).toHaveTextContent('● Запись 1:50');
      expect(screen.getByTestId('voice-left')).toHaveTextContent('осталось 0:10');
      await pass(2_000);
      expect(screen.getByTestId('voice-left')).toHaveTextContent('осталось 0:08');
      // Read when the reader comes to it, never announced as it counts.
      for (const key of ['voice-bar', 'voice-time', 'voice-left'])
        expect(screen.getByTestId(key).props['aria-live']).toBeUndefined();
      // At the limit the recording goes by itself, and the strip with it.
      await pass(8_000);
      // Sending the recording goes on in promises after the timer has fired; an empty `act` lets
      // them settle before the strip and the calls are checked.
      await act(async () => undefined);
      expect(screen.queryByTestId('voice-bar')).toBeNull();
      expect(fx.api.callsOf('voice')).toHaveLength(1);
    });

    test('«Не отправлять» is named, drops the recording unsent and hands the focus to the voice button', async () => {
      const focus = jest.spyOn(View.prototype as unknown as { focus(): void }, 'focus');
      const fx = chatFixture();
      await render(<Composer {...fx.views} />);
      await fireEvent.press(screen.getByTestId('voice-toggle'));
      const discard = screen.getByRole('button', { name: 'Не отправлять голосовое' });
      expect(discard).toBe(screen.getByTestId('voice-discard'));
      expect(discard).toHaveTextContent('Не отправлять');
      await fireEvent.press(discard);
      // Discarding still has to stop the recorder, so `stop` is expected in the voice calls while
      // the API receives nothing.
      expect(fx.voice.calls).toEqual(['start', 'stop']);
      expect(fx.api.callsOf('voice')).toEqual([]);
      expect(fx.shell.getSnapshot().banner).toBe('Голосовое не отправлено.');
      expect(screen.queryByTestId('voice-bar')).toBeNull();
      // `mock.instances` keeps the `this` of each call, here the view that was focused, so its
      // test id tells where the focus went. The exact list also rules out a second focus
      // elsewhere.
      const focused = focus.mock.instances.map(
        (view) => (view as unknown as { props: { testID?: string } }).props.testID,
      );
      expect(focused).toEqual(['voice-toggle']);
    });
  });

  test.each([
    ['asked while the composer is drawn', 0],
    ['asked before it was drawn', 1],
  ])('the field takes the focus each time it is %s', async (_case, before) => {
    const focus = jest.spyOn(TextInput.prototype as unknown as { focus(): void }, 'focus');
    focus.mockClear();
    const fx = chatFixture();
    // In the second row the request is made before the composer exists, so it has to be remembered
    // and served when the composer is first drawn.
    for (let i = 0; i < before; i++) fx.chat.askFocus();
    await render(<Composer {...fx.views} />);
    if (before === 0) {
      // Drawing the composer must not take the focus unasked, since on a phone that would bring up
      // the keyboard.
      expect(focus).not.toHaveBeenCalled();
      await act(async () => fx.chat.askFocus());
    }
    expect(focus).toHaveBeenCalledTimes(1);
    // Typing redraws the composer but asks for no focus.
    await fireEvent.changeText(screen.getByTestId('chat-field'), 'Привет');
    expect(focus).toHaveBeenCalledTimes(1);
    // A second request is served as well, so the composer has to tell a new request from the one
    // it has already answered.
    await act(async () => fx.chat.askFocus());
    expect(focus).toHaveBeenCalledTimes(2);
  });
});
