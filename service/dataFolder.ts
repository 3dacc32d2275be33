// A data folder made ahead of a service's start, for the benchmarks and browser tests that need more than
// the service makes by itself (it keeps at most 500 facts of its own accord): the service's own fresh data,
// changed by `fill`, written as the service writes it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DATA_FILE, fileText, freshData, type Data } from './store';

export function dataFolder(prefix: string, fill: (data: Data) => void): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const data = freshData();
  fill(data);
  fs.writeFileSync(path.join(dir, DATA_FILE), fileText(data));
  return dir;
}

/** A folder whose account remembers `count` facts, each text made by `text(n)` for n = 1…count. */
export function dataWithFacts(prefix: string, count: number, text: (n: number) => string): string {
  return dataFolder(prefix, (data) => {
    data.facts = Array.from({ length: count }, (_, i) => ({ id: i + 1, fact: text(i + 1) }));
    data.nextId.fact = count + 1;
  });
}
