/*
 * Pins down how the lenient readers treat malformed service answers: unreadable input becomes an
 * empty object, 0, null, an empty list or false instead of an exception. The cases are tables
 * whose first column only names the test. The rows mark the borders between accepted and refused
 * input, so a changed expectation means screens receive different values.
 */
import { asInt, httpsImage, isoList, json, optInt } from './convert';

describe('json', () => {
  test.each<[string, string, object]>([
    ['empty', '', {}],
    ['plain text', 'OK', {}],
    ['an array', '[{"a":1}]', {}],
    ['a bare value', '42', {}],
    ['broken JSON', '{"a":', {}],
    ['white space before the brace', ' \n\t{"a":1}', { a: 1 }],
    ['nested values', '{"a":{"b":[1,null]},"c":true}', { a: { b: [1, null] }, c: true }],
    ['HTML', '<html><body>502</body></html>', {}],
  ])('%s', (_, text, expected) => {
    expect(json(text)).toEqual(expected);
  });

  test('keeps the members in the answer order', () => {
    // `toEqual` ignores the order of keys, so the order needs a check of its own.
    expect(Object.keys(json('{"z":1,"a":2,"m":3}'))).toEqual(['z', 'a', 'm']);
  });
});

describe('asInt and optInt', () => {
  // The last two columns are the results of `asInt` and `optInt`, which part only on unreadable
  // input: 0 against null. The number 7.9 is cut to 7, but the text "4.2" is refused, since texts
  // must be whole decimals.
  test.each<[string, unknown, number, number | null]>([
    ['a whole number', 7, 7, 7],
    ['a fraction, cut toward zero', 7.9, 7, 7],
    ['a negative fraction', -3.9, -3, -3],
    ['a small negative fraction gives 0, not -0', -0.5, 0, 0],
    ['a decimal text', '42', 42, 42],
    ['a signed text with spaces', ' -12 ', -12, -12],
    ['a plus sign', '+5', 5, 5],
    ['a fractional text', '4.2', 0, null],
    ['a word', 'x', 0, null],
    ['an empty text', '', 0, null],
    ['true', true, 0, null],
    ['an array of one number', [5], 0, null],
    ['an object', { id: 1 }, 0, null],
    ['null', null, 0, null],
    ['absent', undefined, 0, null],
    ['digits past the safe range', '123456789012345678901', 0, null],
  ])('%s', (_, value, int, opt) => {
    // `toBe` tells -0 from 0, so the -0.5 row fails if the reader stops adding 0 after truncating.
    expect(asInt(value)).toBe(int);
    expect(optInt(value)).toBe(opt);
  });
});

describe('isoList', () => {
  test.each<[string, unknown, string[]]>([
    ['not an array', '2026-01-01T09:00:00Z', []],
    ['null', null, []],
    [
      'mixed members',
      [3, '', '2026-01-01T09:00:00Z', null, '2026-01-02T09:00:00Z'],
      ['2026-01-01T09:00:00Z', '2026-01-02T09:00:00Z'],
    ],
  ])('%s', (_, value, expected) => {
    expect(isoList(value)).toEqual(expected);
  });
});

describe('httpsImage', () => {
  test.each<[string, string | null, boolean]>([
    ['an https link', 'https://cdn.example.com/a/b.png?x=1', true],
    ['an upper-case scheme', 'HTTPS://cdn.example.com/a.png', true],
    ['a host with a port and user', 'https://u@cdn.example.com:8443/a.png', true],
    ['an IPv6 host', 'https://[2001:db8::1]/a.png', true],
    ['plain http', 'http://cdn.example.com/a.png', false],
    ['a relative path', '/media/a.png', false],
    ['a fragment', 'https://cdn.example.com/a.png#top', false],
    ['an empty fragment', 'https://cdn.example.com/a.png#', false],
    ['no host', 'https:///a.png', false],
    ['no authority', 'https:cdn.example.com/a.png', false],
    ['a port that is not a number', 'https://cdn.example.com:x/a.png', false],
    ['white space', 'https://cdn.example.com/a b.png', false],
    ['a broken escape', 'https://cdn.example.com/a%zz.png', false],
    ['a data URI', 'data:image/png;base64,AAAA', false],
    ['javascript', 'javascript:alert(1)', false],
    ['empty', '', false],
    ['none', null, false],
  ])('%s', (_, text, expected) => {
    expect(httpsImage(text)).toBe(expected);
  });
});
