/*
 * Checks that a browser launch is read from the address once, turned into an intent and then taken
 * out of the address. The sources run over fake pages, and the table compares both the intent
 * handed out and the address written back. The later cases cover an address without launch
 * parameters, the length cap, a failing rewrite and the listener.
 */
import { SHARED_MAX_LENGTH } from '../format/shared';
import { NO_LAUNCH, createLaunchSource, type LaunchPage } from './launch.web';

function fakePage(href: string) {
  const replaced: { state: unknown; url: string }[] = [];
  const page: LaunchPage = {
    location: { href },
    history: {
      state: { kept: true },
      // Records the call but leaves `location.href` as it was, so a second `take` on the same
      // source can only come back empty through the source's own flag.
      replaceState: (state, _title, url) => void replaced.push({ state, url: String(url) }),
    },
  };
  return { page, replaced };
}

const q = (params: Record<string, string>) => new URLSearchParams(params).toString();

describe('the browser launch', () => {
  test.each([
    [
      'a shared page',
      `/?${q({ title: 'Статья', text: 'почитать', url: 'https://example.org/a' })}`,
      { shared: 'Статья\nпочитать\nhttps://example.org/a', shortcut: null },
      '/',
    ],
    [
      'a link the text already holds',
      `/?${q({ text: 'глянь https://example.org/a', url: 'https://example.org/a' })}`,
      { shared: 'глянь https://example.org/a', shortcut: null },
      '/',
    ],
    ['the reminder shortcut', '/?shortcut=new-reminder', { shared: null, shortcut: 'new-reminder' }, '/'],
    ['the composer shortcut', '/?shortcut=write', { shared: null, shortcut: 'write' }, '/'],
    ['an unknown shortcut', '/?shortcut=delete-all', NO_LAUNCH, '/'],
    ['a share of spaces only', `/?${q({ text: '   ', url: '' })}`, NO_LAUNCH, '/'],
    [
      'other parameters and the hash kept',
      `/?alarm=3&action=open&${q({ text: 'купить хлеб' })}#top`,
      { shared: 'купить хлеб', shortcut: null },
      '/?alarm=3&action=open#top',
    ],
  ])('%s is taken once and leaves the address', (_name, path, intent, left) => {
    const { page, replaced } = fakePage(`https://k.test${path}`);
    const launch = createLaunchSource(page);
    expect(launch.take()).toEqual(intent);
    expect(replaced).toEqual([{ state: { kept: true }, url: left }]);
    expect(launch.take()).toEqual(NO_LAUNCH);
    // A fresh source on the rewritten address stands for a reload: its flag is unset, so only the
    // missing parameters keep it from answering the share again.
    expect(createLaunchSource(fakePage(`https://k.test${left}`).page).take()).toEqual(NO_LAUNCH);
  });

  test('an address without launch parameters is left alone', () => {
    const { page, replaced } = fakePage('https://k.test/?alarm=3&action=open');
    expect(createLaunchSource(page).take()).toEqual(NO_LAUNCH);
    expect(replaced).toEqual([]);
  });

  test('a very long share is capped', () => {
    const { page } = fakePage(`https://k.test/?${q({ text: 'ж'.repeat(SHARED_MAX_LENGTH * 2) })}`);
    expect(createLaunchSource(page).take().shared).toHaveLength(SHARED_MAX_LENGTH);
  });

  test('an address that cannot be rewritten still hands the share out once', () => {
    const page: LaunchPage = {
      location: { href: 'https://k.test/?text=%D1%85%D0%BB%D0%B5%D0%B1' },
      history: {
        state: null,
        // The source sets its flag before the rewrite and catches this error, so the parsed intent
        // is still returned and the second `take` is empty although the address keeps its text.
        replaceState: () => {
          throw new Error('SecurityError');
        },
      },
    };
    const launch = createLaunchSource(page);
    expect(launch.take()).toEqual({ shared: 'хлеб', shortcut: null });
    expect(launch.take()).toEqual(NO_LAUNCH);
  });

  test('nothing reaches the running page', () => {
    const stop = createLaunchSource(fakePage('https://k.test/').page).listen(() => {
      throw new Error('no call');
    });
    expect(typeof stop).toBe('function');
    stop();
  });
});
