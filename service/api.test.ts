/*
 * Drives the service through a test kit and checks the statuses, the answers and the state left
 * behind. Each test gets its own booted service, with the clock at one known morning and a session
 * already opened, so the times and ids in the expectations can be written out. Calls that name no
 * token use that session, while `token: null` goes without one. Tests move time by setting
 * `kit.clock.now` and reach a nearly spent quota or a paid plan through `/__test/` paths. Changes
 * are mostly read back with a second call, so an answer that merely claims success does not pass.
 */
import fs from 'node:fs';
import { boot, type Kit } from './testkit';

// 2026-01-30 09:00 in Moscow.
const AT = '2026-01-30T06:00:00Z';

let kit: Kit;
// The order matters: the session belongs to the service just booted, so `token()` has to follow
// `boot()`. Ids start from 1 again in each test for the same reason.
beforeEach(async () => {
  kit = await boot({ at: AT, test: true });
  await kit.token();
});
afterEach(() => kit.close());

/**
 * Kept by hand, not derived from the route table: a new path that needs a session must be added
 * here, or the 401 test will not cover it. Pairing is absent because it is the one call made
 * without a session.
 */
const AUTHED: [string, string][] = [
  ['GET', '/api/app/me'],
  ['GET', '/api/app/history'],
  ['GET', '/api/app/next'],
  ['GET', '/api/app/reminders'],
  ['GET', '/api/app/memory'],
  ['GET', '/api/app/export'],
  ['POST', '/api/app/spirit'],
  ['POST', '/api/app/tz'],
  ['POST', '/api/app/morning'],
  ['POST', '/api/app/receipt'],
  ['POST', '/api/app/chat'],
  ['POST', '/api/app/voice'],
  ['POST', '/api/app/reminders'],
  ['POST', '/api/app/reminders/move'],
  ['POST', '/api/app/reminders/snooze'],
  ['POST', '/api/app/reminders/delete'],
  ['POST', '/api/app/memory/delete'],
  ['POST', '/api/app/forget'],
];

describe('sessions', () => {
  test.each(AUTHED)('%s %s answers 401 without a token or with an unknown one', async (method, path) => {
    // Both ways of lacking a session are tried: no token, and one that was never issued. The POST
    // body is an empty object, which the handlers would refuse themselves, so a 401 also shows
    // that the session is checked before the fields are.
    for (const token of [null, 'x'.repeat(64)]) {
      const res = await kit.call(method, path, { token, body: method === 'POST' ? {} : undefined });
      expect(res.status).toBe(401);
      expect(res.json.text).toBe('Сессия кончилась. Возьми новый код командой /app в Telegram.');
    }
  });

  test('pairing answers a long token and the whole account in one object, and the token opens the API', async () => {
    const code = kit.service.newCode();
    // The pattern leaves out I, L, O, 0 and 1, which are easily mistaken for one another when a
    // code is typed by hand. The code is then sent in lower case to show that case does not
    // matter.
    expect(code).toMatch(/^[A-HJKMNP-Z2-9]{4}-[A-HJKMNP-Z2-9]{4}$/);
    const res = await kit.call('POST', '/api/app/pair', { token: null, body: { code: code.toLowerCase() } });
    expect(res.status).toBe(200);
    expect(res.json.token.length).toBeGreaterThanOrEqual(43);
    // `toMatchObject` ignores fields not listed here, such as `planName`; `zones` is checked by
    // its length below, which changes whenever a zone is added to or taken from the list.
    expect(res.json).toMatchObject({
      name: 'Ковлин',
      plan: 'free',
      tz: 'Europe/Moscow',
      tzName: 'Москва / СПб',
      receipt: null,
      messagesLeft: 20,
      messagesLimit: 20,
      untilLabel: '',
      spirit: { gender: 'boy', name: 'Ковлин', chosen: false },
      morning: true,
    });
    expect(res.json.zones).toHaveLength(12);
    expect((await kit.call('GET', '/api/app/me', { token: res.json.token })).status).toBe(200);
  });

  // The columns are the kind, a maker of the code, whether to redeem it once beforehand, and the
  // expected status and text. The code comes from a function because the table is built before
  // `beforeEach` has made a kit. A malformed code is 422, while well-formed ones that don't open a
  // session are 400.
  test.each([
    ['used', async (k: Kit) => k.service.newCode(), true, 400, /уже использован/],
    ['unknown', async () => 'ABCD-EFGH', false, 400, /не подошёл/],
    ['expired', async (k: Kit) => k.service.newCode(), false, 400, /истёк/],
    ['too short', async () => 'ABC', false, 422, /XXXX-XXXX/],
  ] as const)('a %s code is refused with a Russian text', async (kind, make, useFirst, status, text) => {
    const code = await make(kit);
    if (useFirst) await kit.call('POST', '/api/app/pair', { token: null, body: { code } });
    // Moves the clock by exactly ten minutes, so this pins the boundary: a code is already expired
    // at ten minutes, not just after.
    if (kind === 'expired') kit.clock.now += 10 * 60_000;
    const res = await kit.call('POST', '/api/app/pair', { token: null, body: { code } });
    expect(res.status).toBe(status);
    expect(res.json.text).toMatch(text);
    expect(res.json.token).toBeUndefined();
  });

  test('guessing codes is cut off after repeated failures, even for a good code', async () => {
    // `AAAA-AAAA` has the right form, so these count as wrong guesses and not as malformed input.
    // The code sent next is fresh and valid, so its 429 can only come from the failures before it.
    for (let i = 0; i < 20; i++)
      await kit.call('POST', '/api/app/pair', { token: null, body: { code: 'AAAA-AAAA' } });
    const res = await kit.call('POST', '/api/app/pair', {
      token: null,
      body: { code: kit.service.newCode() },
    });
    expect(res.status).toBe(429);
  });

  // Looks in both places where a token could show up: the file on disk and the state that the test
  // path reports. Storing the token itself instead of its hash would fail here.
  test('the data file keeps no token in the clear', async () => {
    const token = await kit.token();
    const state = await kit.call('POST', '/__test/state', { body: {} });
    expect(fs.readFileSync(kit.service.store.file, 'utf8')).not.toContain(token);
    expect(state.text).not.toContain(token);
  });
});

describe('account settings', () => {
  // Each row gives only the fields that should change. The first shows that the top-level `name`
  // follows the gender while `spirit.name` is the trimmed name given. Berlin is a valid zone
  // outside the offered list, so its label falls back to the zone id.
  test.each([
    [
      '/api/app/spirit',
      { gender: 'girl', name: '  Марфуша ' },
      { name: 'Ковлинка', spirit: { gender: 'girl', name: 'Марфуша', chosen: true } },
    ],
    ['/api/app/tz', { tz: 'Asia/Omsk' }, { tz: 'Asia/Omsk', tzName: 'Омск' }],
    ['/api/app/tz', { tz: 'Europe/Berlin' }, { tz: 'Europe/Berlin', tzName: 'Europe/Berlin' }],
    ['/api/app/morning', { enabled: false }, { morning: false }],
    ['/api/app/receipt', { email: ' me@example.ru ' }, { receipt: 'me@example.ru' }],
  ])('%s %j answers the changed account', async (path, body, expected) => {
    const res = await kit.call('POST', path, { body });
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject(expected);
    // The same expectation is checked on a separate read, which would fail if the change was not
    // kept or if an answer made before it was given again.
    expect((await kit.call('GET', '/api/app/me')).json).toMatchObject(expected);
  });

  // A missing field or a wrong type is 400; a value of the right type that is not acceptable is
  // 422. Two rows sit one past a limit: 31 letters against 30 for a name, and 196 + 5 = 201
  // characters against 200 for an otherwise well-formed address.
  test.each([
    ['/api/app/spirit', { gender: 'girl', name: '   ' }, 422],
    ['/api/app/spirit', { gender: 'girl', name: 'я'.repeat(31) }, 422],
    ['/api/app/spirit', { gender: 'cat', name: 'Мурка' }, 422],
    ['/api/app/spirit', { gender: 'girl' }, 400],
    ['/api/app/tz', { tz: 'Mars/Olympus' }, 422],
    ['/api/app/tz', { tz: '+03:00' }, 422],
    ['/api/app/tz', { tz: 3 }, 400],
    ['/api/app/morning', { enabled: 'false' }, 400],
    ['/api/app/receipt', { email: 'not-an-address' }, 422],
    ['/api/app/receipt', { email: `${'a'.repeat(196)}@b.ru` }, 422],
  ])('%s %j is refused with %i and a Russian text, changing nothing', async (path, body, status) => {
    const before = (await kit.call('GET', '/api/app/me')).json;
    const res = await kit.call('POST', path, { body });
    expect(res.status).toBe(status);
    expect(res.json.text).toMatch(/[а-яё]/i);
    expect((await kit.call('GET', '/api/app/me')).json).toEqual(before);
  });

  // The bodies here are strings, so that broken JSON can be sent too. An array parses well but has
  // no named fields to read, and is refused like broken JSON.
  test.each([
    ['not JSON', '{"tz": ', 400],
    ['an array', '["Asia/Omsk"]', 400],
    ['too big', JSON.stringify({ tz: 'x'.repeat(70_000) }), 413],
  ])('a body that is %s is refused', async (_what, body, status) => {
    const res = await kit.call('POST', '/api/app/tz', { body });
    expect(res.status).toBe(status);
    expect(res.json.text).toMatch(/[а-яё]/i);
  });

  // An unknown path is 404; a known path called with a method it has no handler for is 405.
  test.each([
    ['GET', '/api/app/nothing', 404],
    ['DELETE', '/api/app/me', 405],
    ['GET', '/api/app/chat', 405],
  ])('%s %s answers %i with a Russian text', async (method, path, status) => {
    const res = await kit.call(method, path);
    expect(res.status).toBe(status);
    expect(res.json.text).toMatch(/[а-яё]/i);
  });
});

describe('conversation', () => {
  test('a message and its answer join the history; the answer reports the quota', async () => {
    const res = await kit.call('POST', '/api/app/chat', { body: { text: '  привет ' } });
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ ok: true, messagesLeft: 19, messagesLimit: 20, untilLabel: '' });
    expect(res.json.text).toMatch(/Привет/);
    const history = (await kit.call('GET', '/api/app/history')).json.messages;
    // Both lines carry the time of the one call that made them, written with the offset of the
    // account's zone. The user's line has its outer spaces removed and comes first, with the lower
    // id.
    expect(history).toEqual([
      { id: 1, role: 'user', text: 'привет', at: '2026-01-30T09:00:00+03:00' },
      { id: 2, role: 'assistant', text: res.json.text, at: '2026-01-30T09:00:00+03:00' },
    ]);
  });

  test.each([
    ['empty', { text: '   ' }, 422],
    ['too long', { text: 'а'.repeat(4001) }, 422],
    ['not a text', { text: 5 }, 400],
  ])('an %s message is refused and not kept', async (_what, body, status) => {
    const res = await kit.call('POST', '/api/app/chat', { body });
    expect(res.status).toBe(status);
    expect((await kit.call('GET', '/api/app/history')).json.messages).toEqual([]);
  });

  test('"запомни" keeps a fact, which memory lists with an id and which can be removed', async () => {
    const res = await kit.call('POST', '/api/app/chat', {
      body: { text: 'Запомни, что я люблю чай с мятой' },
    });
    expect(res.json.text).toBe('Запомнил: я люблю чай с мятой.');
    const items = (await kit.call('GET', '/api/app/memory')).json.items;
    expect(items).toEqual([{ id: 1, fact: 'я люблю чай с мятой' }]);
    expect((await kit.call('POST', '/api/app/memory/delete', { body: { id: 1 } })).status).toBe(200);
    expect((await kit.call('GET', '/api/app/memory')).json.items).toEqual([]);
    // Removing the same fact twice is 404 the second time, not a silent success. An id sent as
    // text is 400: it is not converted to a number.
    const again = await kit.call('POST', '/api/app/memory/delete', { body: { id: 1 } });
    expect(again.status).toBe(404);
    expect((await kit.call('POST', '/api/app/memory/delete', { body: { id: '1' } })).status).toBe(400);
  });

  // Expected times follow from the clock standing at 09:00 on 30 January. "в 8" has passed, so it
  // means the 31st; "в 18:30" and "в 8 вечера" are still ahead and stay on the 30th. `at` is
  // wall-clock time without an offset.
  test.each([
    ['напомни завтра в 9 позвонить маме', 'позвонить маме', '2026-01-31T09:00', 'none'],
    ['напомни в 18:30 забрать посылку', 'забрать посылку', '2026-01-30T18:30', 'none'],
    ['напомни в 8 полить цветы', 'полить цветы', '2026-01-31T08:00', 'none'],
    ['напомни через час выключить духовку', 'выключить духовку', '2026-01-30T10:00', 'none'],
    ['напомни через 15 минут чайник', 'чайник', '2026-01-30T09:15', 'none'],
    ['напомни каждый день в 8 выпить воды', 'выпить воды', '2026-01-31T08:00', 'daily'],
    ['напомни в 8 вечера позвонить Пете', 'позвонить Пете', '2026-01-30T20:00', 'none'],
    ['Напомни, пожалуйста, завтра в 7:45 чай', 'чай', '2026-01-31T07:45', 'none'],
  ])('"%s" sets a reminder', async (message, text, at, repeat) => {
    const res = await kit.call('POST', '/api/app/chat', { body: { text: message } });
    expect(res.json.ok).toBe(true);
    const list = (await kit.call('GET', '/api/app/reminders')).json.reminders;
    expect(list).toMatchObject([{ id: 1, text, at, repeat }]);
  });

  test('"напомни" without a time asks when, and sets nothing', async () => {
    const res = await kit.call('POST', '/api/app/chat', { body: { text: 'напомни купить хлеб' } });
    expect(res.json.text).toMatch(/Когда напомнить/);
    expect((await kit.call('GET', '/api/app/reminders')).json.reminders).toEqual([]);
  });

  test("when the day's messages run out the service refuses with ok false, and the next day it answers again", async () => {
    // Leaves one message for the day while the limit stays 20, so the next message is accepted and
    // the one after it is refused.
    await kit.call('POST', '/__test/quota', { body: { left: 1 } });
    const last = await kit.call('POST', '/api/app/chat', { body: { text: 'раз' } });
    expect(last.json).toMatchObject({ ok: true, messagesLeft: 0, messagesLimit: 20 });
    const refused = await kit.call('POST', '/api/app/chat', { body: { text: 'два' } });
    // Running out is a normal answer with status 200 and `ok: false`, not an error status. Voice
    // draws on the same count, and a refused message must not appear in the history.
    expect(refused.status).toBe(200);
    expect(refused.json).toMatchObject({ ok: false, messagesLeft: 0, messagesLimit: 20 });
    expect(refused.json.text).toMatch(/кончились/);
    const voice = await kit.call('POST', '/api/app/voice', { raw: Buffer.alloc(2048) });
    expect(voice.json.ok).toBe(false);
    expect(
      (await kit.call('GET', '/api/app/history')).json.messages.map((m: { text: string }) => m.text),
    ).not.toContain('два');
    expect((await kit.call('GET', '/api/app/me')).json.messagesLeft).toBe(0);

    // This is 00:00 on 31 January in Moscow, so the count is already fresh at midnight itself.
    // Nothing resets it in between: the stored day simply no longer matches.
    kit.clock.now = Date.parse('2026-01-30T21:00:00Z'); // past midnight in Moscow
    expect((await kit.call('GET', '/api/app/me')).json.messagesLeft).toBe(20);
    expect((await kit.call('POST', '/api/app/chat', { body: { text: 'три' } })).json.ok).toBe(true);
  });

  test('a paid plan has no message count but a date it lasts to', async () => {
    const me = (await kit.call('POST', '/__test/quota', { body: { plan: 'plus' } })).json;
    expect(me).toMatchObject({
      plan: 'plus',
      planName: 'Плюс',
      messagesLeft: null,
      messagesLimit: null,
      untilLabel: '1 марта',
    });
  });

  // 3000 / 1024 is about 2.9, which rounds to 3 КБ. The last size is one byte over the limit.
  // `heard` is null in the rows that expect a refusal.
  test.each([
    [3000, 'Голосовое сообщение, 3 КБ', 200],
    [0, null, 422],
    [10 * 1024 * 1024 + 1, null, 413],
  ])('a voice recording of %i bytes', async (size, heard, status) => {
    const res = await kit.call('POST', '/api/app/voice', { raw: Buffer.alloc(size, 1) });
    expect(res.status).toBe(status);
    if (heard) {
      expect(res.json).toMatchObject({ ok: true, heard, messagesLeft: 19 });
      expect(res.json.text).toMatch(/3 КБ/);
      expect((await kit.call('GET', '/api/app/history')).json.messages[0]).toMatchObject({
        role: 'user',
        text: heard,
      });
    } else {
      expect(res.json.text).toMatch(/^Запись (пустая|слишком большая)/);
    }
  });

  test('"next" gives the nearest reminder and, while morning is on, the digest', async () => {
    expect((await kit.call('GET', '/api/app/next')).json).toMatchObject({
      reminder: null,
      digest: { kicker: 'СЕГОДНЯ' },
    });
    await kit.call('POST', '/api/app/reminders', {
      body: { text: 'чай', at: '2026-01-30T17:00', repeat: 'none' },
    });
    // Added second but due first, so `next` has to choose by time and not by the order of adding.
    await kit.call('POST', '/api/app/reminders', {
      body: { text: 'обед', at: '2026-01-30T13:00', repeat: 'none' },
    });
    const next = (await kit.call('GET', '/api/app/next')).json;
    expect(next.reminder).toMatchObject({ text: 'обед', when: 'сегодня в 13:00' });
    expect(next.digest.text).toContain('13:00 — обед');
    await kit.call('POST', '/api/app/morning', { body: { enabled: false } });
    expect((await kit.call('GET', '/api/app/next')).json.digest).toBeNull();
  });
});

describe('memory', () => {
  test('forget needs its confirmation, then clears facts and the conversation but keeps reminders', async () => {
    await kit.call('POST', '/api/app/chat', { body: { text: 'запомни я жаворонок' } });
    await kit.call('POST', '/api/app/reminders', {
      body: { text: 'чай', at: '2026-01-30T17:00', repeat: 'none' },
    });
    // A wrong confirmation must leave the facts as they were, which the next line checks before
    // the real call.
    expect((await kit.call('POST', '/api/app/forget', { body: { confirm: 'yes' } })).status).toBe(422);
    expect((await kit.call('GET', '/api/app/memory')).json.items).toHaveLength(1);
    const res = await kit.call('POST', '/api/app/forget', { body: { confirm: 'forget' } });
    expect(res.json.text).toBe('Готово — я всё забыл: факты, разговоры, память. Напоминания остались.');
    expect((await kit.call('GET', '/api/app/memory')).json.items).toEqual([]);
    expect((await kit.call('GET', '/api/app/history')).json.messages).toEqual([]);
    expect((await kit.call('GET', '/api/app/reminders')).json.reminders).toHaveLength(1);
  });

  test('the export is plain UTF-8 text that begins with КОВЛИН and holds facts, reminders and the conversation', async () => {
    await kit.call('POST', '/api/app/chat', { body: { text: 'запомни я жаворонок' } });
    await kit.call('POST', '/api/app/reminders', {
      body: { text: 'чай', at: '2026-01-30T17:00', repeat: 'daily' },
    });
    const res = await kit.call('GET', '/api/app/export');
    expect(res.status).toBe(200);
    expect(res.type).toBe('text/plain; charset=utf-8');
    expect(res.text.startsWith('КОВЛИН')).toBe(true);
    expect(res.text).toContain('— я жаворонок');
    expect(res.text).toContain('— сегодня в 17:00: чай (каждый день)');
    expect(res.text).toContain('Ты: запомни я жаворонок');
  });
});

describe('restart', () => {
  test('a restart keeps the session, the conversation, the facts and the reminders; codes do not survive', async () => {
    // Issued before the restart and redeemed only after it: it is refused although its ten minutes
    // have not run out, since the clock has not moved.
    const code = kit.service.newCode();
    await kit.call('POST', '/api/app/chat', { body: { text: 'запомни я жаворонок' } });
    await kit.call('POST', '/api/app/reminders', {
      body: { text: 'чай', at: '2026-01-30T17:00', repeat: 'weekly' },
    });
    await kit.call('POST', '/api/app/tz', { body: { tz: 'Asia/Omsk' } });
    // The clock does not move between the two sets of reads, so even time-dependent wording must
    // come out equal. The zone was changed after the message was sent, so the change of zone has
    // to survive as well.
    const before = await Promise.all(
      ['/api/app/me', '/api/app/history', '/api/app/memory', '/api/app/reminders'].map((p) =>
        kit.call('GET', p),
      ),
    );
    await kit.restart();
    const after = await Promise.all(
      ['/api/app/me', '/api/app/history', '/api/app/memory', '/api/app/reminders'].map((p) =>
        kit.call('GET', p),
      ),
    );
    expect(after.map((r) => r.json)).toEqual(before.map((r) => r.json));
    expect((await kit.call('POST', '/api/app/pair', { token: null, body: { code } })).status).toBe(400);
  });
});
