/*
 * Checks that the browser's alarm buttons depend on a service worker controlling the page, with a
 * fake navigator put in place for each case.
 */
import * as browser from './alarmFacts.web';

describe('what the browser alarms really do', () => {
  const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    // Restores the saved navigator, or removes the fake where there was none; both work because
    // the fake is defined as configurable.
    if (before) Object.defineProperty(globalThis, 'navigator', before);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });
  const withWorker = (controller: object | null) =>
    Object.defineProperty(globalThis, 'navigator', {
      value: { serviceWorker: { controller } },
      configurable: true,
    });

  test.each([
    ['a service worker looks after the page', {}, ['Через час', 'Завтра']],
    ['no worker yet', null, []],
  ])('the browser rings only while open; %s', (_name, controller, titles) => {
    withWorker(controller);
    expect([browser.ringsWhileClosed(), browser.alarmButtonTitles(), browser.ringsWithActions()]).toEqual([
      false,
      titles,
      titles.length,
    ]);
  });
});
