import { codeReady, normalizeCode } from './code';

describe('normalizeCode / codeReady', () => {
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
