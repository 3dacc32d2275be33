/*
 * Checks the search from its folding up to whole queries. Text and query go through the same
 * foldForSearch, searchWords splits the folded query, and matcher looks for each word inside the
 * folded text.
 */
import { foldForSearch, matcher, matches, searchWords } from './search';

// A combining accent sends the text through NFC. Latin e with an acute becomes one letter, but
// Cyrillic о with an acute has no composed form and keeps its separate mark.
test.each([
  ['Любит ЧАЙ', 'любит чай'],
  ['Ёлка и ёж', 'елка и еж'],
  ['ЁЖ', 'еж'],
  // е and и with the mark typed apart (as some keyboards and pastes give them).
  ['е\u0308ж и\u0306од', 'еж йод'],
  ['Tea at FIVE', 'tea at five'],
  ['Ко\u0301фе и e\u0301clair', 'ко\u0301фе и \u00e9clair'],
  ['ΆΘΗΝΑ', 'άθηνα'],
  ['', ''],
])('foldForSearch(%j) is %j', (text, folded) => {
  expect(foldForSearch(text)).toBe(folded);
});

// A query word may be part of a text word but not the reverse, so «чайник» isn't found in «чай».
// The split is on \s, which covers the non-breaking space.
test.each<[string, string, string, boolean]>([
  ['an empty query', 'кот Барсик', '', true],
  ['spaces only', 'кот Барсик', '  \t ', true],
  ['an empty query over an empty text', '', '', true],
  ['a word in another case', 'кота зовут Барсик', 'БАРСИК', true],
  ['part of a word', 'кота зовут Барсик', 'барс', true],
  ['ё in the text, е typed', 'ёлка в гостиной', 'елка', true],
  ['е in the text, ё typed', 'елка в гостиной', 'ЁЛКА', true],
  ['Latin letters', 'Loves Earl Grey', 'earl grey', true],
  ['Latin and Cyrillic mixed', 'пароль от Wi-Fi на холодильнике', 'wi-fi пароль', true],
  ['the spaces around it', 'кота зовут Барсик', '  барсик  ', true],
  ['words in another order', 'любит чай с мятой', 'мятой чай', true],
  ['one word of two missing', 'любит чай с мятой', 'чай кофе', false],
  ['a word not there', 'любит чай с мятой', 'кофе', false],
  ['Latin c for Cyrillic с is another letter', 'сок', 'cок', false],
  ['a non-breaking space between the words', 'любит чай с мятой', 'чай\u00a0мятой', true],
  ['a query longer than the word', 'чай', 'чайник', false],
])('%s: %j against %j is %s', (_name, text, query, found) => {
  expect(matches(text, query)).toBe(found);
});

test('the query is split into folded words once, for any number of texts', () => {
  expect(searchWords('  Ёж  и   КОТ ')).toEqual(['еж', 'и', 'кот']);
  const find = matcher('барсик');
  // The returned test goes straight to filter; it takes only the text and ignores the index and
  // array that filter also passes.
  expect(['кот Барсик', 'пёс Шарик', 'БАРСИК спит'].filter(find)).toEqual(['кот Барсик', 'БАРСИК спит']);
});
