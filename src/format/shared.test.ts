/*
 * Checks how a share becomes composer text. joinShared merges title, text and link into one
 * string, and addShared puts such a string under what is already typed. Both keep to
 * SHARED_MAX_LENGTH, with the ellipsis counted in.
 */
import { SHARED_MAX_LENGTH, addShared, joinShared } from './shared';

describe('joinShared', () => {
  const url = 'https://example.org/a?b=1';
  // A part held by another is dropped. When two are equal after trimming, the earlier one stays,
  // so the pair doesn't remove both.
  test.each([
    ['text only', { text: 'купить хлеб' }, 'купить хлеб'],
    ['url only', { url }, url],
    ['text and url', { text: 'глянь', url }, `глянь\n${url}`],
    ['the url inside the text', { text: `глянь ${url} вечером`, url }, `глянь ${url} вечером`],
    ['title, text and url', { title: 'Статья', text: 'про домовых', url }, `Статья\nпро домовых\n${url}`],
    ['a title equal to the text', { title: 'Заметка', text: ' Заметка ' }, 'Заметка'],
    ['a title the text holds', { title: 'Рецепт', text: 'Рецепт пирога' }, 'Рецепт пирога'],
    ['parts trimmed', { title: '  Т  ', text: '\n текст \t' }, 'Т\nтекст'],
    ['only spaces', { title: ' ', text: '  \n ', url: '\t' }, ''],
    ['nothing', {}, ''],
    ['nulls', { title: null, text: null, url: null }, ''],
  ])('%s', (_, parts, joined) => {
    expect(joinShared(parts)).toBe(joined);
  });

  test('a very long share is cut to the limit with an ellipsis', () => {
    const joined = joinShared({ text: 'а'.repeat(10_000), url });
    // The cut keeps 3999 letters and adds the ellipsis. The link comes last in the joined text, so
    // it is lost here.
    expect(joined).toHaveLength(SHARED_MAX_LENGTH);
    expect(joined.endsWith('а…')).toBe(true);
  });

  test('the cut never splits an emoji', () => {
    // One letter in front shifts every pair by one unit. With none, the cut falls inside an emoji
    // and the result is 3999 units; with one, it falls between two and gives 4000.
    for (const pad of [0, 1]) {
      const joined = joinShared({ text: 'я'.repeat(pad) + '🏠'.repeat(SHARED_MAX_LENGTH) });
      expect(joined.length).toBeLessThanOrEqual(SHARED_MAX_LENGTH);
      // toWellFormed replaces lone surrogates, so equality proves there are none.
      expect(joined).toBe(joined.toWellFormed());
      expect(joined.endsWith('🏠…')).toBe(true);
    }
  });
});

describe('addShared', () => {
  test.each([
    ['into an empty composer', '', 'ссылка', 'ссылка'],
    ['under typed text', 'напомни', 'ссылка', 'напомни\nссылка'],
    ['typed text loses its trailing blank', 'напомни  \n', 'ссылка', 'напомни\nссылка'],
    ['a composer of spaces', '   ', 'ссылка', 'ссылка'],
    ['an empty share', 'напомни', '  ', 'напомни'],
    ['the same share again', 'напомни\nссылка', 'ссылка', 'напомни\nссылка'],
  ])('%s', (_, current, shared, result) => {
    expect(addShared(current, shared)).toBe(result);
  });

  test('the share is cut to what fits; what was typed stays whole', () => {
    const typed = 'т'.repeat(SHARED_MAX_LENGTH - 100);
    const result = addShared(typed, 'д'.repeat(500));
    // 3900 typed units and a line break leave 99 for the share: 98 letters and the ellipsis.
    expect(result).toHaveLength(SHARED_MAX_LENGTH);
    expect(result.startsWith(`${typed}\nд`)).toBe(true);
    expect(addShared('т'.repeat(SHARED_MAX_LENGTH), 'ссылка')).toBe('т'.repeat(SHARED_MAX_LENGTH));
  });
});
