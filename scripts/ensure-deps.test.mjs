// `node --test scripts/ensure-deps.test.mjs`: when `npm start` and `npm test` install the packages.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { installDue, recordInstall } from './ensure-deps.mjs';

/** Makes the lock file look written after the last install, as a pull or a checkout does. */
function pulled(root, text) {
  // installDue compares modification times and takes a tie as installed, so the lock file is dated
  // a minute ahead; two quick writes could otherwise share a time and give 'record'.
  writeFileSync(join(root, 'package-lock.json'), text);
  const later = new Date(Date.now() + 60_000);
  utimesSync(join(root, 'package-lock.json'), later, later);
}

/**
 * Builds a throwaway project in the temp folder, which each test removes at its end. The lock file
 * is written before npm's record, as an install leaves them. A hash needs `installed`, since
 * node_modules must exist to hold it.
 */
function project({ installed = true, hash = null } = {}) {
  const root = mkdtempSync(join(tmpdir(), 'kovlin-deps-'));
  writeFileSync(join(root, 'package-lock.json'), '{"lockfileVersion": 3}\n');
  if (installed) {
    mkdirSync(join(root, 'node_modules'));
    writeFileSync(join(root, 'node_modules', '.package-lock.json'), '{}');
  }
  if (hash !== null) writeFileSync(join(root, 'node_modules', '.kovlin-lock-hash'), hash);
  return root;
}

test('nothing installed: the first install', () => {
  const root = project({ installed: false });
  assert.equal(installDue(root), 'first');
  rmSync(root, { recursive: true });
});

test('an install older than the kept hash is taken as current and recorded', () => {
  const root = project();
  // With no hash file the answer is 'record' before any times are compared.
  assert.equal(installDue(root), 'record');
  recordInstall(root);
  assert.equal(installDue(root), null);
  rmSync(root, { recursive: true });
});

test('a lock file changed since the last install installs again, once', () => {
  const root = project();
  recordInstall(root);
  assert.equal(installDue(root), null);
  pulled(root, '{"lockfileVersion": 3, "packages": {}}\n');
  assert.equal(installDue(root), 'changed');
  recordInstall(root);
  // The lock file is still dated later than npm's record, but equal hashes return null before the
  // times are read.
  assert.equal(installDue(root), null);
  rmSync(root, { recursive: true });
});

test('a damaged hash counts as a change', () => {
  const root = project({ hash: 'not a hash' });
  // The text is what project() wrote, so only the kept hash differs, and the later date gives
  // 'changed' instead of 'record'.
  pulled(root, '{"lockfileVersion": 3}\n');
  assert.equal(installDue(root), 'changed');
  rmSync(root, { recursive: true });
});

test('a lock file that `npm install` changed along with the packages is only recorded', () => {
  const root = project();
  recordInstall(root);
  writeFileSync(join(root, 'package-lock.json'), '{"lockfileVersion": 3, "packages": {"x": {}}}\n');
  // npm writes its own record in node_modules after the lock file.
  const later = new Date(Date.now() + 60_000);
  // The kept hash is stale here too; npm's newer record is what gives 'record'.
  utimesSync(join(root, 'node_modules', '.package-lock.json'), later, later);
  assert.equal(installDue(root), 'record');
  rmSync(root, { recursive: true });
});
