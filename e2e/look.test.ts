// The look where it is easy to lose: forced colours (Windows' high-contrast themes), the outline a screen
// reader walks, the loading screen, dialog buttons on a narrow phone and the refresh control's place.
// E2E_SHOTS_DIR=DIR keeps a screenshot of each state looked at.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { fileService, homeLoaded, pair, withPage, type PageOptions } from './harness';

/**
 * Read once when the module loads; with the variable unset or empty, shot() returns before it
 * touches the disk.
 */
const SHOTS = process.env.E2E_SHOTS_DIR;
const PHONE = { width: 360, height: 800 };

/**
 * One service is shared by every test below, so a setting changed through service.control belongs
 * to the service and not to one test's page.
 */
const service = fileService();

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  fs.mkdirSync(SHOTS, { recursive: true });
  // Each run of characters other than Latin letters and digits becomes a single hyphen, so a name
  // with spaces or slashes still gives one flat file name: "refresh chat" would be saved as
  // look-refresh-chat.png.
  await page.screenshot({ path: path.join(SHOTS, `look-${name.replace(/[^a-z0-9]+/gi, '-')}.png`) });
}

/** Pairs, then has the assistant remember a fact and set a daily reminder. */
async function homeWithData(page: Page): Promise<void> {
  await pair(page, service);
  // The messages go one at a time: the loop waits for the thinking mark to be gone before it fills
  // the field again. Tests that look for the reminder "полить цветы" depend on the second message.
  for (const message of ['запомни я люблю чай', 'напомни каждый день в 8 полить цветы']) {
    await page.getByTestId('chat-field').fill(message);
    await page.getByTestId('chat-send').click();
    await page.getByTestId('thinking').waitFor({ state: 'detached' });
  }
}

/** The widest border of the element or anything in it, and whether one is drawn in a visible colour. */
async function edges(page: Page, selector: string) {
  // The callback runs inside the page, so it can use only what it declares itself and the
  // browser's globals. evaluateAll does not wait for elements: it takes those present now, in
  // document order, and gives an empty array when there are none. Callers must therefore wait for
  // the screen they measure first.
  return page.locator(selector).evaluateAll((elements) =>
    elements.map((element) => {
      let widest = 0;
      // Descendants count too, since the visible border may be drawn on a child and not on the
      // element that carries the role or test id.
      for (const el of [element, ...Array.from(element.querySelectorAll('*'))]) {
        const style = getComputedStyle(el);
        for (const side of ['Top', 'Right', 'Bottom', 'Left'] as const) {
          const width = parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`));
          const colour = style.getPropertyValue(`border-${side.toLowerCase()}-color`);
          const styleName = style.getPropertyValue(`border-${side.toLowerCase()}-style`);
          // A border can take up width and still not be seen. Computed colours with zero alpha
          // read like "rgba(0, 0, 0, 0)", which the pattern catches, while "rgba(0, 0, 0, 0.5)"
          // passes as visible. A 2px transparent border thus leaves widest at 0, and the same
          // border in a solid colour gives 2.
          const seen = styleName !== 'none' && !/rgba\(.*, 0\)$/.test(colour) && colour !== 'transparent';
          if (seen && width > widest) widest = width;
        }
      }
      return {
        key: element.getAttribute('data-testid') ?? (element as HTMLElement).innerText.trim(),
        widest,
      };
    }),
  );
}

/**
 * Each entry becomes a test of its own; its name goes into the test title and the screenshot
 * names, so the two runs do not overwrite each other's pictures.
 */
const FORCED: { name: string; options: PageOptions }[] = [
  { name: 'day', options: { colorScheme: 'light', viewport: PHONE } },
  { name: 'night', options: { colorScheme: 'dark', viewport: PHONE } },
];

for (const look of FORCED) {
  test(`forced colours keep the chosen tab, the chosen chips, the buttons and the dialogs' edges (${look.name})`, () =>
    withPage(look.options, async (page) => {
      // Only forcedColors is given, so the colour scheme from look.options stays in force. It is
      // set before pairing, so the screens that follow are all drawn under it.
      await page.emulateMedia({ forcedColors: 'active' });
      await homeWithData(page);

      const tabs = await edges(page, '[role="tab"]');
      // A tab counts as marked from 2px up, so a thin 1px edge on the other tabs would still pass.
      // The comparison also fixes the order of the tabs.
      assert.deepEqual(
        tabs.map((t) => [t.key, t.widest >= 2]),
        [
          ['tab-chat', true],
          ['tab-memory', false],
          ['tab-reminders', false],
        ],
        'only the chosen tab carries its mark',
      );
      await shot(page, `forced-chat-${look.name}`);

      await page.getByTestId('spirit-open').click();
      const dialog = page.getByRole('dialog', { name: 'Как назовёшь?' });
      await dialog.waitFor();
      const chips = await edges(page, '[role="radio"]');
      // The order is pinned first because the next check goes by index: chips[0] is taken as the
      // chosen chip and chips[1] as the other.
      assert.deepEqual(
        chips.map((c) => c.key),
        ['spirit-boy', 'spirit-girl'],
      );
      assert.ok(chips[0].widest > chips[1].widest, `the chosen chip stands out: ${JSON.stringify(chips)}`);
      const card = await edges(page, '[role="dialog"] [data-testid="spirit-dialog"]');
      assert.ok(card[0].widest >= 1, 'the dialog has an edge');
      const actions = await edges(page, '[data-testid="spirit-close"], [data-testid="spirit-save"]');
      assert.ok(
        actions.every((a) => a.widest >= 1),
        `its buttons show as buttons: ${JSON.stringify(actions)}`,
      );
      await shot(page, `forced-spirit-${look.name}`);
      // The dialog has to be gone before the next steps: the radio query further down covers the
      // whole page and would pick up these chips along with the repeat choices.
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });

      await page.getByTestId('tab-reminders').click();
      await page.getByTestId('reminders-list').getByText('полить цветы').first().waitFor();
      await page.getByTestId('reminder-open').click();
      const repeats = await edges(page, '[role="radio"]');
      const chosen = repeats.filter((r) => r.key === 'reminder-repeat-none');
      const others = repeats.filter((r) => r.key !== 'reminder-repeat-none');
      // Proves that exactly one radio has the "none" key, so chosen[0] exists for the comparison
      // below. With four radios, others must hold three; if the key were missing it would hold
      // four and fail here.
      assert.equal(others.length, repeats.length - 1);
      assert.ok(
        others.every((r) => r.widest < chosen[0].widest),
        `the chosen repeat stands out: ${JSON.stringify(repeats)}`,
      );
      const buttons = await edges(page, '[data-testid="reminder-open"], [data-testid="refresh"]');
      assert.ok(
        buttons.every((b) => b.widest >= 1),
        `text buttons show as buttons: ${JSON.stringify(buttons)}`,
      );
      await shot(page, `forced-reminders-${look.name}`);
    }));
}

test('in the usual looks the forced-colour edges stay out of sight', () =>
  withPage({ colorScheme: 'light', viewport: PHONE }, async (page) => {
    await pair(page, service);
    const buttons = await edges(page, '[data-testid="logout"], [data-testid="spirit-open"]');
    // Zero stands for no border as well as for a transparent one. The exact two-element array also
    // fails if either button is missing.
    assert.deepEqual(
      buttons.map((b) => b.widest),
      [0, 0],
    );
    const tabs = await edges(page, '[role="tab"]');
    assert.deepEqual(
      tabs.map((t) => t.widest >= 2),
      [true, false, false],
    );
  }));

test('a reader walks one top heading, then the sections and the dialog titles a level below', () =>
  withPage({ colorScheme: 'light', viewport: PHONE }, async (page) => {
    await homeWithData(page);
    const h1 = page.locator('h1');
    // Comparing the whole list demands exactly one h1 as well as its text.
    assert.deepEqual(await h1.allInnerTexts(), ['Ковлин']);
    await page.getByTestId('tab-reminders').click();
    await page.getByTestId('reminders-list').getByText('полить цветы').first().waitFor();
    const sections = await page.getByTestId('reminders-list').locator('h2').allInnerTexts();
    assert.ok(sections.includes('БЛИЖАЙШЕЕ'), `the sections are second-level: ${JSON.stringify(sections)}`);
    assert.deepEqual(await page.getByTestId('reminders-list').locator('h1, h3, h4').count(), 0);
    // The test id is matched by its prefix because its ending differs between reminders; the first
    // match is enough to open the dialog.
    await page.locator('[data-testid^="reminder-snooze-"]').first().click();
    const dialog = page.getByRole('dialog', { name: 'Ещё раз' });
    await dialog.waitFor();
    assert.deepEqual(await dialog.locator('h2').allInnerTexts(), ['Ещё раз']);
    assert.equal(await page.locator('h1').count(), 1);
  }));

test('while the home screen loads, its panel is busy and the star says it is loading', () =>
  withPage({ colorScheme: 'dark', viewport: PHONE }, async (page) => {
    // The pairing steps are spelled out here so that the delay can be switched on after the code
    // is fetched and before it is submitted.
    await page.goto(service.url);
    await page.getByTestId('pair-code').fill(await service.code());
    // Every answer waits, the home screen's first load too.
    await service.control('latency', { ms: 1500 });
    try {
      await page.getByTestId('pair-submit').click();
      // The checks up to the screenshot must finish while the answers are still held back, so a
      // slow step added here could outlast the 1500 ms.
      const star = page.getByRole('progressbar', { name: 'Загружаю…' });
      await star.waitFor();
      assert.equal(await page.getByRole('progressbar').count(), 1, 'announced once');
      assert.equal(await page.getByRole('tabpanel').getAttribute('aria-busy'), 'true');
      await shot(page, 'loading');
    } finally {
      // Runs even when a check above fails; otherwise the delay would stay on the shared service
      // and slow the tests after this one.
      await service.control('latency', { ms: 0 });
    }
    await homeLoaded(page);
    assert.equal(await page.getByRole('progressbar').count(), 0);
    // Accepts both a missing attribute (null) and "false".
    assert.notEqual(await page.getByRole('tabpanel').getAttribute('aria-busy'), 'true');
  }));

for (const width of [360, 768]) {
  test(`the snooze dialog's three buttons stand in one row or one a line, none clipped (${width} px)`, () =>
    withPage({ colorScheme: 'light', viewport: { width, height: 900 } }, async (page) => {
      await homeWithData(page);
      await page.getByTestId('tab-reminders').click();
      await page.locator('[data-testid^="reminder-snooze-"]').first().click();
      const dialog = page.getByRole('dialog', { name: 'Ещё раз' });
      await dialog.waitFor();
      // The boxes below are read once, with no retry, so the dialog must have stopped moving by
      // then.
      await page.waitForTimeout(300);
      // toJSON turns each DOMRect into a plain object, whose numbers survive the trip from the
      // page to the test.
      const boxes = await dialog
        .getByRole('button')
        .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
      // The card is taken to be the heading's direct parent; a wrapper put around the heading
      // would change what the buttons are measured against.
      const card = await dialog
        .getByRole('heading', { name: 'Ещё раз' })
        .evaluate((el) => el.parentElement!.getBoundingClientRect().toJSON() as DOMRect);
      assert.equal(boxes.length, 3);
      const oneRow = boxes.every((b) => Math.abs(b.top - boxes[0].top) < 1);
      // A column means equal widths and each button starting no higher than the previous one's
      // bottom, with half a pixel of slack. Two buttons in a row with the third below fail both
      // tests: for tops 600, 600, 656 and height 48, the third is off the row, and the second
      // would need a top of at least 647.5.
      const column = boxes.every(
        (b, i) => Math.abs(b.width - boxes[0].width) < 1 && (i === 0 || b.top >= boxes[i - 1].bottom - 0.5),
      );
      assert.ok(oneRow || column, `one row or one a line: ${JSON.stringify(boxes)}`);
      if (width >= 768) assert.ok(oneRow, 'a wide window keeps them in a row');
      for (const b of boxes) {
        assert.ok(
          b.left >= card.left - 0.5 && b.right <= card.right + 0.5,
          `inside the card: ${JSON.stringify(b)}`,
        );
        // The card check alone would pass if the card itself ran past the window's edge.
        assert.ok(b.right <= width, 'inside the window');
      }
      await shot(page, `snooze-${width}`);
    }));
}

test('"Обновить" keeps its margin from the right edge and its place on the three tabs, and on a scrolled list', () =>
  withPage({ colorScheme: 'light', viewport: PHONE }, async (page) => {
    // A conversation longer than the screen, so that it can be scrolled under the control.
    await service.control('history', { count: 30 });
    await homeWithData(page);
    // Measured afresh on each call, relative to the window, so a control that scrolled with the
    // content would show a different top. Rounding absorbs fractions of a pixel: in a 360px window
    // a right edge at 336.2 gives 23.8, hence 24.
    const place = () =>
      page.getByTestId('refresh').evaluate((el) => {
        const box = el.getBoundingClientRect();
        return { right: Math.round(window.innerWidth - box.right), top: Math.round(box.top) };
      });
    const chat = await place();
    await page.getByTestId('tab-memory').click();
    const memory = await place();
    await page.getByTestId('tab-reminders').click();
    await page.getByTestId('reminders-list').getByText('полить цветы').first().waitFor();
    const reminders = await place();
    assert.deepEqual([chat.right, memory.right, reminders.right], [24, 24, 24]);
    assert.deepEqual(
      [chat.top, memory.top],
      [reminders.top, reminders.top],
      'the same place on the three tabs',
    );
    await page.getByTestId('reminders-list').evaluate((el) => {
      // Finds the element that really scrolls, trying the list itself and then its descendants in
      // document order. Overflow of 10px or less is ignored; if nothing overflows further, no
      // scrolling takes place.
      const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find(
        (n) => n.scrollHeight > n.clientHeight + 10,
      );
      scroller?.scrollBy(0, 400);
    });
    assert.deepEqual(await place(), reminders, 'it does not scroll away with the list');
    await shot(page, 'refresh-reminders');
    // The conversation pulled up to its first line: the control has not moved.
    await page.getByTestId('tab-chat').click();
    await page.getByTestId('chat-list').evaluate((el) => {
      const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find(
        (n) => n.scrollHeight > n.clientHeight + 10,
      );
      scroller?.scrollTo(0, 0);
    });
    // Compared with the place measured on this tab before the others were opened.
    assert.deepEqual(await place(), chat, 'it does not scroll away with the conversation');
    await shot(page, 'refresh-chat');
  }));
