// Quick capture in the browser: a share (the manifest's share target opens "/?title=…&text=…&url=…") fills
// the composer and sends nothing, before a pairing as after one; the installed app's shortcuts open the
// conversation or the reminder form; the address forgets what it carried, so a reload fills nothing again.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fileService, homeLoaded, pair, withPage } from './harness';

const service = fileService();

const composer = (page: import('playwright-core').Page) => page.getByTestId('chat-field');

test('a share after pairing fills the composer once and sends nothing', () =>
  withPage({}, async (page) => {
    await pair(page, service);
    // The count is compared with this one, not with zero, so messages already in the conversation
    // do not matter.
    const sentBefore = (await service.control<{ messages: unknown[] }>('state')).messages.length;
    const link = 'https://example.org/статья';
    // Each part is encoded separately, because the link holds ":", "/" and Cyrillic letters. The
    // link comes twice, inside `text` and as `url`, yet the expected field holds it once: title,
    // line break, then the text.
    await page.goto(
      `${service.url}/?title=${encodeURIComponent('Статья')}&text=${encodeURIComponent(`Почитать ${link}`)}&url=${encodeURIComponent(link)}`,
    );
    await homeLoaded(page);
    assert.equal(await composer(page).inputValue(), `Статья\nПочитать ${link}`);
    // The emptied query is what makes the reload below harmless: it loads the address as it stands
    // now, with nothing left to fill in.
    assert.equal(new URL(page.url()).search, '');
    assert.equal((await service.control<{ messages: unknown[] }>('state')).messages.length, sentBefore);
    await page.reload();
    await homeLoaded(page);
    assert.equal(await composer(page).inputValue(), '');
  }));

test('a share before pairing is kept through the pairing', () =>
  withPage({}, async (page) => {
    // Opened in a fresh context with no session, so the shared text arrives before the pairing
    // screen is passed and has to outlast it.
    await page.goto(`${service.url}/?text=${encodeURIComponent('запомни: купить мёд')}`);
    await pair(page, service);
    assert.equal(await composer(page).inputValue(), 'запомни: купить мёд');
  }));

test('the shortcuts: «Новое напоминание» opens the form, «Написать» the conversation', () =>
  withPage({}, async (page) => {
    await pair(page, service);
    // Each shortcut is a full page load with the stored session, hence the wait for the home
    // screen before looking at the tabs.
    await page.goto(`${service.url}/?shortcut=new-reminder`);
    await homeLoaded(page);
    await page.getByTestId('reminder-text').waitFor();
    assert.equal(await page.getByTestId('tab-reminders').getAttribute('aria-selected'), 'true');
    await page.goto(`${service.url}/?shortcut=write`);
    await homeLoaded(page);
    assert.equal(await page.getByTestId('tab-chat').getAttribute('aria-selected'), 'true');
  }));

// Fetched straight from Node, without a page. It ties the manifest to the addresses typed by hand
// in the tests above: GET puts a share into the query string, and the parameter names and shortcut
// URLs must be the ones opened there. The comparison of shortcuts also fixes their order, while
// their other fields are left out of it.
test('the manifest offers the share target and both shortcuts', async () => {
  const manifest = (await (await fetch(`${service.url}/manifest.webmanifest`)).json()) as {
    share_target: { action: string; method: string; params: Record<string, string> };
    shortcuts: { name: string; url: string }[];
  };
  assert.deepEqual(manifest.share_target.params, { title: 'title', text: 'text', url: 'url' });
  assert.equal(manifest.share_target.method, 'GET');
  assert.deepEqual(
    manifest.shortcuts.map((s) => [s.name, s.url]),
    [
      ['Новое напоминание', '/?shortcut=new-reminder'],
      ['Написать', '/?shortcut=write'],
    ],
  );
});
