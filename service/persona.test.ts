/*
 * Walks one spirit of each gender through actions whose answers contain a past-tense verb and
 * compares that verb with the table's form. The steps form one chain: the reminder that is created
 * is then moved and deleted, and the fact remembered in chat is then forgotten, so their order
 * matters.
 */
import { boot, type Kit } from './testkit';

let kit: Kit;
afterEach(() => kit?.close());

// Every answer that speaks of what the spirit did, in both genders.
test.each([
  ['boy', 'Поставил', 'Перенес', 'Убрал', 'Забыл', 'Запомнил', 'Получил', 'забыл'],
  ['girl', 'Поставила', 'Перенесла', 'Убрала', 'Забыла', 'Запомнила', 'Получила', 'забыла'],
])(
  'the %s spirit speaks of itself in its own gender',
  async (gender, set, moved, removed, forgot, kept, got, all) => {
    kit = await boot({ at: '2026-01-30T06:00:00Z' });
    await kit.token();
    // The gender has to be set before the calls below, since their answers are worded by it.
    await kit.call('POST', '/api/app/spirit', { body: { gender, name: 'Дух' } });
    const post = async (p: string, body: unknown) =>
      (await kit.call('POST', p, { body })).json.text as string;

    const created = await kit.call('POST', '/api/app/reminders', {
      body: { text: 'чай', at: '2026-01-31T10:00', repeat: 'none' },
    });
    expect(created.json.text).toMatch(new RegExp(`^${set}: `));
    const id = created.json.id;
    expect(
      await post('/api/app/reminders/move', { id, text: 'чай', at: '2026-02-01T10:00', repeat: 'none' }),
    ).toMatch(new RegExp(`^${moved}: `));
    expect(await post('/api/app/reminders/delete', { id })).toBe(`${removed}.`);
    expect(await post('/api/app/chat', { text: 'запомни, что я люблю чай' })).toBe(`${kept}: я люблю чай.`);
    const factId = (await kit.call('GET', '/api/app/memory')).json.items[0].id;
    expect(await post('/api/app/memory/delete', { id: factId })).toBe(`${forgot}: я люблю чай.`);
    // The recording is 2048 bytes of value 1, and the check covers just the start of the answer.
    const voice = await kit.call('POST', '/api/app/voice', { raw: Buffer.alloc(2048, 1) });
    expect(voice.json.text).toMatch(new RegExp(`^${got} запись`));
    expect(await post('/api/app/forget', { confirm: 'forget' })).toContain(`я всё ${all}:`);
  },
);
