/*
 * Pins down how decoded JSON answers turn into the app's records: which members fall back to a
 * default, which are trimmed or dropped, and which make the whole read throw. Most tests are
 * tables whose rows hold a title, a raw value and the expected record, run through one shared
 * assertion. Rows checked with toMatchObject name just the fields they are about, while toEqual
 * rows compare the whole record. The rows share no state except one base Account, which the copy
 * tests must leave unchanged.
 */
import type { JsonMap } from './convert';
import {
  Account,
  ChatLine,
  ChatReply,
  MorningDigest,
  NextFace,
  Reminder,
  ReminderPage,
  confirmation,
  readHistory,
  readMemory,
  receipt,
  spirit,
  zones,
} from './records';
import { BUILT_IN_ZONES, Zone, zoneLabel } from '../format/zones';

/**
 * Builds a text of exactly n characters for the length-limit rows. The letter takes one UTF-16
 * unit but two bytes in UTF-8, so x(30) is 30 characters and 60 bytes, and a limit counted in
 * bytes would fail those rows.
 */
const x = (n: number) => 'ж'.repeat(n);

describe('Account.from', () => {
  test('an empty answer gives every default', () => {
    // The spread copies the record's own enumerable fields into a plain object, so a field added
    // to Account with a default has to be added here too.
    expect({ ...Account.from({}) }).toEqual({
      name: 'Ковлин',
      plan: 'free',
      planName: '',
      tz: 'Europe/Moscow',
      tzName: 'Москва / СПб',
      zones: BUILT_IN_ZONES,
      receipt: null,
      messagesLeft: null,
      messagesLimit: null,
      untilLabel: '',
      spiritGender: 'boy',
      spiritName: 'Ковлин',
      spiritChosen: false,
      morning: true,
    });
    // The constructor's defaults and those of the reader must stay the same set; changing one
    // alone breaks this.
    expect(new Account()).toEqual(Account.from({}));
  });

  test('a full answer is read as sent, texts trimmed where the record says so', () => {
    // Counts are accepted as digits in a text ('12' gives 12) and lose their fraction (50.7 gives
    // 50). The sent tzName wins over the name in the zone list, so the result is 'Омское' and not
    // 'Омск'.
    const account = Account.from({
      name: '  Домовой ',
      plan: 'pro',
      planName: 'Про',
      tz: 'Asia/Omsk',
      tzName: ' Омское ',
      zones: [{ name: ' Омск ', tz: ' Asia/Omsk ' }],
      receipt: ' a@b.ru ',
      messagesLeft: '12',
      messagesLimit: 50.7,
      untilLabel: ' до 1 июня ',
      spirit: { gender: 'girl', name: ' Ковлинка ', chosen: true },
      morning: false,
      token: 'ignored',
    });
    expect(account).toMatchObject({
      name: 'Домовой',
      plan: 'pro',
      planName: 'Про',
      tz: 'Asia/Omsk',
      tzName: 'Омское',
      zones: [new Zone('Омск', 'Asia/Omsk')],
      receipt: 'a@b.ru',
      messagesLeft: 12,
      messagesLimit: 50,
      untilLabel: 'до 1 июня',
      spiritGender: 'girl',
      spiritName: 'Ковлинка',
      spiritChosen: true,
      morning: false,
    });
    // Object.isFrozen looks at one level, so the zones array needs a check of its own below.
    expect(Object.isFrozen(account)).toBe(true);
    expect(Object.isFrozen(account.zones)).toBe(true);
  });

  // With no usable tzName the label is looked up by tz, in the sent zones or the built-in ones,
  // and the id itself is the last resort. An empty tz gives an empty label instead of the Moscow
  // one, because the default applies to an absent tz and not to a blank one.
  test.each<[string, JsonMap, string]>([
    ['a built-in zone', { tz: 'Asia/Omsk' }, 'Омск'],
    ['a zone nowhere listed', { tz: 'Africa/Cairo' }, 'Africa/Cairo'],
    ['a sent zone list', { tz: 'X/Y', zones: [{ name: 'Икс', tz: 'X/Y' }] }, 'Икс'],
    ['a blank tzName', { tz: 'Asia/Omsk', tzName: '   ' }, 'Омск'],
    ['an empty tz stays empty', { tz: '' }, ''],
  ])('tzName from %s', (_, map, expected) => {
    expect(Account.from(map).tzName).toBe(expected);
  });

  // Only a real JSON false switches the morning off. Falsy or lookalike values such as 0, null and
  // the text 'false' leave it on, so a truthiness test in the reader would break these rows.
  test.each<[string, unknown, boolean]>([
    ['absent', undefined, true],
    ['null', null, true],
    ['0', 0, true],
    ['the text false', 'false', true],
    ['JSON false', false, false],
  ])('morning %s', (_, value, expected) => {
    // The absent row needs a map without the key, since a key holding undefined would be a
    // different input.
    expect(Account.from(value === undefined ? {} : { morning: value }).morning).toBe(expected);
  });

  // These members are strict: a value of the wrong kind throws instead of turning into a default.
  // The receipt and the spirit are lenient, and give null or the default spirit for such values.
  test.each<[string, unknown]>([
    ['name', 5],
    ['plan', true],
    ['tz', ['Europe/Moscow']],
    ['untilLabel', {}],
  ])('a text member "%s" of another kind fails the read', (key, value) => {
    expect(() => Account.from({ [key]: value })).toThrow(TypeError);
  });
});

describe('spirit', () => {
  // The spirit is taken whole or not at all. Unless chosen is exactly true and the trimmed name
  // has 1 to 30 characters, the result is the default boy, even when a valid gender came along: 31
  // characters with 'girl' still gives 'boy'. An unknown gender is the one thing mended alone,
  // becoming 'boy' while the name stays.
  test.each<[string, unknown, ReturnType<typeof spirit>]>([
    [
      'chosen girl',
      { gender: 'girl', name: ' Ковлинка ', chosen: true },
      { gender: 'girl', name: 'Ковлинка', chosen: true },
    ],
    [
      'chosen, other gender',
      { gender: 'cat', name: 'Кузя', chosen: true },
      { gender: 'boy', name: 'Кузя', chosen: true },
    ],
    ['30 characters', { name: x(30), chosen: true }, { gender: 'boy', name: x(30), chosen: true }],
    [
      '31 characters',
      { gender: 'girl', name: x(31), chosen: true },
      { gender: 'boy', name: 'Ковлин', chosen: false },
    ],
    ['chosen absent', { gender: 'girl', name: 'Ковлинка' }, { gender: 'boy', name: 'Ковлин', chosen: false }],
    [
      'chosen false',
      { gender: 'girl', name: 'Ковлинка', chosen: false },
      { gender: 'boy', name: 'Ковлин', chosen: false },
    ],
    [
      'chosen the text true',
      { gender: 'girl', name: 'Ковлинка', chosen: 'true' },
      { gender: 'boy', name: 'Ковлин', chosen: false },
    ],
    [
      'an empty name',
      { gender: 'girl', name: '  ', chosen: true },
      { gender: 'boy', name: 'Ковлин', chosen: false },
    ],
    ['not an object', 'girl', { gender: 'boy', name: 'Ковлин', chosen: false }],
  ])('%s', (_, value, expected) => {
    expect(spirit(value)).toEqual(expected);
  });
});

describe('receipt', () => {
  // The length is measured after trimming: the second row is 202 characters as sent, 200 once
  // trimmed, and passes. One character over the limit gives null, not a shortened address.
  test.each<[string, unknown, string | null]>([
    ['trimmed', '  a@b.ru ', 'a@b.ru'],
    ['200 characters', ` ${x(200)} `, x(200)],
    ['201 characters', x(201), null],
    ['blank', '   ', null],
    ['a number', 42, null],
    ['null', null, null],
  ])('%s', (_, value, expected) => {
    expect(receipt(value)).toBe(expected);
  });
});

describe('zones and zoneLabel', () => {
  // Unusable members are skipped one by one, and the built-in list steps in when none is left. The
  // last row puts Б before А to show that the sent order is kept, not sorted.
  test.each<[string, unknown, readonly Zone[]]>([
    ['not an array', { name: 'Омск', tz: 'Asia/Omsk' }, BUILT_IN_ZONES],
    ['only unusable members', [{ name: '', tz: 'Asia/Omsk' }, 'Asia/Omsk', { name: 'Омск' }], BUILT_IN_ZONES],
    [
      'usable members in order',
      [{ name: 'Б', tz: 'B/B' }, 7, { name: 'А', tz: 'A/A' }],
      [new Zone('Б', 'B/B'), new Zone('А', 'A/A')],
    ],
  ])('%s', (_, value, expected) => {
    expect(zones(value)).toEqual(expected);
  });

  test('the built-in list holds twelve zones from Kaliningrad to Kamchatka', () => {
    expect(BUILT_IN_ZONES.map((zone) => zone.tz)).toHaveLength(12);
    expect(BUILT_IN_ZONES[0]).toEqual(new Zone('Калининград', 'Europe/Kaliningrad'));
    expect(BUILT_IN_ZONES[11]).toEqual(new Zone('Камчатка', 'Asia/Kamchatka'));
  });

  // A name counts only if it tells more than the id; one that is empty or equal to the id leads to
  // the lookup. A list passed in is used for that lookup in place of the built-in one, hence
  // 'Сибирь' and not 'Омск'.
  test.each<[string, string, string | undefined, readonly Zone[] | undefined, string]>([
    ['a name that says more', 'Asia/Omsk', 'Мой Омск', undefined, 'Мой Омск'],
    ['a name equal to the id', 'Asia/Omsk', 'Asia/Omsk', undefined, 'Омск'],
    ['no name, built-in', 'Asia/Omsk', undefined, undefined, 'Омск'],
    ['no name, given zones', 'Asia/Omsk', '', [new Zone('Сибирь', 'Asia/Omsk')], 'Сибирь'],
    ['unknown id', 'Mars/Base', '', undefined, 'Mars/Base'],
  ])('%s', (_, tz, name, list, expected) => {
    expect(zoneLabel(tz, name, list)).toBe(expected);
  });
});

describe('Account copies', () => {
  // Shared by all the copy tests below, so a copy method that changed its source would also upset
  // the cases that run later.
  const base = new Account({
    receipt: 'old@b.ru',
    messagesLeft: 3,
    messagesLimit: 10,
    untilLabel: 'до завтра',
  });

  // Null means "no new address" here, so copyWith cannot be used to clear a receipt.
  test.each<[string, string | null, string | null]>([
    ['a new address replaces', 'new@b.ru', 'new@b.ru'],
    ['none keeps the old one', null, 'old@b.ru'],
  ])('copyWith: %s', (_, given, expected) => {
    const copy = base.copyWith(given);
    expect(copy.receipt).toBe(expected);
    expect(copy.messagesLeft).toBe(3);
    expect(base.receipt).toBe('old@b.ru');
  });

  // Unlike copyWith, null and the empty text are real values here and overwrite the old ones: 3
  // messages left become null, while the receipt is carried over.
  test('withQuota replaces exactly the three quota fields, none included', () => {
    const copy = base.withQuota(null, 20, '');
    expect(copy).toEqual(
      new Account({ receipt: 'old@b.ru', messagesLeft: null, messagesLimit: 20, untilLabel: '' }),
    );
    expect(copy).toBeInstanceOf(Account);
    expect(base.messagesLeft).toBe(3);
  });
});

describe('conversation records', () => {
  // A line without text is dropped even if it has an image, and a role other than 'assistant'
  // reads as 'user'. An image that is not https, or that has a fragment, is lost while its line
  // stays. Ids are cut to whole numbers (2.9 gives 2), and -0 must become 0 because toEqual tells
  // the two apart. The literal 9007199254740993 is already rounded to 9007199254740992 by
  // JavaScript, before the reader sees it.
  test.each<[string, JsonMap, readonly ChatLine[]]>([
    ['no messages', {}, []],
    ['messages an object', { messages: { id: 1, text: 'a' } }, []],
    [
      'members read and filtered',
      {
        messages: [
          {
            id: '17',
            role: 'assistant',
            text: ' Привет ',
            at: '2026-01-01T09:00:00Z',
            image: 'https://x.ru/a.png',
          },
          { role: 'system', text: 'b', image: 'http://x.ru/a.png' },
          { id: 3, text: '', image: 'https://x.ru/a.png' },
          'text',
          { id: 4, text: 'c', image: 'https://x.ru/a.png#f' },
        ],
      },
      [
        new ChatLine({
          id: 17,
          role: 'assistant',
          text: ' Привет ',
          at: '2026-01-01T09:00:00Z',
          image: 'https://x.ru/a.png',
        }),
        new ChatLine({ id: 0, role: 'user', text: 'b' }),
        new ChatLine({ id: 4, role: 'user', text: 'c' }),
      ],
    ],
    [
      'ids and texts of other kinds',
      {
        messages: [
          { id: 2.9, text: 'a', at: null, image: 5 },
          { id: -0, role: 'assistant', text: 'b' },
          { id: ' 12 ', text: 'c' },
          { id: 9007199254740993, text: 'd' },
          { id: 1, text: null },
          { id: 2 },
        ],
      },
      [
        new ChatLine({ id: 2, text: 'a' }),
        new ChatLine({ id: 0, role: 'assistant', text: 'b' }),
        new ChatLine({ id: 12, text: 'c' }),
        new ChatLine({ id: 9007199254740992, text: 'd' }),
      ],
    ],
    [
      'inherited names are not members',
      {
        messages: [Object.assign(Object.create({ text: 'x', role: 'assistant' }), { id: 1 }), { text: 'y' }],
      },
      [new ChatLine({ id: 0, text: 'y' })],
    ],
  ])('history: %s', (_, map, expected) => {
    const lines = readHistory(map);
    expect(lines).toEqual(expected);
    expect(Object.isFrozen(lines)).toBe(true);
    for (const line of lines) expect(Object.isFrozen(line)).toBe(true);
  });

  // The second row shows that a line's members are checked before the line is dropped for its
  // empty text, so reordering those steps would let a malformed stamp through.
  test.each<[string, unknown]>([
    ['a text that is a number', { id: 1, text: 5 }],
    ['a stamp that is a number, on a line dropped as empty', { id: 1, text: '', at: 5 }],
  ])('history with %s is a malformed answer', (_, line) => {
    // The valid first line does not save the answer: one malformed line fails the whole history,
    // and no partial list is returned.
    expect(() => readHistory({ messages: [{ id: 0, text: 'a' }, line] })).toThrow(TypeError);
  });

  // hasQuota depends on a quota key being present, not on its value. So messagesLeft: null still
  // counts as quota news, which lets a caller tell "now unknown" from "not mentioned". A number
  // that cannot be read, such as 'x', becomes null.
  test.each<[string, JsonMap, Partial<ChatReply>]>([
    ['an empty reply', {}, { ok: true, text: '', hasQuota: false, heard: null, receipt: null, image: null }],
    ['ok false', { ok: false, text: 'Лимит' }, { ok: false, text: 'Лимит' }],
    ['ok null', { ok: null }, { ok: true }],
    [
      'one quota key holding null',
      { text: 'a', messagesLeft: null },
      { hasQuota: true, messagesLeft: null, untilLabel: '' },
    ],
    ['untilLabel alone', { untilLabel: ' до 9 ' }, { hasQuota: true, untilLabel: 'до 9' }],
    [
      'quota numbers',
      { messagesLeft: '4', messagesLimit: 'x' },
      { hasQuota: true, messagesLeft: 4, messagesLimit: null },
    ],
    ['heard of spaces', { heard: '   ' }, { heard: null }],
    ['heard trimmed', { heard: ' купи хлеб ' }, { heard: 'купи хлеб' }],
    [
      'a receipt and an image',
      { receipt: ' a@b.ru ', image: 'https://x.ru/p.jpg' },
      { receipt: 'a@b.ru', image: 'https://x.ru/p.jpg' },
    ],
  ])('chat reply: %s', (_, map, expected) => {
    expect(ChatReply.from(map)).toMatchObject(expected);
  });

  // Here a reminder with empty text counts as none, while the reminder page below keeps such
  // entries. A digest needs non-blank text; a blank kicker is merely replaced by 'СЕГОДНЯ'.
  test.each<[string, JsonMap, NextFace]>([
    ['nothing', {}, new NextFace()],
    ['a reminder with empty text', { reminder: { id: 1, text: '' } }, new NextFace()],
    ['a reminder that is not an object', { reminder: [{ id: 1, text: 'a' }] }, new NextFace()],
    [
      'a reminder',
      { reminder: { id: 2, text: 'Чай' } },
      new NextFace({ reminder: new Reminder({ id: 2, text: 'Чай' }) }),
    ],
    [
      'a digest with a blank kicker',
      { digest: { text: ' Доброе утро ', kicker: '  ' } },
      new NextFace({ digest: new MorningDigest('СЕГОДНЯ', 'Доброе утро') }),
    ],
    [
      'a digest with a kicker',
      { digest: { text: 'а', kicker: ' ПЯТНИЦА ' } },
      new NextFace({ digest: new MorningDigest('ПЯТНИЦА', 'а') }),
    ],
    ['a digest with blank text', { digest: { text: '  ', kicker: 'К' } }, new NextFace()],
    ['a digest that is a text', { digest: 'Доброе утро' }, new NextFace()],
  ])('next: %s', (_, map, expected) => {
    expect(NextFace.from(map)).toEqual(expected);
  });
});

describe('reminder records', () => {
  test('an empty reminder takes every default', () => {
    expect({ ...Reminder.from({}) }).toEqual({
      id: 0,
      text: '',
      when: '',
      repeat: 'none',
      dueAt: '',
      at: '',
      series: '',
      ahead: null,
    });
  });

  // For ahead, absent and null differ: an absent key reads as null (the defaults test above), but
  // a key holding null or a non-array gives an empty list. In a mixed list, non-texts and empty
  // texts are left out. The other texts keep their spaces.
  test.each<[string, JsonMap, Partial<Reminder>]>([
    ['an id as text', { id: '12' }, { id: 12 }],
    ['ahead null', { ahead: null }, { ahead: [] }],
    ['ahead not an array', { ahead: 'soon' }, { ahead: [] }],
    [
      'ahead mixed',
      { ahead: [1, '', '2026-01-01T09:00:00+03:00', '2026-01-02T09:00:00+03:00'] },
      { ahead: ['2026-01-01T09:00:00+03:00', '2026-01-02T09:00:00+03:00'] },
    ],
    [
      'texts as sent',
      {
        text: ' чай ',
        when: 'завтра, 09:00',
        repeat: 'daily',
        dueAt: 'D',
        at: '2026-01-02T09:00',
        series: 'в 9:00',
      },
      {
        text: ' чай ',
        when: 'завтра, 09:00',
        repeat: 'daily',
        dueAt: 'D',
        at: '2026-01-02T09:00',
        series: 'в 9:00',
      },
    ],
  ])('%s', (_, map, expected) => {
    expect(Reminder.from(map)).toMatchObject(expected);
  });

  // The two lists are read independently, so an unusable today leaves the reminders intact.
  test.each<[string, JsonMap, number[], number[]]>([
    ['an empty answer', {}, [], []],
    ['today a text', { reminders: [{ id: 1 }], today: 'none' }, [1], []],
    [
      'keeps empty texts and id 0, skips non-objects',
      { reminders: [{ id: 0, text: '' }, 5, { id: 2 }], today: [{ id: 2 }] },
      [0, 2],
      [2],
    ],
  ])('page: %s', (_, map, reminders, today) => {
    const page = ReminderPage.from(map);
    expect(page.reminders.map((r) => r.id)).toEqual(reminders);
    expect(page.today.map((r) => r.id)).toEqual(today);
  });
});

describe('memory and confirmations', () => {
  // An items array wins even when empty, so the older facts key is read only if items is not an
  // array. An item needs a non-zero id and a non-blank fact, while older facts carry no id and get
  // 0.
  test.each<[string, JsonMap, [number, string][]]>([
    ['neither key', {}, []],
    ['items empty wins over facts', { items: [], facts: ['а'] }, []],
    [
      'items filtered',
      {
        items: [
          { id: 0, fact: 'a' },
          { id: 1 },
          { id: 2, fact: '  ' },
          { id: '5', fact: ' кот Барсик ' },
          'x',
        ],
      },
      [[5, 'кот Барсик']],
    ],
    [
      'older facts',
      { items: 'no', facts: [' чай ', 3, '   ', 'кофе'] },
      [
        [0, 'чай'],
        [0, 'кофе'],
      ],
    ],
  ])('memory: %s', (_, map, expected) => {
    expect(readMemory(map).map((f) => [f.id, f.fact])).toEqual(expected);
  });

  // The fallback stands in for an absent or null text only. An empty text is a valid answer and is
  // returned as it is, so the reader must not test for truthiness.
  test.each<[string, JsonMap, string]>([
    ['no text', {}, 'Убрал.'],
    ['null text', { text: null }, 'Убрал.'],
    ['an empty text stays', { text: '' }, ''],
    ['a text as sent', { text: ' Готово ' }, ' Готово '],
  ])('confirmation: %s', (_, map, expected) => {
    expect(confirmation(map, 'Убрал.')).toBe(expected);
  });

  test('a confirmation text of another kind fails the read', () => {
    expect(() => confirmation({ text: 1 }, 'Убрал.')).toThrow(TypeError);
  });
});
