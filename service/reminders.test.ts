/*
 * Creates and changes reminders through the HTTP API under a clock the tests set by hand, then
 * checks the texts, times and coming rings that the lists give back. `start` boots the service at
 * a given UTC instant and fills the shared `kit`, so it has to run before `create` or `lists`.
 * Reminder times go in as wall clocks in the user's zone and come back both as wall clocks and as
 * instants with an offset. Moving `kit.clock.now` between two reads shows what the passing of time
 * alone does to the lists.
 */
import { boot, type Kit } from './testkit';

let kit: Kit;
afterEach(() => kit?.close());

/**
 * Without `tz` the service's own default zone stays in force, which the tests here expect to be
 * Moscow.
 */
async function start(at: string, tz?: string) {
  kit = await boot({ at });
  await kit.token();
  if (tz) await kit.call('POST', '/api/app/tz', { body: { tz } });
}

const create = (text: string, at: string, repeat = 'none') =>
  kit.call('POST', '/api/app/reminders', { body: { text, at, repeat } });
const lists = async () => (await kit.call('GET', '/api/app/reminders')).json;

describe('repeat rules', () => {
  test.each([
    // Moscow is UTC+3 all year.
    [
      'daily over a month end',
      '2026-01-30T08:00',
      'daily',
      ['2026-01-30T08:00:00+03:00', '2026-01-31T08:00:00+03:00', '2026-02-01T08:00:00+03:00'],
    ],
    [
      'weekly over a month end',
      '2026-01-30T08:00',
      'weekly',
      ['2026-01-30T08:00:00+03:00', '2026-02-06T08:00:00+03:00', '2026-02-13T08:00:00+03:00'],
    ],
    [
      'monthly on the 31st keeps to the month end and back',
      '2026-01-31T08:00',
      'monthly',
      [
        '2026-01-31T08:00:00+03:00',
        '2026-02-28T08:00:00+03:00',
        '2026-03-31T08:00:00+03:00',
        '2026-04-30T08:00:00+03:00',
      ],
    ],
    ['once', '2026-02-01T10:30', 'none', ['2026-02-01T10:30:00+03:00']],
  ])('%s', async (_what, at, repeat, rings) => {
    await start('2026-01-30T03:00:00Z'); // 06:00 in Moscow
    expect((await create('дело', at, repeat)).status).toBe(200);
    const [r] = (await lists()).reminders;
    // `ahead` runs on past the expected rings, so its front is compared and its length checked
    // apart. The horizon of 1830 days from 30 January 2026 ends on 3 February 2031, so the monthly
    // rings go from January 2026 to January 2031, 61 of them; the daily and weekly ones reach the
    // cap of 64 first.
    expect(r.ahead.slice(0, rings.length)).toEqual(rings);
    expect(r.dueAt).toBe(rings[0]);
    // At most 64 coming rings, and none past five years (1830 days): 61 months.
    expect(r.ahead.length).toBe({ none: 1, daily: 64, weekly: 64, monthly: 61 }[repeat]);
  });

  test('a monthly reminder on the 31st offers its own day for a move, so the move keeps it', async () => {
    await start('2026-01-30T03:00:00Z');
    await create('счета', '2026-01-31T08:00', 'monthly');
    // The ring of 31 January has passed and the next is on 28 February. Its day, 28, differs from
    // the stored 31, so `at` gives the stored time while `when` names the real ring.
    kit.clock.now = Date.parse('2026-02-01T03:00:00Z');
    let [r] = (await lists()).reminders;
    expect(r).toMatchObject({ at: '2026-01-31T08:00', when: '28 февраля в 08:00' });
    await kit.call('POST', '/api/app/reminders/move', {
      body: { id: r.id, text: 'счета за дом', at: r.at, repeat: 'monthly' },
    });
    [r] = (await lists()).reminders;
    // A series anchored on 28 February would ring on 28 March; the one on the 31st returns to 31
    // March.
    expect(r.ahead.slice(0, 2)).toEqual(['2026-02-28T08:00:00+03:00', '2026-03-31T08:00:00+03:00']);
  });

  test('a zone that changes its clocks keeps the wall time and changes the offset', async () => {
    // Berlin moves its clocks forward on 29 March 2026, so the first two rings are 23 hours apart:
    // 08:00 UTC, then 07:00 UTC.
    await start('2026-03-27T06:00:00Z', 'Europe/Berlin');
    await create('кофе', '2026-03-28T09:00', 'daily');
    const [r] = (await lists()).reminders;
    expect(r.ahead.slice(0, 3)).toEqual([
      '2026-03-28T09:00:00+01:00',
      '2026-03-29T09:00:00+02:00',
      '2026-03-30T09:00:00+02:00',
    ]);
  });

  test('changing the zone keeps every reminder at its wall time', async () => {
    await start('2026-01-30T03:00:00Z');
    await create('зарядка', '2026-01-30T08:00', 'daily');
    const before = (await lists()).reminders[0];
    await kit.call('POST', '/api/app/tz', { body: { tz: 'Asia/Omsk' } });
    // `at` is the next usual ring, not the stored first one, so it moves to the 31st together with
    // `dueAt`.
    const after = (await lists()).reminders[0];
    expect(before).toMatchObject({
      at: '2026-01-30T08:00',
      dueAt: '2026-01-30T08:00:00+03:00',
      when: 'сегодня в 08:00',
    });
    // 06:00 in Moscow is 09:00 in Omsk: today's 08:00 there has passed.
    expect(after).toMatchObject({
      at: '2026-01-31T08:00',
      dueAt: '2026-01-31T08:00:00+06:00',
      when: 'завтра в 08:00',
    });
  });
});

describe('lists', () => {
  test("the list is nearest first; today holds the day's rings, the ones already rung included", async () => {
    await start('2026-01-30T09:00:00Z'); // 12:00 in Moscow
    await create('вечер', '2026-01-30T20:00');
    // 08:00 is already past at noon, but a repeating reminder may start there because it still has
    // rings to come; a one-time reminder in the past is refused.
    await create('утро', '2026-01-30T08:00', 'daily');
    await create('завтра', '2026-01-31T10:00');
    const { reminders, today } = await lists();
    expect(reminders.map((r: { text: string; when: string }) => [r.text, r.when])).toEqual([
      ['вечер', 'сегодня в 20:00'],
      ['утро', 'завтра в 08:00'],
      ['завтра', 'завтра в 10:00'],
    ]);
    // With no later ring today, the daily reminder is shown by the one that has rung, not by
    // tomorrow's as in the main list.
    expect(today.map((r: { text: string; when: string }) => [r.text, r.when])).toEqual([
      ['утро', 'сегодня в 08:00'],
      ['вечер', 'сегодня в 20:00'],
    ]);
  });

  test('a one-time reminder drops out of the list once it has rung, and out of today the next day', async () => {
    await start('2026-01-30T09:00:00Z');
    await create('вечер', '2026-01-30T20:00');
    kit.clock.now = Date.parse('2026-01-30T17:30:00Z');
    expect(await lists()).toMatchObject({ reminders: [], today: [{ text: 'вечер', ahead: [] }] });
    // 00:30 on 31 January in Moscow, so the ring now belongs to yesterday.
    kit.clock.now = Date.parse('2026-01-30T21:30:00Z');
    expect(await lists()).toEqual({ reminders: [], today: [] });
    // Gone for good: the next change clears it out of the data.
    await create('утро', '2026-01-31T09:00');
    // Read from the store itself, because the lists leave out a finished reminder whether or not
    // it is still saved.
    expect(kit.service.store.data.reminders.map((r) => r.text)).toEqual(['утро']);
  });

  test.each([
    ['a day that does not exist', '2026-02-30T10:00', 'none', 422],
    ['a time without the T', '2026-02-01 10:00', 'none', 422],
    ['a past time', '2026-01-29T10:00', 'none', 422],
    ['more than five years ahead', '2032-01-01T10:00', 'none', 422],
    ['an unknown repeat', '2026-02-01T10:00', 'yearly', 422],
  ])('%s is refused', async (_what, at, repeat, status) => {
    await start('2026-01-30T09:00:00Z');
    const res = await create('дело', at, repeat);
    expect(res.status).toBe(status);
    expect(res.json.text).toMatch(/[а-яё]/i);
    expect((await lists()).reminders).toEqual([]);
  });

  test('an empty text and a missing field are refused', async () => {
    await start('2026-01-30T09:00:00Z');
    // A blank text is a string with an unusable value, hence 422; the call below lacks `repeat`
    // altogether, hence 400.
    expect((await create('  ', '2026-02-01T10:00')).status).toBe(422);
    expect(
      (await kit.call('POST', '/api/app/reminders', { body: { text: 'дело', at: '2026-02-01T10:00' } }))
        .status,
    ).toBe(400);
  });
});

describe('changes', () => {
  beforeEach(async () => {
    await start('2026-01-30T09:00:00Z'); // 12:00 in Moscow
    await create('зарядка', '2026-01-31T08:00', 'daily');
  });

  test('snoozing adds an extra ring apart from the usual time; clearing it restores the usual time', async () => {
    const hour = await kit.call('POST', '/api/app/reminders/snooze', { body: { id: 1, by: 'hour' } });
    expect(hour.json.text).toBe('Напомню ещё раз через час, в 13:00.');
    let [r] = (await lists()).reminders;
    // `when` and `dueAt` follow the nearest ring, here the snooze, while `at` stays on the next
    // usual one. `series` is filled only while an extra ring is still to come.
    expect(r).toMatchObject({
      when: 'сегодня в 13:00',
      dueAt: '2026-01-30T13:00:00+03:00',
      at: '2026-01-31T08:00',
      series: 'каждый день в 08:00',
    });
    expect(r.ahead.slice(0, 2)).toEqual(['2026-01-30T13:00:00+03:00', '2026-01-31T08:00:00+03:00']);

    // This replaces the first snooze: the extra ring goes from 13:00 today to 12:00 tomorrow. The
    // usual 08:00 then comes first, so `when` returns to it although `series` is still filled.
    await kit.call('POST', '/api/app/reminders/snooze', { body: { id: 1, by: 'tomorrow' } });
    [r] = (await lists()).reminders;
    expect(r).toMatchObject({ when: 'завтра в 08:00', series: 'каждый день в 08:00' });
    expect(r.ahead).toContain('2026-01-31T12:00:00+03:00');

    const clear = await kit.call('POST', '/api/app/reminders/snooze', { body: { id: 1, by: 'clear' } });
    expect(clear.json.text).toBe('Как было: каждый день в 08:00.');
    [r] = (await lists()).reminders;
    expect(r).toMatchObject({ when: 'завтра в 08:00', series: '' });
    expect(r.ahead).not.toContain('2026-01-31T12:00:00+03:00');
  });

  test('the extra ring ends the series text once it has rung', async () => {
    await kit.call('POST', '/api/app/reminders/snooze', { body: { id: 1, by: 'hour' } });
    // 14:00, an hour past the extra ring. No call clears the snooze; the view drops it by
    // comparing it with the clock.
    kit.clock.now += 2 * 3_600_000;
    expect((await lists()).reminders[0]).toMatchObject({ when: 'завтра в 08:00', series: '' });
  });

  test('moving changes the text, the time and the repeat, and drops a snooze', async () => {
    await kit.call('POST', '/api/app/reminders/snooze', { body: { id: 1, by: 'hour' } });
    const res = await kit.call('POST', '/api/app/reminders/move', {
      body: { id: 1, text: 'пробежка', at: '2026-02-02T19:30', repeat: 'weekly' },
    });
    expect(res.status).toBe(200);
    // 2 February 2026 is a Monday, and the weekly wording takes its weekday from that date.
    expect(res.json.text).toBe('Перенес: по понедельникам в 19:30.');
    expect((await lists()).reminders).toMatchObject([
      {
        id: 1,
        text: 'пробежка',
        at: '2026-02-02T19:30',
        repeat: 'weekly',
        series: '',
        when: '2 февраля в 19:30',
      },
    ]);
  });

  test('deleting takes the reminder out of both lists and out of next', async () => {
    expect((await kit.call('POST', '/api/app/reminders/delete', { body: { id: 1 } })).json.text).toBe(
      'Убрал.',
    );
    expect(await lists()).toEqual({ reminders: [], today: [] });
    expect((await kit.call('GET', '/api/app/next')).json.reminder).toBeNull();
  });

  // 404 is for an id that no reminder has, 422 for a value of the right type that cannot be used,
  // and 400 for an id that is not a whole number.
  test.each([
    ['/api/app/reminders/move', { id: 9, text: 'x', at: '2026-02-02T19:30', repeat: 'none' }, 404],
    ['/api/app/reminders/move', { id: 1, text: 'x', at: 'завтра', repeat: 'none' }, 422],
    ['/api/app/reminders/snooze', { id: 9, by: 'hour' }, 404],
    ['/api/app/reminders/snooze', { id: 1, by: 'week' }, 422],
    ['/api/app/reminders/snooze', { id: '1', by: 'hour' }, 400],
    ['/api/app/reminders/delete', { id: 9 }, 404],
    ['/api/app/reminders/delete', { id: 1.5 }, 400],
  ])('%s %j is refused with %i and changes nothing', async (path, body, status) => {
    const before = await lists();
    const res = await kit.call('POST', path, { body });
    expect(res.status).toBe(status);
    expect(res.json.text).toMatch(/[а-яё]/i);
    expect(await lists()).toEqual(before);
  });
});
