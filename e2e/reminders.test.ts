// The reminders tab in Chromium against the local service: a daily reminder set with the form for
// tomorrow 09:00, moved, snoozed for an hour, restored and removed; the morning digest switched off and
// on; another time zone chosen. After each change the host must have received a fresh alarm plan and a
// watch push (the harness build keeps the host's messages in window.__kovlinHost.messages).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { hostMessages, newPage, pair, fileService, text, withPage } from './harness';

const REMIND = 'com.kovlin.app/remind';
const WATCH = 'com.kovlin.app/watch';
const MONTHS = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

interface Message {
  channel: string;
  method: string;
  argument: {
    items?: { id: number; at: number; text: string }[];
    id?: number;
    text?: string;
    empty?: boolean;
  };
}

const service = fileService();

/** What the host got since `mark` messages; waits until the expected channels have spoken. */
async function since(
  page: Page,
  mark: number,
  want: { plan: boolean },
): Promise<{ plans: Message[]; pushes: Message[] }> {
  await page.waitForFunction(
    ({ mark, plan, remind, watch }) => {
      const all =
        (window as unknown as { __kovlinHost?: { messages: Message[] } }).__kovlinHost?.messages ?? [];
      const fresh = all.slice(mark);
      return (
        fresh.some((m) => m.channel === watch) &&
        (!plan || fresh.some((m) => m.channel === remind && m.method === 'sync'))
      );
    },
    { mark, plan: want.plan, remind: REMIND, watch: WATCH },
  );
  const fresh = (await hostMessages<Message>(page)).slice(mark);
  return {
    plans: fresh.filter((m) => m.channel === REMIND && m.method === 'sync'),
    pushes: fresh.filter((m) => m.channel === WATCH && m.method === 'push'),
  };
}

async function banner(page: Page, text?: string | RegExp): Promise<string> {
  const line = page.getByTestId('banner');
  if (text === undefined) await line.waitFor();
  else await page.getByTestId('banner').filter({ hasText: text }).waitFor();
  return (await line.innerText()).trim();
}

/** Picks a day and a time through the browser's picker dialogs. */
async function pickWhen(page: Page, day: string | null, time: string): Promise<void> {
  await page.getByTestId('reminder-when').click();
  if (day !== null) await page.getByTestId('picker-date').fill(day);
  await page.getByTestId('picker-ok').click();
  await page.getByTestId('picker-time').fill(time);
  await page.getByTestId('picker-ok').click();
  await page.getByTestId('picker-time').waitFor({ state: 'detached' });
}

test('a daily reminder through its whole life, the morning switch and the zone', () =>
  withPage({ timezoneId: 'Europe/Moscow' }, async (page) => {
    await pair(page, service);
    await page.getByTestId('tab-reminders').click();
    await page.getByTestId('reminders-list').getByText('Напоминаний нет.').waitFor();

    // The form: text, tomorrow 09:00 through the pickers, every day.
    // Tomorrow on the page's clock (Moscow, which keeps no summer time).
    const dayText = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Moscow' }).format(
      Date.now() + 24 * 3600 * 1000,
    );
    const [, month, date] = dayText.split('-').map(Number);
    const day = { text: dayText, date, month: month - 1 };
    let mark = (await hostMessages<Message>(page)).length;
    await page.getByTestId('reminder-open').click();
    await page.getByTestId('reminder-text').fill('Полить цветы');
    await pickWhen(page, day.text, '09:00');
    assert.equal(await text(page, 'reminder-when'), `${day.date} ${MONTHS[day.month]}, 09:00`);
    await page.getByTestId('reminder-repeat-daily').click();
    await page.getByTestId('reminder-submit').click();
    await page.getByTestId('reminder-text').waitFor({ state: 'detached' });
    assert.match(await banner(page), /Поставил/);
    await page.getByText('БЛИЖАЙШЕЕ').waitFor();
    await page.getByText('каждый день', { exact: true }).waitFor();
    const moveKey = await page.locator('[data-testid^="reminder-move-"]').first().getAttribute('data-testid');
    const id = Number(/^reminder-move-(\d+)$/.exec(moveKey ?? '')?.[1]);
    assert.ok(id > 0, `no nearest reminder id in ${moveKey}`);
    let got = await since(page, mark, { plan: true });
    assert.ok(
      got.plans.at(-1)?.argument.items?.some((item) => item.id === id && item.text === 'Полить цветы'),
    );
    assert.equal(got.pushes.at(-1)?.argument.id, id);

    // Move: the form comes filled from the reminder and submits as a move.
    mark = (await hostMessages<Message>(page)).length;
    await page.getByTestId(`reminder-move-${id}`).click();
    assert.equal(await page.getByTestId('reminder-text').inputValue(), 'Полить цветы');
    assert.equal(await text(page, 'reminder-submit'), 'Перенести');
    await pickWhen(page, null, '10:30');
    await page.getByTestId('reminder-submit').click();
    await page.getByTestId('reminder-text').waitFor({ state: 'detached' });
    await banner(page, /Перен/);
    await page.getByText(/10:30/).first().waitFor();
    got = await since(page, mark, { plan: true });
    assert.ok(got.plans.at(-1)?.argument.items?.some((item) => item.id === id));
    assert.equal(got.pushes.at(-1)?.argument.id, id);

    // Snooze for an hour: the usual time shows and "Как было" is offered.
    mark = (await hostMessages<Message>(page)).length;
    await page.getByTestId(`reminder-snooze-${id}`).click();
    await page.getByTestId('reminder-snooze-hour').click();
    await page
      .getByText(/^Обычное время: /)
      .first()
      .waitFor();
    await page.getByTestId(`reminder-clear-${id}`).waitFor();
    await banner(page);
    got = await since(page, mark, { plan: true });
    assert.ok(got.plans.at(-1)?.argument.items?.some((item) => item.id === id));
    assert.equal(got.pushes.length > 0, true);

    // Restore: the extra ring goes, the usual time stays.
    mark = (await hostMessages<Message>(page)).length;
    await page.getByTestId(`reminder-clear-${id}`).click();
    await page.getByTestId('reminder-clear-confirm').click();
    await page.getByTestId(`reminder-clear-${id}`).waitFor({ state: 'detached' });
    assert.equal(await page.getByText(/^Обычное время: /).count(), 0);
    got = await since(page, mark, { plan: true });
    assert.ok(got.plans.at(-1)?.argument.items?.some((item) => item.id === id));

    // Remove after the confirmation; "Оставить" first keeps it.
    await page.getByText('Убрать', { exact: true }).first().click();
    await page.getByText('Оставить', { exact: true }).click();
    await page.getByTestId('remove-confirm').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId(`reminder-move-${id}`).count(), 1);
    mark = (await hostMessages<Message>(page)).length;
    await page.getByText('Убрать', { exact: true }).first().click();
    await page.getByTestId('remove-confirm').click();
    await page.getByTestId('reminders-list').getByText('Напоминаний нет.').waitFor();
    await banner(page, /Убрал/);
    got = await since(page, mark, { plan: true });
    assert.deepEqual(got.plans.at(-1)?.argument.items, []);
    assert.equal(got.pushes.at(-1)?.argument.empty, true);

    // Morning digest off, then on; the card on the conversation tab follows.
    mark = (await hostMessages<Message>(page)).length;
    await page.getByTestId('morning-toggle').click();
    await banner(page, 'Утром не пишу. Напоминания по времени приходят как обычно.');
    await page.getByText('Утром не пишу. Присылать').waitFor();
    got = await since(page, mark, { plan: false });
    assert.equal(got.plans.length, 0, 'the morning switch plans no alarms');
    await page.getByTestId('tab-chat').click();
    assert.equal(await page.getByTestId('morning-digest').count(), 0);
    await page.getByTestId('tab-reminders').click();
    await page.getByTestId('morning-toggle').click();
    await banner(page, 'Утром в 08:30 пришлю сводку дел.');
    await page.getByText('Утром пришлю сводку. Не будить').waitFor();
    await page.getByTestId('tab-chat').click();
    await page.getByTestId('morning-digest').waitFor();
    await page.getByTestId('tab-reminders').click();

    // Another zone: the row names it, the lists are fetched again and the alarms planned anew.
    mark = (await hostMessages<Message>(page)).length;
    await page.getByTestId('reminder-tz').click();
    await page.getByTestId('tz-Asia/Omsk').click();
    // The zone's name is set in isolated from the row's words.
    await page.getByTestId('reminder-tz').filter({ hasText: 'по времени: \u2068Омск\u2069' }).waitFor();
    got = await since(page, mark, { plan: true });
    assert.equal(got.plans.length, 1);
  }));

test('a refused reminder keeps the form as it was and shows the service text', async () => {
  const page = await newPage({ colorScheme: 'dark' });
  try {
    await pair(page, service);
    await page.getByTestId('tab-reminders').click();
    await page.getByTestId('reminder-open').click();
    // The field starts at one line, grows to three and stops there, and shrinks back.
    const field = page.getByTestId('reminder-text');
    const height = async () => (await field.boundingBox())?.height ?? 0;
    const oneLine = await height();
    await field.fill('раз\nдва');
    const twoLines = await height();
    await field.fill('раз\nдва\nтри\nчетыре\nпять');
    const full = await height();
    await field.fill('раз');
    assert.ok(oneLine > 0 && twoLines > oneLine && full > twoLines, `${oneLine}, ${twoLines}, ${full}`);
    assert.ok(Math.abs(full - oneLine - 2 * (twoLines - oneLine)) < 2, `three lines at most: ${full}`);
    assert.equal(await height(), oneLine);
    await field.fill('Позвонить маме');
    await page.getByTestId('reminder-repeat-weekly').click();
    await service.control('fault', {
      path: '/api/app/reminders',
      kind: 'status',
      status: 422,
      text: 'Не понял время.',
    });
    await page.getByTestId('reminder-submit').click();
    await banner(page, 'Не понял время.');
    assert.equal(await page.getByTestId('reminder-text').inputValue(), 'Позвонить маме');
    assert.equal(await text(page, 'reminder-submit'), 'Поставить');
    // An empty text is refused by the app itself.
    await page.getByTestId('reminder-text').fill('   ');
    await page.getByTestId('reminder-submit').click();
    await banner(page, 'Напиши, о чём напомнить.');
  } finally {
    await page.context().close();
  }
});
