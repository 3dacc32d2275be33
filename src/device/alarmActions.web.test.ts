/*
 * Runs BrowserAlarmActions against a fake page and follows a press along its three ways in: the
 * address, a service worker message and the page's own click event. take() covers the address and
 * rewrites it, while listen() covers the other two until it is stopped. Bare EventTargets play the
 * worker container and the window, so real events can be dispatched to them.
 */
import { ALARM_CLICK_EVENT } from '../host';
import { BrowserAlarmActions, type AlarmPage } from './alarmActions.web';

function fakePage(href: string, withWorker = true) {
  const replaced: string[] = [];
  const worker = new EventTarget();
  const window = new EventTarget();
  const page: AlarmPage = {
    location: { href },
    history: {
      state: { kept: true },
      // Keeps the new address only; `location.href` stays as it was, so a reload needs a new fake
      // page.
      replaceState: (_state, _title, url) => void replaced.push(String(url)),
    },
    serviceWorker: withWorker ? worker : undefined,
    window,
  };
  const message = (data: unknown) => worker.dispatchEvent(new MessageEvent('message', { data }));
  const click = (detail: unknown) => window.dispatchEvent(new CustomEvent(ALARM_CLICK_EVENT, { detail }));
  return { page, replaced, message, click };
}

describe('the browser alarm presses', () => {
  // The parameters leave the address even when the press is turned down, as with "done" or the id
  // "abc"; other parameters and the hash stay.
  test.each([
    ['a snooze', 'https://k.test/?alarm=12&action=hour', { kind: 'hour', reminderId: 12 }, '/'],
    [
      'a tap, other parameters kept',
      'https://k.test/?x=1&alarm=3&action=open#top',
      { kind: 'open', reminderId: 3 },
      '/?x=1#top',
    ],
    ['an unknown press', 'https://k.test/?alarm=3&action=done', null, '/'],
    ['no reminder id', 'https://k.test/?alarm=abc&action=tomorrow', null, '/'],
  ])('%s in the address is taken once and leaves the address', async (_name, href, expected, left) => {
    const { page, replaced } = fakePage(href);
    const actions = new BrowserAlarmActions(page);
    await expect(actions.take()).resolves.toEqual(expected);
    expect(replaced).toEqual([left]);
    // Opens a second page at the address left behind, as a reload would, and finds no press in it.
    const reloaded = fakePage(`https://k.test${left}`);
    await expect(new BrowserAlarmActions(reloaded.page).take()).resolves.toBeNull();
  });

  test('an address without a press is left alone', async () => {
    const { page, replaced } = fakePage('https://k.test/?x=1');
    await expect(new BrowserAlarmActions(page).take()).resolves.toBeNull();
    expect(replaced).toEqual([]);
  });

  test("the worker's messages and the page's own notification clicks reach the listener until it stops", () => {
    const { page, message, click } = fakePage('https://k.test/');
    const heard: unknown[] = [];
    const stop = new BrowserAlarmActions(page).listen((a) => heard.push(a));
    message({ kovlinAlarm: { kind: 'tomorrow', reminderId: 5 } });
    // An unknown kind, a message without `kovlinAlarm` and a null message each read as no press,
    // so the listener is not called and nothing throws.
    message({ kovlinAlarm: { kind: 'done', reminderId: 5 } });
    message({ other: true });
    message(null);
    click({ kind: 'open', reminderId: 6 });
    expect(heard).toEqual([
      { kind: 'tomorrow', reminderId: 5 },
      { kind: 'open', reminderId: 6 },
    ]);
    stop();
    // Sent after the stop, so the count stays at two.
    message({ kovlinAlarm: { kind: 'hour', reminderId: 5 } });
    expect(heard).toHaveLength(2);
  });

  test('without a service worker the page still hears its own notifications', () => {
    // `serviceWorker` is undefined here, so listen() skips it and subscribes to the window alone.
    const { page, click } = fakePage('https://k.test/', false);
    const heard: unknown[] = [];
    new BrowserAlarmActions(page).listen((a) => heard.push(a));
    click({ kind: 'open', reminderId: 2 });
    expect(heard).toEqual([{ kind: 'open', reminderId: 2 }]);
  });
});
