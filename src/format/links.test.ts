/*
 * Checks which parts of a message become links and what each one opens. Most cases go through
 * findLinks, which takes candidates from the library, filters them by scheme, trims a trailing
 * ellipsis and passes the rest to safeWebUrl. The linked helper cuts the text at the returned
 * offsets, so a wrong start or end shows up as a wrong string.
 */
import { findLinks, safeWebUrl } from './links';

/** The linked parts of the text, each with the address it opens. */
const linked = (text: string) => findLinks(text).map(({ start, end, url }) => [text.slice(start, end), url]);

describe('findLinks', () => {
  // The URL parser adds the slash after a bare host and lowers the case of the host but not of the
  // path. It also encodes Cyrillic hosts and paths, so those rows match the opened address only
  // loosely.
  test.each([
    ['Смотри https://example.org.', [['https://example.org', 'https://example.org/']]],
    ['(https://example.org/a)', [['https://example.org/a', 'https://example.org/a']]],
    [
      'Вот: https://example.org/wiki/Кот_(зверь).',
      [['https://example.org/wiki/Кот_(зверь)', expect.any(String)]],
    ],
    ['«https://ya.ru»!', [['https://ya.ru', 'https://ya.ru/']]],
    [
      'Адрес http://example.org/x?a=1&b=2, потом',
      [['http://example.org/x?a=1&b=2', 'http://example.org/x?a=1&b=2']],
    ],
    [
      'Читай тут: https://example.org/статья…',
      [['https://example.org/статья', expect.stringMatching(/^https:\/\/example\.org\//)]],
    ],
    ['HTTPS://EXAMPLE.ORG/A', [['HTTPS://EXAMPLE.ORG/A', 'https://example.org/A']]],
    ['(www.example.com), ок', [['www.example.com', 'http://www.example.com/']]],
    ['www.президент.рф?', [['www.президент.рф', expect.stringMatching(/^http:\/\/www\./)]]],
    ['https://пример.рф/путь!', [['https://пример.рф/путь', expect.stringMatching(/^https:\/\//)]]],
    [
      'две: https://a.org и https://b.org.',
      [
        ['https://a.org', 'https://a.org/'],
        ['https://b.org', 'https://b.org/'],
      ],
    ],
    ['http://localhost:8080/x', [['http://localhost:8080/x', 'http://localhost:8080/x']]],
  ])('%j links its address', (text, expected) => {
    expect(linked(text)).toEqual(expected);
  });

  test.each([
    'президент.рф',
    'example.com и ничего больше',
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'ftp://example.org/file',
    'mailto:me@example.org',
    'me@example.org',
    '//example.org/x',
    'https://user:pw@example.org/x',
    'https://user@example.org/x',
    'Просто текст, 3.14 и т.д.',
  ])('%j links nothing', (text) => {
    expect(findLinks(text)).toEqual([]);
  });

  test('the address keeps its place in a longer text', () => {
    const text = 'Раз.\nДва https://example.org три';
    // «Раз.», the line break, «Два» and a space take 9 units, and the 19-unit address ends at 28,
    // exclusive. The url is one longer than that span because of its added slash.
    expect(findLinks(text)).toEqual([{ start: 9, end: 28, url: 'https://example.org/' }]);
  });
});

describe('safeWebUrl', () => {
  // An empty user name with a password is still refused, since the two are checked separately.
  // Text that is no address makes the URL constructor throw, which is turned into null.
  test.each([
    ['https://example.org/x.png', 'https://example.org/x.png'],
    ['http://127.0.0.1:8080/x.png', 'http://127.0.0.1:8080/x.png'],
    ['https://user:pw@example.org/x.png', null],
    ['https://:pw@example.org/x.png', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['not an address', null],
  ])('%j → %j', (address, expected) => {
    expect(safeWebUrl(address)).toBe(expected);
  });
});
