import { boot, type Kit } from './testkit';

let kit: Kit;
afterEach(() => kit?.close());

// Kept reading answers never outlive what they were made from: a change, or the clock passing a ring or
// midnight, gives a fresh answer on the next call.
test('kept answers follow the data and the clock', async () => {
  kit = await boot({ at: '2026-01-30T06:00:00Z' });
  await kit.token();
  const get = async (p: string) => (await kit.call('GET', p)).json;
  const chat = (text: string) => kit.call('POST', '/api/app/chat', { body: { text } });

  expect((await get('/api/app/history')).messages).toEqual([]);
  await chat('запомни, что я люблю чай');
  expect((await get('/api/app/history')).messages).toHaveLength(2);
  const [fact] = (await get('/api/app/memory')).items;
  await kit.call('POST', '/api/app/memory/delete', { body: { id: fact.id } });
  expect((await get('/api/app/memory')).items).toEqual([]);
  await kit.call('POST', '/api/app/forget', { body: { confirm: 'forget' } });
  expect((await get('/api/app/history')).messages).toEqual([]);

  await kit.call('POST', '/api/app/reminders', {
    body: { text: 'чай', at: '2026-01-30T10:00', repeat: 'daily' },
  });
  expect((await get('/api/app/next')).reminder).toMatchObject({ when: 'сегодня в 10:00' });
  expect((await get('/api/app/me')).messagesLeft).toBe(19);
  kit.clock.now = Date.parse('2026-01-30T07:00:01Z');
  expect((await get('/api/app/next')).reminder).toMatchObject({ when: 'завтра в 10:00' });
  kit.clock.now = Date.parse('2026-01-30T21:00:01Z');
  expect((await get('/api/app/me')).messagesLeft).toBe(20);
  expect((await get('/api/app/reminders')).today).toMatchObject([{ when: 'сегодня в 10:00' }]);
  // The clock going back gives the earlier answers again.
  kit.clock.now = Date.parse('2026-01-30T06:00:00Z');
  expect((await get('/api/app/next')).reminder).toMatchObject({ when: 'сегодня в 10:00' });
});
