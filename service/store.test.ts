/*
 * Checks which leftover files `Store.open` clears from its data folder, in a fresh temporary
 * folder for each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { DATA_FILE, Store } from './store';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovlin-store-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

test("a killed process's temporary copies are removed at start; a running one's and other files stay", () => {
  const store = Store.open(dir);
  store.change((d) => d.facts.push({ id: 1, fact: 'люблю чай' }));
  // A process that has ended: its pid is free now.
  const gone = spawnSync(process.execPath, [
    '-e',
    'process.stdout.write(String(process.pid))',
  ]).stdout.toString();
  // spawnSync returns only after the child has exited, so `processAlive` finds nothing under its
  // pid; two names check that every such copy goes, not just the first.
  const stray = [`${DATA_FILE}.${gone}.0a1b2c3d.tmp`, `${DATA_FILE}.${gone}.ffffffff.tmp`];
  // The parent process is still running, and unlike our own pid it is really probed with signal 0.
  const running = `${DATA_FILE}.${process.ppid}.12345678.tmp`;
  const other = 'notes.tmp';
  for (const name of [...stray, running, other]) {
    fs.writeFileSync(path.join(dir, name), JSON.stringify({ facts: [{ id: 9, fact: 'забытое' }] }));
  }
  const reopened = Store.open(dir);
  expect(reopened.data.facts).toEqual([{ id: 1, fact: 'люблю чай' }]);
  expect(fs.readdirSync(dir).sort()).toEqual([DATA_FILE, running, other].sort());
});
