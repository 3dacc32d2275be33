// The conversation tab in Chromium against the local service: a typed message and its answer with the
// quota line moving; a refusal when the quota is used up; a service failure before the answer (the line
// is taken back) and one after it (both lines stay); the thinking line while the answer is awaited; the
// harness's silent recorder; and a voice message recorded with Chromium's fake microphone, sent and
// answered (that one needs the app as users get it, so it runs on a build without the harness flag).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  PLAIN_WEB_DIR,
  ensurePlainBuild,
  fileService,
  newPage,
  pageErrors,
  pair,
  startService,
  text,
  type Service,
} from './harness';

/**
 * Matched as text contained in the banner, so a change in this wording fails the quota test.
 */
const QUOTA_OUT =
  'На сегодня бесплатные сообщения кончились. Завтра продолжим, а без ограничений — на тарифе «Плюс» в Telegram.';

/**
 * Shared by all the tests here but the voice one. What a test sets through control can reach the
 * next, so quota, faults and latency are put back in the finally blocks.
 */
const service = fileService();

/** A paired page on the conversation tab, with its page errors collected. */
async function home(svc: Service = service): Promise<{ page: Page; errors: Error[] }> {
  const page = await newPage();
  // Collecting starts before pairing, so an error thrown while the page pairs counts too.
  const errors = pageErrors(page);
  await pair(page, svc);
  await page.getByTestId('chat-field').waitFor();
  return { page, errors };
}

/**
 * Reads the list once, in document order, without waiting: a caller first waits for something that
 * shows the list has settled. Trimming lets callers look a line up by its exact text.
 */
async function bubbles(page: Page): Promise<string[]> {
  const texts = await page.getByTestId('chat-list').locator('div[dir="auto"]').allInnerTexts();
  return texts.map((t) => t.trim());
}

/**
 * Replaces whatever the field holds and returns right after the click, so the caller waits for the
 * outcome. The click itself waits for the button to become enabled.
 */
async function type(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-field').fill(text);
  await page.getByTestId('chat-send').click();
}

async function bannerText(page: Page, text: string): Promise<void> {
  await page.getByTestId('banner').filter({ hasText: text }).waitFor();
}

test('a typed message is shown, answered, and the quota line follows', async () => {
  // Set before the page loads, so the first status it shows is 20 of 20 and the single message
  // below makes it 19.
  await service.control('quota', { left: 20, limit: 20 });
  const { page, errors } = await home();
  try {
    // A new account: the morning digest heads the conversation, so the empty-state text stays away.
    await page.getByTestId('morning-digest').waitFor();
    // count() does not wait, so the digest has to be on screen first; earlier, a zero could just
    // mean that nothing was drawn yet.
    assert.equal(await page.getByTestId('chat-empty').count(), 0);
    await page.getByTestId('plan-status').filter({ hasText: 'сегодня 20 из 20' }).waitFor();
    assert.equal(await page.getByTestId('chat-send').isDisabled(), true);
    await page.getByTestId('chat-field').fill('   ');
    assert.equal(await page.getByTestId('chat-send').isDisabled(), true);

    await type(page, '  Привет, Ковлин  ');
    await page.getByTestId('plan-status').filter({ hasText: 'сегодня 19 из 20' }).waitFor();
    await page.getByText('Привет, Ковлин', { exact: true }).waitFor();
    const texts = await bubbles(page);
    const mine = texts.indexOf('Привет, Ковлин');
    // The answer's wording is left open: any text after the line will do. The check on mine
    // matters, since a missing line gives -1, and -1 + 1 = 0 would let any non-empty list pass.
    assert.ok(mine >= 0 && texts.length > mine + 1, `no answer after the line in ${JSON.stringify(texts)}`);
    assert.equal(await page.getByTestId('chat-field').inputValue(), '');
    assert.deepEqual(errors, []);
  } finally {
    await page.context().close();
  }
});

test('Enter sends, Shift+Enter starts a new line', async () => {
  const { page } = await home();
  try {
    const field = page.getByTestId('chat-field');
    await field.click();
    await page.keyboard.type('Первая');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('вторая');
    // The line break is checked on the field's raw value, because getByText takes a line break and
    // a space as the same.
    assert.equal(await field.inputValue(), 'Первая\nвторая');
    await page.keyboard.press('Enter');
    await page.getByText('Первая\nвторая', { exact: true }).waitFor();
    assert.equal(await field.inputValue(), '');
  } finally {
    await page.context().close();
  }
});

test('with the quota used up the text comes back and the service says why', async () => {
  await service.control('quota', { left: 0, limit: 20 });
  const { page } = await home();
  try {
    await type(page, 'Ещё одно');
    await bannerText(page, QUOTA_OUT);
    assert.equal(await page.getByTestId('chat-field').inputValue(), 'Ещё одно');
    // Only meaningful after the banner has come: by then the refusal has reached the page and the
    // line should be gone from the list.
    assert.ok(!(await bubbles(page)).includes('Ещё одно'));
    await page.getByTestId('plan-status').filter({ hasText: 'сегодня 0 из 20' }).waitFor();
  } finally {
    await page.context().close();
    // Later tests send messages through the same service and would be refused with nothing left.
    await service.control('quota', { left: 20, limit: 20 });
  }
});

test('a failure before the answer takes the line back; one after it keeps both lines', async () => {
  const { page } = await home();
  try {
    // The chat request itself fails, so nothing is answered. The fault is over by the time
    // «Дойдёт» is sent, as that message gets through.
    await service.control('fault', {
      path: '/api/app/chat',
      kind: 'status',
      status: 503,
      text: 'Сервис отдыхает.',
    });
    await type(page, 'Не дойдёт');
    await bannerText(page, 'Сервис отдыхает.');
    assert.equal(await page.getByTestId('chat-field').inputValue(), 'Не дойдёт');
    assert.ok(!(await bubbles(page)).includes('Не дойдёт'));

    // This fault sits on another path: the chat request succeeds and only the refresh after it
    // fails, hence a different notice and an empty composer.
    await service.control('fault', {
      path: '/api/app/next',
      kind: 'status',
      status: 500,
      text: 'Сбой списка.',
    });
    await page.getByTestId('chat-field').fill('');
    await type(page, 'Дойдёт');
    // The message went through: the notice says only the lists were not refreshed.
    await bannerText(page, 'Ответ пришёл, а списки не обновились — обнови их чуть позже.');
    const texts = await bubbles(page);
    const mine = texts.indexOf('Дойдёт');
    assert.ok(mine >= 0 && texts.length > mine + 1, `both lines should stay: ${JSON.stringify(texts)}`);
    assert.equal(await page.getByTestId('chat-field').inputValue(), '');
  } finally {
    await page.context().close();
    await service.control('reset');
  }
});

test('the thinking line shows while the answer is awaited', async () => {
  const { page } = await home();
  try {
    // Set after home(), so pairing and the first load are not slowed. The 1.5 seconds leave room
    // for the checks made while the thinking line is up.
    await service.control('latency', { ms: 1500 });
    await type(page, 'Подумай');
    const thinking = page.getByTestId('thinking');
    await thinking.waitFor();
    assert.equal((await thinking.innerText()).trim(), 'Ковлин думает');
    assert.equal(await page.getByTestId('voice-toggle').isDisabled(), true);
    assert.equal(await page.getByTestId('chat-send').isDisabled(), true);
    await thinking.waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('voice-toggle').isDisabled(), false);
  } finally {
    await service.control('latency', { ms: 0 });
    await page.context().close();
  }
});

test('under the test harness the voice button finds no microphone', async () => {
  const { page } = await home();
  try {
    await page.getByTestId('voice-toggle').click();
    await bannerText(page, 'Нет доступа к микрофону.');
    // The placeholder reads «Слушаю…» during a recording, so the usual one shows that none is
    // running.
    assert.equal(await page.getByTestId('chat-field').getAttribute('placeholder'), 'Напиши Ковлину');
  } finally {
    await page.context().close();
  }
});

test('a voice message from the fake microphone is recorded, sent and answered', async () => {
  ensurePlainBuild();
  // The shared service does not serve this build, so the test starts its own, after the build is
  // ensured, and stops it at the end.
  const plain = await startService({ webDir: PLAIN_WEB_DIR });
  const { page, errors } = await home(plain);
  try {
    const field = page.getByTestId('chat-field');
    await page.getByTestId('voice-toggle').click();
    // Waits on the placeholder through a selector, as getAttribute would read it only once,
    // perhaps before recording began.
    await page.locator('[data-testid="chat-field"][placeholder="Слушаю…"]').waitFor();
    assert.equal(await page.getByTestId('chat-send').isDisabled(), true);
    assert.equal(await text(page, 'voice-toggle'), '●');
    // The same button ends the recording and sends it; chat-send stays disabled meanwhile and is
    // never pressed.
    await page.getByTestId('voice-toggle').click();
    // The recording's size varies from run to run, so the user's line and the answer are matched
    // by pattern with any number of КБ.
    const heard = page.getByText(/^Голосовое сообщение, \d+ КБ$/);
    await heard.waitFor();
    await page.getByText(/^Получил запись на \d+ КБ/).waitFor();
    assert.equal(await field.getAttribute('placeholder'), 'Напиши Ковлину');
    assert.equal(await page.getByTestId('banner').count(), 0);
    assert.deepEqual(errors, []);
  } finally {
    await page.context().close();
    await plain.stop();
  }
});
