/*
 * Drives runInSteps with a hand-held queue to check order and task boundaries, then with its
 * default scheduler to check that it reaches the end.
 */
import { runInSteps } from './start.web';

describe('runInSteps', () => {
  it('runs each step in a task of its own, in order, none before the first task', () => {
    const tasks: (() => void)[] = [];
    const ran: string[] = [];
    runInSteps(
      ['a', 'b', 'c'].map((name) => () => ran.push(name)),
      (next) => tasks.push(next),
    );
    expect(ran).toEqual([]);
    for (const expected of [['a'], ['a', 'b'], ['a', 'b', 'c']]) {
      // Running one task queues the next, so the queue never holds more than one entry.
      tasks.shift()!();
      expect(ran).toEqual(expected);
    }
    expect(tasks).toEqual([]);
  });

  it('left to itself, runs every step through to the last', async () => {
    const ran: number[] = [];
    await new Promise<void>((done) => runInSteps([() => ran.push(1), () => done()]));
    expect(ran).toEqual([1]);
  });
});
