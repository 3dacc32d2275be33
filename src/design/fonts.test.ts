import { kovlinFont, kovlinFonts } from './fonts';

test.each([
  ['Prata', 400, 'Prata'],
  ['Montserrat', 400, 'Montserrat'],
  ['Montserrat', 500, 'Montserrat-Medium'],
  ['Montserrat', 600, 'Montserrat-SemiBold'],
] as const)('%s %s is a loaded family', (typeface, weight, family) => {
  expect(kovlinFont(typeface, weight)).toEqual({ fontFamily: family });
  expect(kovlinFonts).toHaveProperty([family]);
});
