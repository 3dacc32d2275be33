/*
 * Runs the conversation's window and its search against plain arrays of lines, with no screen or
 * service. A small store holds the lines; the window subscribes to it on construction, and the
 * search is built over that window. Tests replace the stored array and read the snapshots straight
 * after, so a change has to travel from store to window to search synchronously. Whether a test
 * reuses the same line records or makes new ones with the same ids matters, because the window
 * compares records first and ids second.
 */
import { ChatLine } from '../api';
import { StateStore, type SharedSnapshot } from '../shell';
import { CHAT_TAIL, ListWindow } from './listWindow';
import { ChatSearch } from './chatSearch';

/** A stand-in for the shell: only its lines matter here. */
class Lines extends StateStore<SharedSnapshot> {
  constructor(lines: readonly ChatLine[]) {
    // The cast lets a snapshot with `lines` alone pass for the shell's; the window reads no other
    // field of it.
    super({ lines } as SharedSnapshot);
  }
  put(lines: readonly ChatLine[]) {
    this.redraw({ lines });
  }
}

/**
 * A null id marks a line made on the phone that no reload has brought back yet.
 */
const said = (id: number | null, text: string, role: 'user' | 'assistant' = 'user') =>
  new ChatLine({ id, role, text });
/** `count` lines with ids from `first`, as a history answer gives them. */
const history = (count: number, first = 1) =>
  Array.from({ length: count }, (_, i) =>
    said(first + i, `строка ${first + i}`, i % 2 ? 'assistant' : 'user'),
  );

function windowOver(lines: readonly ChatLine[]) {
  const shell = new Lines(lines);
  const list = new ListWindow(shell);
  return { shell, list };
}

describe('the lines the list holds', () => {
  test('it opens with the last lines and takes older ones a page at a time, up to the first', () => {
    // With pages of 30, `from` goes 70 - 30 = 40, then 10, then max(0, -20) = 0: the last page is
    // a short one of 10 lines.
    const { list } = windowOver(history(70));
    expect(list.getSnapshot().from).toBe(70 - CHAT_TAIL);
    expect(list.takeOlder()).toBe(true);
    expect(list.getSnapshot().from).toBe(70 - 2 * CHAT_TAIL);
    expect(list.takeOlder()).toBe(true);
    expect(list.held).toHaveLength(70);
    expect(list.takeOlder()).toBe(false);
  });

  // The last column is the expected `from` after the change, starting from 40. Appending or
  // cutting at the end keeps the record at index 40, so identity settles it. New records are
  // matched by id 41 instead: still at index 40 after a plain reload, but at index 20 once ids 1
  // to 20 are gone.
  test.each([
    ['a line sent at the end', (h: ChatLine[]) => [...h, said(null, 'моё')], 40],
    ['that line taken back', (h: ChatLine[]) => h.slice(0, -1), 40],
    [
      'a reload bringing lines from another session',
      (_h: ChatLine[]) => [...history(100), ...history(5, 101)],
      40,
    ],
    ['a reload whose history lost its oldest lines', () => history(80, 21), 20],
    ['a reload of the same lines as new records', () => history(100), 40],
  ])('%s keeps the same first line held', (_case, change, from) => {
    const lines = history(100);
    const { shell, list } = windowOver(lines);
    list.takeOlder();
    expect(list.getSnapshot().from).toBe(40);
    // Taken before the change, since `held` is computed from the current snapshot.
    const first = list.held[0];
    shell.put(change(lines));
    expect(list.getSnapshot().from).toBe(from);
    expect(list.held[0].id).toBe(first.id);
  });

  test('another history altogether opens at its end', () => {
    const { shell, list } = windowOver(history(100));
    list.takeOlder();
    // Id 41 is nowhere among ids 1000 to 1049, so there is no line to hold on to and the window
    // falls back to the tail, 50 - 30 = 20.
    shell.put(history(50, 1000));
    expect(list.getSnapshot().from).toBe(50 - CHAT_TAIL);
  });

  test('the first load opens at the end', () => {
    const { shell, list } = windowOver([]);
    // An empty window has no first line to keep, so the tail of the new lines is taken: `from`
    // goes from 0 to 70.
    shell.put(history(100));
    expect(list.getSnapshot().from).toBe(100 - CHAT_TAIL);
  });

  test('answers coming while the user is away from the end are counted until the end is reached', () => {
    const lines = history(50);
    const { shell, list } = windowOver(lines);
    shell.put([...lines, said(51, 'пока у конца', 'assistant')]);
    expect(list.getSnapshot().unseen).toBe(0);
    list.placed(false, true);
    // Spreading the current lines keeps their records, so the count looks just past the old
    // length. The user's own line adds nothing; the answer after it adds one.
    shell.put([...shell.getSnapshot().lines, said(null, 'моё')]);
    shell.put([...shell.getSnapshot().lines, said(null, 'ответ', 'assistant')]);
    expect(list.getSnapshot().unseen).toBe(1);
    // A reload gives those two their ids and brings an exchange from another session.
    const reloaded = [...history(51), said(52, 'моё'), said(53, 'ответ', 'assistant')];
    // The last two old lines have null ids, so counting starts after id 51, the last id known on
    // both sides. The reload has two answers past it (53 and 55), the old lines had one, so one is
    // added to the 1 already unseen.
    shell.put([...reloaded, said(54, 'из Telegram'), said(55, 'и ответ', 'assistant')]);
    expect(list.getSnapshot().unseen).toBe(2);
    // Coming within a screen of the end is not reaching it: only `atEnd` clears the count.
    list.placed(false, false);
    expect(list.getSnapshot().unseen).toBe(2);
    list.placed(true, false);
    expect(list.getSnapshot()).toMatchObject({ atEnd: true, away: false, unseen: 0 });
  });
});

describe('finding in the conversation', () => {
  const texts = ['Купить ёлку', 'Когда?', 'ЁЛКУ к пятнице', 'Хорошо', 'елка стоит', 'Напомни про ЕЛКУ'];
  // `before` puts older lines in front, with ids running on from 1. Of these only index 3 mentions
  // the ёлка, so a search has to go that far back to find it.
  function searchOver(count = texts.length, before = 0) {
    const lines = [
      ...Array.from({ length: before }, (_, i) => said(i + 1, i === 3 ? 'старая ёлка' : `давно ${i}`)),
      ...texts.slice(0, count).map((text, i) => said(before + i + 1, text)),
    ];
    const { shell, list } = windowOver(lines);
    const search = new ChatSearch(list);
    search.open();
    return { shell, list, search, lines };
  }
  // `shown` is an index into the whole conversation, not into the held part, so it can be looked
  // up in `lines` directly.
  const shownText = (s: { search: ChatSearch; lines: readonly ChatLine[] }) =>
    s.search.shown === null ? null : s.lines[s.search.shown].text;

  test('either case and ё as е, newest first', () => {
    const s = searchOver();
    s.search.setQuery('Ёлку');
    expect(s.search.getSnapshot()).toMatchObject({ hits: [5, 2, 0], at: 0 });
    s.search.setQuery('елк');
    expect(s.search.getSnapshot().hits).toEqual([5, 4, 2, 0]);
    s.search.setQuery('арбуз');
    expect(s.search.getSnapshot()).toMatchObject({ hits: [], at: -1 });
    s.search.setQuery('   ');
    expect(s.search.getSnapshot()).toMatchObject({ hits: [], at: -1 });
    expect(s.search.active).toBe(false);
  });

  test('steps go older with «Следующее», newer with «Предыдущее», and stop at the newest', () => {
    const s = searchOver();
    s.search.setQuery('ёлку');
    const steps: (string | null)[] = [shownText(s)];
    // The steps are called detached from the search, so they have to work without a receiver. `at`
    // runs 0, 1, 2, 1, 0, 0.
    for (const step of [
      s.search.next,
      s.search.next,
      s.search.previous,
      s.search.previous,
      s.search.previous,
    ]) {
      step();
      steps.push(shownText(s));
    }
    expect(steps).toEqual([
      'Напомни про ЕЛКУ',
      'ЁЛКУ к пятнице',
      'Купить ёлку',
      'ЁЛКУ к пятнице',
      'Напомни про ЕЛКУ',
      'Напомни про ЕЛКУ',
    ]);
    // Each step counts, so the list shows the line again.
    expect(s.search.getSnapshot().step).toBe(5);
  });

  test('past the oldest held match it looks further back, a page at a time, until it finds or all is held', () => {
    const s = searchOver(texts.length, 3 * CHAT_TAIL);
    // Of 96 lines the window holds those from 66 on, which takes in the six texts at 90 to 95 but
    // not the old match at 3.
    expect(s.list.getSnapshot().from).toBe(texts.length + 2 * CHAT_TAIL);
    s.search.setQuery('ёлк');
    expect(s.search.getSnapshot().hits).toHaveLength(4);
    for (let i = 0; i < 3; i++) s.search.next();
    expect(shownText(s)).toBe('Купить ёлку');
    // Index 3 needs three pages: `from` goes 66, 36, 6, 0.
    s.search.next();
    // The old line (the fourth of all) is held now, a whole number of pages back, and shown.
    expect(shownText(s)).toBe('старая ёлка');
    expect(s.list.getSnapshot().from).toBe(0);
    expect(s.search.getSnapshot()).toMatchObject({ at: 4, exhausted: false });
    s.search.earlier();
    expect(s.search.getSnapshot()).toMatchObject({ at: 4, exhausted: true });
    expect(shownText(s)).toBe('старая ёлка');
  });

  test('nothing further back: every line is taken in and the search says so', () => {
    const s = searchOver(texts.length, 2 * CHAT_TAIL);
    s.search.setQuery('пятнице');
    s.search.earlier();
    expect(s.list.getSnapshot().from).toBe(0);
    // The match is text 2 after 60 older lines, index 62. It stays shown though taking in the
    // older lines found nothing more.
    expect(s.search.getSnapshot()).toMatchObject({ hits: [2 + 2 * CHAT_TAIL], at: 0, exhausted: true });
  });

  test('a new matching line keeps the one shown; closing forgets the query', () => {
    const s = searchOver();
    s.search.setQuery('ёлку');
    s.search.next();
    expect(shownText(s)).toBe('ЁЛКУ к пятнице');
    const lines = [...s.lines, said(7, 'ёлку привезли')];
    s.shell.put(lines);
    expect(s.search.getSnapshot()).toMatchObject({ hits: [6, 5, 2, 0], at: 2 });
    s.search.close();
    expect(s.search.getSnapshot()).toMatchObject({ open: false, query: '', hits: [], at: -1 });
    // Stepping after closing must not bring back a line from the forgotten query.
    s.search.next();
    expect(s.search.shown).toBeNull();
  });
});
