// `node --test scripts/build-web.test.mjs`: what the web build's output leaves out.
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { test } from 'node:test';

import { hiddenLine, passOn } from './build-web.mjs';

test('the Expo Router line is left out, coloured or not; every other line passes', async () => {
  const from = new PassThrough();
  const to = new PassThrough();
  let shown = '';
  to.on('data', (chunk) => (shown += chunk));
  passOn(from, to);
  // The coloured line is split across two writes after "directory for ", so neither chunk matches
  // the pattern by itself; it stays hidden only if passOn holds the first half until the newline
  // arrives.
  from.write('Starting Metro Bundler\n\x1b[90mUsing src/app as the root directory for ');
  from.write('Expo Router.\x1b[39m\nUsing src/app as the root directory for Expo Router.\n');
  from.end('Web Bundled 5123ms index.ts (1290 modules)\nExported: /tmp/dist');
  await new Promise((resolve) => from.on('end', resolve));
  // The unterminated last line is written when `from` ends, so one more event-loop turn lets `to`
  // deliver it.
  await new Promise((resolve) => setImmediate(resolve));
  assert.equal(
    shown,
    'Starting Metro Bundler\nWeb Bundled 5123ms index.ts (1290 modules)\nExported: /tmp/dist',
  );
  assert.equal(hiddenLine('Router error in src/app'), false);
});
