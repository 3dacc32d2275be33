// Start-up, pairing and the home shell in Chromium against the local service: a wrong code and then a
// fresh one, the header with its plan line and the tab bar, a persona name, a page reload that goes
// straight home, "Выйти" back to pairing, and the start-up check meeting a 401 or a failing service.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { homeLoaded, hostMessages, pair, fileService, text, withPage } from './harness';

const FALLBACK = 'Не получилось. Попробуй ещё раз.';

interface Message {
  channel: string;
  method: string;
  argument: { items?: unknown[]; empty?: boolean; token?: string };
}

const service = fileService();

for (const colorScheme of ['light', 'dark'] as const) {
  test(`pairing, the home header, a persona, a reload and "Выйти" (${colorScheme})`, () =>
    withPage({ colorScheme }, async (page) => {
      await page.goto(service.url);
      const field = page.getByTestId('pair-code');
      await field.waitFor();
      assert.equal(await page.title(), 'Ковлин');

      // The field normalises as the user types, fast typing keeps its order, and a wrong code shows the
      // service's own text under the button.
      await field.pressSequentially('ab12 cd3ж4');
      assert.equal(await field.inputValue(), 'AB12-CD34');
      await page.getByTestId('pair-submit').click();
      assert.match(await text(page, 'pair-error'), /^Код не подошёл/);

      // A fresh code pairs; the home screen shows the header, the plan line and the tab bar.
      await pair(page, service);
      await page.getByTestId('tab-chat').waitFor();
      assert.match(await text(page, 'plan-status'), /^сегодня \d+ из \d+$/);
      for (const [key, label] of [
        ['tab-chat', 'Разговор'],
        ['tab-memory', 'Память'],
        ['tab-reminders', 'Напоминания'],
        ['logout', 'Выйти'],
      ]) {
        assert.equal(await text(page, key), label);
      }
      assert.equal(await page.getByTestId('banner').count(), 0);

      // The persona: switching to "Ковлинка" brings "Марфуша"; another suggestion replaces it; the control shows the name.
      await page.getByTestId('spirit-open').click();
      await page.getByTestId('spirit-boy').click();
      await page.getByTestId('spirit-girl').click();
      assert.equal(await page.getByTestId('spirit-field').inputValue(), 'Марфуша');
      await page.getByTestId('spirit-name-Злата').click();
      await page.getByTestId('spirit-save').click();
      await page.getByTestId('spirit-open').getByText('Злата').waitFor();

      // The web refresh control reloads what the service now says.
      await service.control('quota', { left: 3, limit: 20 });
      await page.getByTestId('refresh').first().click();
      await page.getByTestId('plan-status').getByText('сегодня 3 из 20').waitFor();

      // A reload of the page with the stored session goes straight home, persona and all.
      await page.reload();
      await page.getByTestId('spirit-open').getByText('Злата').waitFor();
      assert.equal(await page.getByTestId('pair-code').count(), 0);

      // "Выйти": back to pairing, the watch emptied and every alarm removed.
      await page.getByTestId('logout').click();
      await page.getByTestId('pair-code').waitFor();
      assert.equal(await page.getByTestId('pair-error').count(), 0);
      const sent = await hostMessages<Message>(page);
      const last = sent.slice(-2).map((m) => [m.channel, m.method, m.argument]);
      assert.deepEqual(last, [
        ['com.kovlin.app/watch', 'push', { token: '', text: '', when: '', empty: true, id: 0, series: '' }],
        ['com.kovlin.app/remind', 'sync', { items: [] }],
      ]);

      // The session is gone for good: the next start stays on the pairing screen.
      await page.reload();
      await page.getByTestId('pair-code').waitFor();
    }));
}

test('a 401 at start clears the session and shows its text; a failing service keeps it', () =>
  withPage({ colorScheme: 'light' }, async (page) => {
    await pair(page, service);

    // Any other failure: the offline screen with the service's text, the sign-in kept; the next start goes
    // home with the same token.
    await service.control('fault', {
      path: '/api/app/me',
      kind: 'status',
      status: 503,
      text: 'Сервис отдыхает.',
    });
    await page.reload();
    await page.getByTestId('offline-reason').waitFor();
    assert.equal(await text(page, 'offline-reason'), 'Сервис отдыхает.');
    assert.equal(await page.getByTestId('pair-code').count(), 0);
    await page.reload();
    await homeLoaded(page);

    // A 401 with the service's text shows that text; the token is cleared, so the next start asks nothing.
    await service.control('fault', {
      path: '/api/app/me',
      kind: 'status',
      status: 401,
      text: 'Сессию отозвали.',
    });
    await page.reload();
    assert.equal(await text(page, 'pair-error'), 'Сессию отозвали.');
    await page.reload();
    await page.getByTestId('pair-code').waitFor();
    assert.equal(await page.getByTestId('pair-error').count(), 0);

    // A 401 without a text shows the fallback.
    await pair(page, service);
    await service.control('fault', { path: '/api/app/me', kind: 'status', status: 401 });
    await page.reload();
    assert.equal(await text(page, 'pair-error'), FALLBACK);
  }));
