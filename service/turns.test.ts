import { Turns } from './turns';

test('large answers go out one per pass of the event loop, with other work in between', async () => {
  const turns = new Turns();
  const order: string[] = [];
  const all = ['a', 'b', 'c'].map((name) => turns.next().then(() => order.push(name)));
  // Queued after the first turn: it runs in the same pass, before the second turn.
  setImmediate(() => order.push('other'));
  await Promise.all(all);
  expect(order).toEqual(['a', 'other', 'b', 'c']);
});
