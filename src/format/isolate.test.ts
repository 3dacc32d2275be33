import { isolate } from './isolate';

test.each([
  ['Омск', '\u2068Омск\u2069'],
  ['ירושלים', '\u2068ירושלים\u2069'],
  // Marks inside stay inside: an unclosed override ends at the isolate's end.
  ['\u202eперевёрнуто', '\u2068\u202eперевёрнуто\u2069'],
  ['', '\u2068\u2069'],
])('isolate(%j)', (text, isolated) => {
  expect(isolate(text)).toBe(isolated);
});

test('the app’s words around it stay as written', () => {
  const line = `Часовой пояс: ${isolate('ירושלים')}.`;
  expect(line.startsWith('Часовой пояс: \u2068')).toBe(true);
  expect(line.endsWith('\u2069.')).toBe(true);
});
