/*
 * Pins how typed or pasted text becomes a code of two groups of four, when it counts as whole, and
 * which edits to a whole code are ignored.
 */
import { codeReady, keystrokeIntoWholeCode, normalizeCode } from './code';

describe('normalizeCode / codeReady', () => {
  // Cyrillic letters that look like Latin ones are converted and others dropped: in 'ав12сд34' the
  // д vanishes, leaving seven characters and a code that is not ready. Anything past the eighth
  // character is cut.
  test.each([
    ['', '', false],
    ['ab12', 'AB12', false],
    ['ab12c', 'AB12-C', false],
    ['ab12cd34', 'AB12-CD34', true],
    ['ab12 cd34', 'AB12-CD34', true],
    ['AB12-CD34', 'AB12-CD34', true],
    ['ab12cd34ef', 'AB12-CD34', true],
    ['ab12 - cd', 'AB12-CD', false],
    ['ав12сд34', 'AB12-C34', false],
    ['АВЕК МНОР', 'ABEK-MHOP', true],
    ['стху 1234', 'CTXY-1234', true],
    ['жук12', 'YK12', false],
    ['  a.b,1!2?c_d3—4  ', 'AB12-CD34', true],
    ['ab12-cd3', 'AB12-CD3', false],
  ])('%j gives %j (ready: %s)', (input, normal, ready) => {
    expect(normalizeCode(input)).toBe(normal);
    expect(codeReady(input)).toBe(ready);
  });

  test('a normalised code stays the same when normalised again', () => {
    for (const input of ['ab12cd34', 'ab12c', 'x']) {
      expect(normalizeCode(normalizeCode(input))).toBe(normalizeCode(input));
    }
  });
});

describe('keystrokeIntoWholeCode', () => {
  // An edit is ignored when the previous code was whole and the text grew by exactly one
  // character, even a space. Pastes, deletions and replacements change the length differently and
  // go through.
  test.each([
    ['a letter in the middle of a whole code', 'AB12-CD34', 'AB12-CZD34', true],
    ['a letter at the start', 'AB12-CD34', 'XAB12-CD34', true],
    ['a letter at the end', 'AB12-CD34', 'AB12-CD34X', true],
    ['a space typed into it', 'AB12-CD34', 'AB12 -CD34', true],
    ['the last character of a code not yet whole', 'AB12-CD3', 'AB12-CD34', false],
    ['a letter in the middle of a code not yet whole', 'AB12-CD3', 'AB12-CZD3', false],
    ['a paste into a whole code', 'AB12-CD34', 'AB12-XYZ9CD34', false],
    ['a paste over the whole code', 'AB12-CD34', 'EF56GH78', false],
    ['a deletion', 'AB12-CD34', 'AB12-C34', false],
    ['a selection replaced by one letter', 'AB12-CD34', 'AB12-X34', false],
    ['the same text again', 'AB12-CD34', 'AB12-CD34', false],
  ])('%s: %j to %j is ignored: %s', (_name, previous, text, ignored) => {
    expect(keystrokeIntoWholeCode(previous, text)).toBe(ignored);
  });
});
