/*
 * Renders the refusal screen alone and pins its body text, which must name both an https address
 * and plain http on localhost.
 */
import { render, screen } from '@testing-library/react-native';

import { AddressRefused, ADDRESS_TEXT } from './AddressRefused';

test('the screen for a refused address says, in Russian, which addresses work', async () => {
  await render(<AddressRefused />);
  expect(screen.getByTestId('address-refused')).toBeTruthy();
  expect(screen.getByText(ADDRESS_TEXT)).toBeTruthy();
  expect(ADDRESS_TEXT).toMatch(/https:\/\//);
  expect(ADDRESS_TEXT).toMatch(/http:\/\/localhost/);
});
