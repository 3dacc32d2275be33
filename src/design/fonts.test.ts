/*
 * Checks that each typeface and weight gives a family name listed in `KOVLIN_FAMILIES`, and no
 * `fontWeight` beside it.
 */
import { KOVLIN_FAMILIES, kovlinFont } from './fonts';

test.each([
  ['Prata', 400, 'Prata'],
  ['Montserrat', 400, 'Montserrat'],
  ['Montserrat', 500, 'Montserrat-Medium'],
  ['Montserrat', 600, 'Montserrat-SemiBold'],
] as const)('%s %s is one of the families the build carries', (typeface, weight, family) => {
  expect(kovlinFont(typeface, weight)).toEqual({ fontFamily: family });
  expect(KOVLIN_FAMILIES).toContain(family);
});
