// Fails when the harness variable isn't the string "true".
test('harness flag is set for tests', () => {
  expect(process.env.EXPO_PUBLIC_TEST_HARNESS).toBe('true');
});
